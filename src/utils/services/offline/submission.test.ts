// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { localFiles } from '@/platform/files'
import { serverTaskList, startBackendLoggedIn, type InProcessBackend } from '@/testing/backendHarness'
import { uploadMonitorFile } from '@/request'
import { getTaskAll, saveInspection } from '@/request/getData'
import type { AssessmentItem, TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { createLocalResultsStore, type LocalResultsStore } from '@/utils/services/localResults/store'
import { keptText, NOTHING_TO_SUBMIT_TEXT, submitLocalData, SUBMITTING_TEXT, type SubmissionDeps } from './submission'

let backend: InProcessBackend
let results: LocalResultsStore
beforeEach(async () => {
  backend = await startBackendLoggedIn()
  // The same store goes into the submission and is read by the expectations, so marks and tasks
  // are seen exactly as the run left them.
  results = createLocalResultsStore({ storage: () => platform.storage })
})
afterEach(() => backend.close())

/**
 * Returns the entry itself, not a copy, so the tests also use it to edit a record. A record
 * without items or entries throws here instead of passing unnoticed.
 */
const firstEntry = (point: TaskPointRecord): AssessmentItem => point.patrolItems![0].assessarr![0]

const DOT = atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==')

/** A picture taken offline: a small PNG kept as a local file. */
async function takePicture(name: string): Promise<string> {
  // atob gives a string with one character per byte, so the character codes have to be turned into
  // bytes before they go into the Blob.
  return localFiles().saveFile(new Blob([Uint8Array.from(DOT, (c) => c.charCodeAt(0))], { type: 'image/png' }), name)
}

/**
 * Two tasks of two points each, answered offline, with one new picture on every point. The two points of a task
 * check the same patrol items, so their entries carry the same ids.
 */
async function offlineResults(): Promise<TaskRecord[]> {
  const tasks = (await serverTaskList()).slice(0, 2)
  for (const task of tasks) {
    // The second point is picked by position, index 3 for task 1 and index 2 otherwise, to get a
    // pair that checks the same items. The next line verifies this, so changed seed data fails
    // here and not in a later, less obvious expectation.
    task.points = [task.points![0], task.points![task.id === 1 ? 3 : 2]]
    expect(firstEntry(task.points[0]).id).toBe(firstEntry(task.points[1]).id)
    for (const point of task.points) {
      const entry = firstEntry(point)
      entry.reponses![0].isChecked = true
      // Task and point ids go into the file name, which makes it easy to see which of the four
      // pictures an upload belongs to.
      entry.picUrls = [{ fileUrl: await takePicture(`t${task.id}p${point.id}.png`), fileName: 'p.png' }]
      results.markPending(task.id, point.id)
    }
  }
  // Written after the edits, so the store holds the checked options and the local picture paths.
  results.writeTasks(tasks)
  return tasks
}

interface Recorded {
  deps: SubmissionDeps
  uploads: string[]
  saves: Array<{ taskId: unknown; id: unknown }>
}

/** The real calls, watched; `failSave` decides which point's save gets no answer. */
function recordedDeps(failSave: (point: TaskPointRecord) => boolean = () => false): Recorded {
  // Uploads and saves are noted when they are called, before their outcome is known, so a save
  // that fails is listed as well.
  const uploads: string[] = []
  const saves: Recorded['saves'] = []
  const deps: SubmissionDeps = {
    uploadMonitorFile: (path) => {
      uploads.push(path)
      return uploadMonitorFile(path)
    },
    saveInspection: async (point) => {
      saves.push({ taskId: point.taskId, id: point.id })
      // Nothing reaches the backend for such a point: the server keeps its old state while the
      // submission sees a cut connection.
      if (failSave(point)) return { kind: 'failure', failure: { errMsg: 'request:fail network cut' } }
      return saveInspection(point)
    },
    getTaskAll,
    // Resolves at once, so the tests don't sit through real waiting time.
    wait: async () => {},
    results,
  }
  return { deps, uploads, saves }
}

describe('local data submission', () => {
  it('uploads each picture once, names only its own pictures per point, and keeps a failed point for the next run', async () => {
    const local = await offlineResults()
    const [taskA, taskB] = local
    const failing = taskA.points![1]
    // Compares task and point together, the same pair by which a result is marked as pending.
    const first = recordedDeps((point) => point.taskId === failing.taskId && point.id === failing.id)

    const reports = await submitLocalData(first.deps)

    const localPictures = local.flatMap((t) => t.points!.map((p) => (firstEntry(p).picUrls as { fileUrl: string }[])[0].fileUrl))
    // Both lists are sorted because the upload order doesn't matter here. Equal lists of four
    // paths mean that no picture was skipped or sent twice.
    expect([...first.uploads].sort()).toEqual([...localPictures].sort())
    // One report per task: the first has a saved and a failed point, the second has both points
    // saved.
    expect(reports).toEqual([
      { taskId: taskA.id, accepted: 1, kept: 1 },
      { taskId: taskB.id, accepted: 2, kept: 0 },
    ])
    const titles = backend.screen.toasts.map((t) => t.title)
    expect(titles).toContain(keptText(1))
    expect(titles).toContain('保存成功')

    // On the server: every accepted point names the one picture it sent, stored under the server's address.
    const server = await serverTaskList()
    const serverPoint = (task: TaskRecord, point: TaskPointRecord) =>
      server.find((t) => t.id === task.id)!.points!.find((p) => p.id === point.id)!
    // The three accepted points: the first of task A and both of task B. The failed point is left
    // out, as its save never arrived.
    for (const [task, point] of [[taskA, taskA.points![0]], [taskB, taskB.points![0]], [taskB, taskB.points![1]]] as const) {
      const entry = firstEntry(serverPoint(task, point))
      const pictures = entry.picUrls as Array<{ fileUrl: string; dataId: string }>
      expect(pictures).toHaveLength(1)
      expect(pictures[0].fileUrl).not.toContain('file://')
      // uploadUrls must be the id of the one picture. If a neighbouring point's picture were named
      // too, the string would be longer than this single id.
      expect(entry.uploadUrls).toBe(String(pictures[0].dataId))
    }
    // Position 0 belongs to task A, positions 1 and 2 to task B.
    const ids = [taskA.points![0], taskB.points![0], taskB.points![1]].map(
      (p, i) => firstEntry(serverPoint(i === 0 ? taskA : taskB, p)).uploadUrls,
    )
    // Entries of neighbouring points share their ids, so pictures assigned by entry id alone would
    // turn up under both points. Three different values rule that out.
    expect(new Set(ids).size).toBe(3)

    // The failed point's result is still on the phone, its picture already uploaded, and counted.
    expect(results.pendingResults()).toEqual([{ taskId: taskA.id, pointId: failing.id }])
    expect(results.waitingCount()).toBe(1)
    // The kept record has the officer's answer and already the server's picture address. That
    // address is what spares the next run a second upload.
    const kept = results.readTasks()!.find((t) => t.id === taskA.id)!.points!.find((p) => p.id === failing.id)!
    expect(firstEntry(kept).reponses![0].isChecked).toBe(true)
    expect((firstEntry(kept).picUrls as { fileUrl: string }[])[0].fileUrl).not.toContain('file://')
    // The other points are the server's copies now.
    const stored = results.readTasks()!
    // The phone held two tasks before; now it has the server's whole list in the server's order,
    // with the kept point inside it.
    expect(stored.map((t) => t.id)).toEqual(server.map((t) => t.id))

    // The next submission sends only the kept point, and uploads nothing again.
    const second = recordedDeps()
    // Task B has nothing waiting any more and therefore gets no report at all.
    expect(await submitLocalData(second.deps)).toEqual([{ taskId: taskA.id, accepted: 1, kept: 0 }])
    expect(second.saves).toEqual([{ taskId: failing.taskId, id: failing.id }])
    expect(second.uploads).toEqual([])
    expect(results.pendingResults()).toEqual([])
    const resent = firstEntry((await serverTaskList()).find((t) => t.id === taskA.id)!.points!.find((p) => p.id === failing.id)!)
    expect(resent.reponses![0].isChecked).toBe(true)
    // The picture id from the first run's upload must have been kept with the point, since the
    // second run uploaded nothing that could supply it.
    expect(resent.uploadUrls).toBe(String((resent.picUrls as { dataId: string }[])[0].dataId))
  })

  it('keeps a point whose picture fails to upload, unsent', async () => {
    const [task] = await offlineResults()
    const recorded = recordedDeps()
    const target = (firstEntry(task.points![0]).picUrls as { fileUrl: string }[])[0].fileUrl
    // Replaces the recording version, so `uploads` stays empty in this test. One path is answered
    // with a refusal, not an exception; the other pictures go through the real upload.
    recorded.deps.uploadMonitorFile = async (path) => (path === target ? { code: 1, msg: 'refused' } : uploadMonitorFile(path))

    const reports = await submitLocalData(recorded.deps)

    expect(reports[0]).toEqual({ taskId: task.id, accepted: 1, kept: 1 })
    // The point must not be sent without its picture, so not even an attempt to save it may be
    // recorded.
    expect(recorded.saves).not.toContainEqual({ taskId: task.points![0].taskId, id: task.points![0].id })
    expect(backend.screen.toasts.map((t) => t.title)).toContain('保存失败')
    // A single pending entry also shows that the other three points, including both of the second
    // task, were accepted.
    expect(results.pendingResults()).toEqual([{ taskId: task.id, pointId: task.points![0].id }])
  })

  // Columns: the case, how the store is prepared, and the toasts expected. Tasks without points
  // get a message, while a missing or unreadable store ends without one.
  it.each<[string, () => void, string[]]>([
    ['no stored tasks', () => {}, []],
    ['an unreadable store', () => platform.storage.setStorageSync('taskData', '{oops'), []],
    ['tasks without points', () => results.writeTasks([{ id: 1, points: [] }, { id: 2 }]), [NOTHING_TO_SUBMIT_TEXT]],
  ])('sends nothing with %s', async (_case, prepare, toasts) => {
    prepare()
    const recorded = recordedDeps()
    // Silences the expected error and counts it at the same time, which lets the check below tell
    // an unreadable store from an empty one.
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await submitLocalData(recorded.deps)).toEqual([])
    // Only a store that cannot be read is worth a log line.
    expect(errorLog.mock.calls.length > 0).toBe(_case === 'an unreadable store')
    errorLog.mockRestore()
    expect(recorded.saves).toEqual([])
    expect(backend.screen.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('says there is no network and sends nothing', async () => {
    // Results are waiting at this point, so the empty report comes from the missing network and
    // not from an empty store.
    await offlineResults()
    platform.storage.setStorageSync('networkstatus', false)
    const recorded = recordedDeps()
    expect(await submitLocalData(recorded.deps)).toEqual([])
    expect(recorded.saves).toEqual([])
    expect(backend.screen.toasts).toEqual([{ title: '没有网络', icon: 'none', duration: undefined }])
  })

  it('a second run after everything was accepted sends nothing and says so', async () => {
    await offlineResults()
    results.noteMarked()
    const first = recordedDeps()
    await submitLocalData(first.deps)
    // Two tasks of two points each make four saves.
    expect(first.saves).toHaveLength(4)

    // Empties the recorded list in place, so the exact comparison below sees just the second run's
    // messages.
    backend.screen.toasts.length = 0
    const second = recordedDeps()
    expect(await submitLocalData(second.deps)).toEqual([])
    expect(second.saves).toEqual([])
    expect(backend.screen.toasts.map((t) => t.title)).toEqual([NOTHING_TO_SUBMIT_TEXT])
  })

  it('a store written before results were marked is sent whole once, then only what waits', async () => {
    const tasks = (await serverTaskList()).slice(0, 1)
    // As an older client left it: a result changed on the phone, no marks, no marker.
    firstEntry(tasks[0].points![1]).reponses![0].isChecked = true
    // Written straight to storage, past the results store, so that no trace of marking is left;
    // the next line confirms that the store is taken for an old one.
    platform.storage.setStorageSync('taskData', JSON.stringify(tasks))
    expect(results.predatesMarks()).toBe(true)

    const first = recordedDeps()
    await submitLocalData(first.deps)
    // Every point goes out in stored order although just the second was changed: without marks
    // there is no telling which results the server lacks.
    expect(first.saves).toEqual(tasks[0].points!.map((p) => ({ taskId: p.taskId, id: p.id })))
    const onServer = (await serverTaskList())[0].points!.find((p) => p.id === tasks[0].points![1].id)!
    expect(firstEntry(onServer).reponses![0].isChecked).toBe(true)

    const second = recordedDeps()
    await submitLocalData(second.deps)
    // The first run ends the special treatment, so from here on unmarked points stay on the phone.
    expect(second.saves).toEqual([])
    expect(backend.screen.toasts.map((t) => t.title)).toContain(NOTHING_TO_SUBMIT_TEXT)
  })

  it('a run started while one is sending says so and sends nothing', async () => {
    await offlineResults()
    results.noteMarked()
    // Assigned inside the promise executor, which runs immediately; the compiler can't see that,
    // hence the `!`.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const first = recordedDeps()
    const send = first.deps.saveInspection
    // Holds the first run inside its saving step until `release` is called. The recording save was
    // put aside above, so the held calls are still counted once they go on.
    first.deps.saveInspection = async (point) => {
      await held
      return send(point)
    }
    // Deliberately not awaited: the second submission has to start while this one is still under
    // way.
    const running = submitLocalData(first.deps)

    const second = recordedDeps()
    expect(await submitLocalData(second.deps)).toEqual([])
    expect(second.saves).toEqual([])
    expect(backend.screen.toasts.map((t) => t.title)).toContain(SUBMITTING_TEXT)

    // Without this the held saves would never settle and the test would hang on the next line.
    release()
    await running
    // The rejected run took nothing away from the one in progress, which still sends its four
    // points and clears their marks.
    expect(first.saves).toHaveLength(4)
    expect(results.pendingResults()).toEqual([])
  })
})
