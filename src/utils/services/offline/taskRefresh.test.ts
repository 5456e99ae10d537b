import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createEvents } from '@/platform/events'
import { createMemoryStorage } from '@/platform/storage/memory'
import type { getTaskAll } from '@/request/getData'
import { isPending, markPending } from '@/utils/services/localResults/pendingResults'
import type { TaskRecord } from '@/utils/patrol/records'
import { readLocalTasks, writeLocalTasks } from '@/utils/services/localResults/taskStore'
import { noteAccepted, refreshTaskData } from './taskRefresh'

beforeEach(() => installPlatform({ storage: createMemoryStorage(), events: createEvents() }))

/** A task list call whose answer the test releases. */
function heldCalls() {
  const held: Array<(list: TaskRecord[] | null) => void> = []
  const fetchTasks = (() =>
    new Promise((resolve) => {
      held.push((list) =>
        resolve(
          list === null
            ? { kind: 'failure', failure: { errMsg: 'request:fail' } }
            : { kind: 'response', response: { statusCode: 200, header: {}, data: { code: 0, data: list } } },
        ),
      )
    })) as unknown as typeof getTaskAll
  return { held, fetchTasks }
}

const list = (answer: string): TaskRecord[] => [{ id: 1, points: [{ id: 7, taskId: 1, remarks: answer }] }]

it('never lets an older list replace a newer one, and keeps an accepted result until a list contains it', async () => {
  writeLocalTasks(list('phone'))
  markPending(1, 7)
  const { held, fetchTasks } = heldCalls()

  const before = refreshTaskData(fetchTasks) // sent before the server took point 7
  noteAccepted(1, 7)
  const after = refreshTaskData(fetchTasks) // sent after: its list contains point 7's result

  // The older list answers first: point 7 is still only sure on the phone, so its result stays.
  held[0](list('server, before'))
  await before
  expect(readLocalTasks()).toEqual(list('phone'))
  expect(isPending(1, 7)).toBe(true)

  held[1](list('server, after'))
  await after
  expect(readLocalTasks()).toEqual(list('server, after'))
  expect(isPending(1, 7)).toBe(false)
})

it('drops a reply that arrives after a newer list was stored', async () => {
  writeLocalTasks(list('phone'))
  const { held, fetchTasks } = heldCalls()
  const first = refreshTaskData(fetchTasks)
  const second = refreshTaskData(fetchTasks)
  held[1](list('newer'))
  await second
  held[0](list('older'))
  expect(await first).toBe(true)
  expect(readLocalTasks()).toEqual(list('newer'))
})

it('leaves the store as it was when the list cannot be fetched', async () => {
  writeLocalTasks(list('phone'))
  const { held, fetchTasks } = heldCalls()
  const refresh = refreshTaskData(fetchTasks)
  held[0](null)
  expect(await refresh).toBe(false)
  expect(readLocalTasks()).toEqual(list('phone'))
})
