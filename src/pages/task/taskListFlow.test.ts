import { ref, shallowRef } from 'vue'
import { beforeEach, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createEvents } from '@/platform/events'
import { createFakeLocation } from '@/platform/location/fake'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createRecordingScreen } from '@/testing/recordingScreen'
import { TASK_SAVED } from '@/utils/patrol/events'
import type { TaskRecord } from '@/utils/patrol/records'
import { createLocalResultsStore } from '@/utils/services/localResults/store'
import { createTaskListFlow } from './taskListFlow'

beforeEach(() => {
  const screen = createRecordingScreen()
  installPlatform({
    storage: createMemoryStorage({ networkstatus: false }),
    events: createEvents(),
    feedback: screen.feedback,
    location: createFakeLocation(),
  })
})

it('reloads on "TASK_SAVED" while open and, once closed, removes only its own listener', async () => {
  const results = createLocalResultsStore({ storage: () => platform.storage })
  results.writeTasks([{ id: 1 }])
  const view = {
    tasklist: shallowRef<TaskRecord[]>([]),
    loading: ref(true),
    latitude: ref<number | ''>(''),
    longitude: ref<number | ''>(''),
    finishRefresh: () => {},
  }
  // The profile's badge listens to the same event.
  let badge = 0
  platform.events.on(TASK_SAVED, () => (badge += 1))
  const flow = createTaskListFlow(view, results)
  await flow.open()
  expect(view.tasklist.value).toEqual([{ id: 1 }])

  results.writeTasks([{ id: 1 }, { id: 2 }])
  platform.events.emit(TASK_SAVED)
  expect(view.tasklist.value).toEqual([{ id: 1 }, { id: 2 }])

  flow.close()
  results.writeTasks([{ id: 3 }])
  platform.events.emit(TASK_SAVED)
  expect(view.tasklist.value).toEqual([{ id: 1 }, { id: 2 }])
  expect(badge).toBe(2)
})
