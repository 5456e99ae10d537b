/*
 * Drives the task list flow against a local results store and checks what is left in the view, in
 * the store and on the wire. The first test runs on an in-memory platform with the network flag
 * off; the later ones install a client platform and answer over HTTP, either with one canned
 * answer or from an in-process backend. The platform is shared by the whole module, so the store
 * gets its storage through a function, and each test sets up its platform before it writes any
 * tasks.
 */
import { ref, shallowRef } from 'vue'
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createEvents } from '@/platform/events'
import { createFakeLocation } from '@/platform/location/fake'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createRecordingScreen } from '@/testing/recordingScreen'
import {
  installClientPlatform,
  serverTaskList,
  startBackendLoggedIn,
  startEndpoint,
  type ClientPlatform,
  type Endpoint,
  type EndpointAnswer,
  type InProcessBackend,
} from '@/testing/backendHarness'
import { setApiBaseUrl } from '@/request/base'
import { TASK_SAVED } from '@/utils/patrol/events'
import type { TaskRecord } from '@/utils/patrol/records'
import { createLocalResultsStore } from '@/utils/services/localResults/store'
import { createTaskListFlow, waitingText } from './taskListFlow'

// A new storage and a new event bus for each test, so that tasks and listeners do not carry over.
// The network flag starts as false; serve() turns it on for the tests that need an endpoint.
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
  // Nothing is awaited after the emit, so the listener has to update the list before emit returns.
  expect(view.tasklist.value).toEqual([{ id: 1 }, { id: 2 }])

  flow.close()
  results.writeTasks([{ id: 3 }])
  platform.events.emit(TASK_SAVED)
  expect(view.tasklist.value).toEqual([{ id: 1 }, { id: 2 }])
  // The badge counted both emits, one before close() and one after. Had close() removed every
  // listener of the event, the count would have stopped at 1.
  expect(badge).toBe(2)
})

/** The task list's view, as the screen hands it in. */
const emptyView = () => ({
  tasklist: shallowRef<TaskRecord[]>([]),
  loading: ref(true),
  latitude: ref<number | ''>(''),
  longitude: ref<number | ''>(''),
  finishRefresh: () => {},
})

/** A task whose one point has its one required entry answered: it may be ended. */
const finishedTask = (id: number): TaskRecord => ({
  id,
  points: [{ id: id * 10 + 1, taskId: id, patrolItems: [{ id: 1, assessarr: [{ id: 2, isMustApply: 1, reponses: [{ id: 3, isChecked: true }] }] }] }],
})

/** The ways an answer can refuse: no answer at all, an error status, code 1, a body that is no envelope. */
const refusals: Array<[string, EndpointAnswer]> = [
  ['transport failure', 'reset'],
  ['HTTP 500', { status: 500, body: { code: 1, msg: 'server error' } }],
  ['code 1', { status: 200, body: { code: 1, msg: 'refused' } }],
  ['unusable body', { status: 200, body: 'oops' }],
]

describe('answers read for what they are', () => {
  let endpoint: Endpoint | undefined
  let backend: InProcessBackend | undefined
  afterEach(async () => {
    // A test starts an endpoint or a backend, or neither, hence the optional calls. Both variables
    // are emptied afterwards so that a server already closed is not closed again after the next
    // test.
    await endpoint?.close()
    await backend?.close()
    endpoint = backend = undefined
  })

  // Order matters here: the client platform is installed first because the user id and the network
  // flag go into whichever storage is current, and the base URL can be set only once the endpoint
  // has started and has one.
  async function serve(answer: EndpointAnswer): Promise<ClientPlatform> {
    const client = installClientPlatform({ location: createFakeLocation() })
    endpoint = await startEndpoint(answer)
    setApiBaseUrl(endpoint.url)
    platform.storage.setStorageSync('userId', 1)
    platform.storage.setStorageSync('networkstatus', true)
    return client
  }

  it.each(refusals)('a task list answered with %s is a failed load: no question, nothing written', async (_case, answer) => {
    const client = await serve(answer)
    const results = createLocalResultsStore({ storage: () => platform.storage })
    results.writeTasks([finishedTask(1)])
    // Point 11 is the one finishedTask(1) builds (1 * 10 + 1), so the mark belongs to a result
    // that is really in the store.
    results.markPending(1, 11)
    const view = emptyView()
    await createTaskListFlow(view, results).open()

    // The list stays empty although the store holds a task: a failed load does not fall back to
    // the stored copy.
    expect(view.tasklist.value).toEqual([])
    expect(client.screen.modals).toEqual([])
    expect(results.readTasks()).toEqual([finishedTask(1)])
    expect(results.waitingCount()).toBe(1)
  })

  it.each(refusals)('an end of task answered with %s leaves the task on the phone', async (_case, answer) => {
    await serve(answer)
    const results = createLocalResultsStore({ storage: () => platform.storage })
    results.writeTasks([finishedTask(1), finishedTask(2)])
    await createTaskListFlow(emptyView(), results).endTask(finishedTask(1))
    // The request did go out, exactly once, so the task stays because of the answer and not
    // because endTask stopped before sending.
    expect(endpoint!.received).toEqual(['/api/app/taskList/updateStatusById?taskId=1&status=2'])
    expect(results.readTasks()).toEqual([finishedTask(1), finishedTask(2)])
  })

  it('the reference backend refuses to end a task it does not know: the task stays', async () => {
    backend = await startBackendLoggedIn()
    const results = createLocalResultsStore({ storage: () => platform.storage })
    // An id the backend does not know. The task itself counts as finished, so the refusal is left
    // to the server.
    results.writeTasks([finishedTask(999)])
    await createTaskListFlow(emptyView(), results).endTask(finishedTask(999))
    expect(results.readTasks()).toEqual([finishedTask(999)])
  })

  it('a task with results waiting on the phone is not ended: the officer is told how many', async () => {
    backend = await startBackendLoggedIn()
    const results = createLocalResultsStore({ storage: () => platform.storage })
    const [task] = await serverTaskList()
    results.writeTasks([task])
    // Two points of the same task are marked, so the server's first task must have at least two.
    results.markPending(task.id, task.points![0].id)
    results.markPending(task.id, task.points![1].id)
    // The task looks finished on the screen: every point answered.
    const shown: TaskRecord = { ...task, points: [finishedTask(1).points![0]] }

    await createTaskListFlow(emptyView(), results).endTask(shown)

    // The task handed in shows a single point, yet the toast says two: the number comes from the
    // marks kept for the task, not from the points on the screen.
    expect(backend.screen.toasts.map((t) => t.title)).toEqual([waitingText(2)])
    expect(backend.sent.some((call) => call.url.includes('updateStatusById'))).toBe(false)
    expect(results.readTasks()).toEqual([task])
    expect(results.waitingCount()).toBe(2)
  })

  it('an accepted end removes the task from the phone', async () => {
    backend = await startBackendLoggedIn()
    const results = createLocalResultsStore({ storage: () => platform.storage })
    const tasks = await serverTaskList()
    results.replaceWithServer(tasks)
    // The server's id on a task whose points are all answered: the backend recognises it, and no
    // required entry is left open to hold back the end.
    await createTaskListFlow(emptyView(), results).endTask({ ...finishedTask(tasks[0].id as number) })
    expect(results.readTasks()!.map((t) => t.id)).toEqual(tasks.slice(1).map((t) => t.id))
    // The list is fetched anew, which shows that the end reached the server and was not just a
    // local removal.
    expect((await serverTaskList()).map((t) => t.id)).not.toContain(tasks[0].id)
  })

  it('"确定" on the offer to fetch again forgets the marks of the results it discards', async () => {
    backend = await startBackendLoggedIn()
    const results = createLocalResultsStore({ storage: () => platform.storage })
    const server = await serverTaskList()
    // A deep copy, so that ticking an answer below changes only the phone's version and leaves the
    // server's list intact for the comparison at the end.
    const local: TaskRecord[] = JSON.parse(JSON.stringify(server))
    local[0].points![1].patrolItems![0].assessarr![0].reponses![0].isChecked = true
    results.writeTasks(local)
    // The mark is on the very point whose answer was just ticked, as for a result saved on the
    // phone and not yet sent.
    results.markPending(local[0].id, local[0].points![1].id)
    const view = emptyView()
    await createTaskListFlow(view, results).open()

    expect(backend.screen.modals.map((m) => m.title)).toEqual(['检测到有未提交的离线数据'])
    // Equality with the server's list also proves that the ticked answer is gone.
    expect(results.readTasks()).toEqual(server)
    // A mark left behind would still count as a waiting result, and endTask turns away a task that
    // has one, even though there would be nothing left to send.
    expect([results.pendingResults(), results.waitingCount()]).toEqual([[], 0])
  })
})
