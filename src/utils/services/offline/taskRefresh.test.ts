/*
 * Runs refreshTaskData against a real results store over in-memory storage, with the backend's
 * task list call replaced by fakes. The ordering tests hold every answer back and release it by
 * index, so the order of arrival is independent of the order of sending. Each test first stores a
 * "phone" list, then compares what the store returns once the refresh has settled.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createEvents } from '@/platform/events'
import { createMemoryStorage } from '@/platform/storage/memory'
import type { getTaskAll } from '@/request/getData'
import type { TaskRecord } from '@/utils/patrol/records'
import { TASK_SAVED } from '@/utils/patrol/events'
import { createLocalResultsStore, type LocalResultsStore } from '@/utils/services/localResults/store'
import { refreshTaskData } from './taskRefresh'

let results: LocalResultsStore
// Storage, events and store are new for each test, so marks and stored lists cannot leak from one
// to the next.
beforeEach(() => {
  installPlatform({ storage: createMemoryStorage(), events: createEvents() })
  results = createLocalResultsStore({ storage: () => platform.storage })
})

/** A task list call whose answer the test releases. */
function heldCalls() {
  const held: Array<(list: TaskRecord[] | null) => void> = []
  // refreshTaskData calls this before its first await, so held[0] is already filled, and belongs
  // to the first refresh, when that call returns its promise.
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

it('numbers a refresh when it is sent, so a list sent before an acceptance clears no mark; says TASK_SAVED for each', async () => {
  results.writeTasks(list('phone'))
  results.markPending(1, 7)
  let saved = 0
  platform.events.on(TASK_SAVED, () => (saved += 1))
  const { held, fetchTasks } = heldCalls()
  // The order of these three calls is the case itself: one refresh begins before the acceptance
  // and one after it, so only the second list may replace the phone's result and clear its mark.
  const before = refreshTaskData(fetchTasks, results)
  results.noteAccepted(1, 7)
  const after = refreshTaskData(fetchTasks, results)

  held[0](list('server, before'))
  expect(await before).toBe(true)
  expect([results.readTasks(), results.isPending(1, 7)]).toEqual([list('phone'), true])
  held[1](list('server, after'))
  expect(await after).toBe(true)
  expect([results.readTasks(), results.isPending(1, 7), saved]).toEqual([list('server, after'), false, 2])
})

it('drops a reply that arrives after a newer list was stored', async () => {
  results.writeTasks(list('phone'))
  const { held, fetchTasks } = heldCalls()
  const first = refreshTaskData(fetchTasks, results)
  const second = refreshTaskData(fetchTasks, results)
  held[1](list('newer'))
  await second
  held[0](list('older'))
  // True says that a usable list was fetched and handed to the store, not that the store kept it.
  expect(await first).toBe(true)
  expect(results.readTasks()).toEqual(list('newer'))
})

it('leaves the store as it was when the list cannot be fetched', async () => {
  results.writeTasks(list('phone'))
  const { held, fetchTasks } = heldCalls()
  const refresh = refreshTaskData(fetchTasks, results)
  held[0](null)
  expect(await refresh).toBe(false)
  expect(results.readTasks()).toEqual(list('phone'))
})

it.each<[string, unknown, unknown]>([
  ['HTTP 500', 500, { code: 1, msg: 'server error' }],
  ['code 1', 200, { code: 1, msg: 'refused' }],
  ['no list', 200, { code: 0, data: null }],
  ['unusable body', 200, 'oops'],
])('a task list answered with %s replaces nothing', async (_case, statusCode, data) => {
  results.writeTasks(list('phone'))
  const fetchTasks = (async () => ({ kind: 'response', response: { statusCode, header: {}, data } })) as unknown as typeof getTaskAll
  expect(await refreshTaskData(fetchTasks, results)).toBe(false)
  expect(results.readTasks()).toEqual(list('phone'))
})
