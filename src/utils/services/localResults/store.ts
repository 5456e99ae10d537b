import { platform } from '@/platform'
import type { StorageService } from '@/platform/storage/definitions'
import { sameId } from '@/utils/common/sameId'
import { isAbsent } from '@/utils/common/valueChecks'
import { findPoint, mergePointResult, putPoint, withKeptPoints, type PointRef } from '@/utils/patrol/offlineMerge'
import type { Identifier, TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'

/**
 * The results kept on the phone: the local task store ("taskData", a JSON list of task records) and the marks of
 * the results in it that exist only on this phone ("pendingResults", a JSON list of `{ taskId, pointId }`).
 *
 * A result lives only on the phone, marked, from its local save until a task list fetched after the server
 * accepted it is stored. The server's list knows nothing of a marked result, so every replacement from the server
 * puts the marked results back. A list fetched before an acceptance may lack it, so refreshes are numbered: an
 * accepted point stays marked until a refresh sent after its acceptance is stored, and a reply older than a
 * stored one is dropped. Every read and write of the two keys (and of the marker that says marks are kept,
 * "resultsMarked") goes through this store.
 */

/** The key of the local task store. */
export const TASK_DATA_KEY = 'taskData'
/** The key of the marks of the results that exist only on the phone. */
export const PENDING_RESULTS_KEY = 'pendingResults'
/**
 * The key of the one-time marker (true): every result the task store holds only on this phone is marked. A store
 * without it was written before results were marked, so any of its points may be a result never sent.
 */
export const RESULTS_MARKED_KEY = 'resultsMarked'

/** One result stored only on the phone: the point `pointId` of the task `taskId`, ids as the records hold them. */
export type PendingResult = PointRef

/** What saving a point's result on the phone did: the merge's outcome, or no readable task store to merge into. */
export type PointSaveOutcome = 'noLocalStore' | 'noTask' | 'unchanged' | 'replaced' | 'appended'

/** Where the store keeps its two keys. */
export interface LocalResultsDeps {
  /** Asked at every read and write, so that the platform's storage may be swapped underneath. */
  storage(): Pick<StorageService, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync'>
}

/** The one owner of "taskData", "pendingResults" and "resultsMarked". */
export interface LocalResultsStore {
  /** Whether the task store holds anything at all (readable or not). */
  hasTasks(): boolean
  /** The local task list, or undefined when the store is empty. Throws when the stored text is not JSON. */
  readTasks(): TaskRecord[] | undefined
  /** Replaces the task store whole, marked results too; the marks stay as they are. */
  writeTasks(tasks: unknown): void
  /** Replaces the task store with the server's list on purpose: every kept result and its mark go together. */
  replaceWithServer(server: unknown): void
  /** Removes every task with this id and the marks of its points (an ended task); nothing when unreadable. */
  removeTask(taskId: Identifier | undefined): void
  /** Whether the task store was written before results were marked (see `RESULTS_MARKED_KEY`). */
  predatesMarks(): boolean
  /** Every point of the task store is marked now where it needs to be: the store no longer predates marks. */
  noteMarked(): void
  /** Merges a point's result saved on the phone into its task and marks it; an unchanged result writes nothing. */
  savePoint(point: TaskPointRecord): PointSaveOutcome
  /** Puts a point's record as the phone holds it into the store and marks it; a missing task returns with it alone. */
  keepPoint(task: TaskRecord, point: TaskPointRecord): void
  /** The marks in the order they were first saved; unreadable stored text counts as none. */
  pendingResults(): PendingResult[]
  /** Whether this point's result is marked as stored only on the phone. */
  isPending(taskId: Identifier | undefined, pointId: Identifier | undefined): boolean
  /** Marks a point's result as stored only on the phone, once. */
  markPending(taskId: Identifier | undefined, pointId: Identifier | undefined): void
  /** The server has accepted this point's result and a list holding it is stored or follows: the mark goes. */
  markAccepted(taskId: Identifier | undefined, pointId: Identifier | undefined): void
  /** How many marked results the task store still holds (of the one task when given): what waits for a submission. */
  waitingCount(taskId?: Identifier): number
  /** Replaces the task store with the server's list, putting back every marked result (none from an unreadable one). */
  replaceKeepingPending(server: unknown): void
  /** The server has accepted this point's result; its mark stays until a refresh begun after now is stored. */
  noteAccepted(taskId: Identifier | undefined, pointId: Identifier | undefined): void
  /** A refresh about to fetch the server's list; the answer stores that list, unless a later one was stored. */
  beginRefresh(): (list: TaskRecord[]) => void
  /** After every refresh of a run ended: an accepted point that no stored list covers keeps its record, unmarked. */
  settleAccepted(task: TaskRecord, point: TaskPointRecord): void
  /** Claims a point for the submission run now sending it; the answer releases it. */
  beginSending(task: TaskRecord, point: TaskPointRecord): () => void
  /** Whether a submission run that has not ended is sending any point. */
  isSubmitting(): boolean
}

const isId = (id: unknown) => typeof id === 'string' || typeof id === 'number'

function isPendingResult(value: unknown): value is PendingResult {
  if (typeof value !== 'object' || value === null) return false
  const { taskId, pointId } = value as Record<string, unknown>
  return isId(taskId) && isId(pointId)
}

const same = (a: Partial<PendingResult>, taskId: Identifier | undefined, pointId: Identifier | undefined) =>
  sameId(a.taskId, taskId) && sameId(a.pointId, pointId)

const sendingKey = (task: TaskRecord, point: TaskPointRecord) => `${String(task.id)}\u0000${String(point.id)}`

/** A store over `deps.storage()`; each store numbers its own refreshes and claims. */
export function createLocalResultsStore(deps: LocalResultsDeps): LocalResultsStore {
  let sent = 0
  let stored = 0
  /** Accepted points, each with the first refresh that is sure to contain it. */
  let awaiting: Array<{ taskId: Identifier | undefined; pointId: Identifier | undefined; coveredFrom: number }> = []
  const sending = new Set<string>()

  function readTasks(): TaskRecord[] | undefined {
    const text = deps.storage().getStorageSync(TASK_DATA_KEY)
    if (isAbsent(text)) return undefined
    return (typeof text === 'string' ? JSON.parse(text) : text) as TaskRecord[]
  }

  function safeTasks(): TaskRecord[] | undefined {
    try {
      return readTasks()
    } catch {
      return undefined
    }
  }

  function writeTasks(tasks: unknown): void {
    deps.storage().setStorageSync(TASK_DATA_KEY, JSON.stringify(tasks ?? []))
  }

  function pendingResults(): PendingResult[] {
    const text = deps.storage().getStorageSync(PENDING_RESULTS_KEY)
    if (isAbsent(text)) return []
    try {
      const list: unknown = typeof text === 'string' ? JSON.parse(text) : text
      return Array.isArray(list) ? list.filter(isPendingResult) : []
    } catch {
      return []
    }
  }

  function writePending(list: PendingResult[]): void {
    if (list.length === 0) deps.storage().removeStorageSync(PENDING_RESULTS_KEY)
    else deps.storage().setStorageSync(PENDING_RESULTS_KEY, JSON.stringify(list))
  }

  function markPending(taskId: Identifier | undefined, pointId: Identifier | undefined): void {
    if (taskId === undefined || pointId === undefined) return
    const list = pendingResults()
    if (list.some((entry) => same(entry, taskId, pointId))) return
    list.push({ taskId, pointId })
    writePending(list)
  }

  function markAccepted(taskId: Identifier | undefined, pointId: Identifier | undefined): void {
    const list = pendingResults()
    const rest = list.filter((entry) => !same(entry, taskId, pointId))
    if (rest.length !== list.length) writePending(rest)
  }

  function keepPoint(task: TaskRecord, point: TaskPointRecord): void {
    const tasks = listOf<TaskRecord>(safeTasks())
    putPoint(tasks, task, point)
    writeTasks(tasks)
    markPending(task.id, point.id)
  }

  function noteMarked(): void {
    deps.storage().setStorageSync(RESULTS_MARKED_KEY, true)
  }

  function replaceKeepingPending(server: unknown): void {
    writeTasks(withKeptPoints(listOf<TaskRecord>(server), safeTasks(), pendingResults()))
    // Whatever the phone alone held unmarked is the server's copy now.
    noteMarked()
  }

  return {
    hasTasks: () => !isAbsent(deps.storage().getStorageSync(TASK_DATA_KEY)),
    readTasks,
    writeTasks,
    replaceWithServer(server) {
      // Marks first: a crash between the two writes then leaves no mark naming the server's own copy.
      writePending([])
      writeTasks(listOf<TaskRecord>(server))
      noteMarked()
    },
    removeTask(taskId) {
      const tasks = safeTasks()
      if (!Array.isArray(tasks)) return
      writePending(pendingResults().filter((entry) => !sameId(entry.taskId, taskId)))
      writeTasks(tasks.filter((t) => t?.id !== taskId))
    },
    predatesMarks() {
      return !isAbsent(deps.storage().getStorageSync(TASK_DATA_KEY)) && deps.storage().getStorageSync(RESULTS_MARKED_KEY) !== true
    },
    noteMarked,
    savePoint(point) {
      const tasks = safeTasks()
      if (!Array.isArray(tasks)) return 'noLocalStore'
      const merged = mergePointResult(tasks, point)
      if (merged.kind === 'noTask' || merged.kind === 'unchanged') return merged.kind
      // Marked before it is written: a mark without its result is harmless, a result without its mark is not.
      markPending(point.taskId, point.id)
      writeTasks(merged.tasks)
      return merged.kind
    },
    keepPoint,
    pendingResults,
    isPending: (taskId, pointId) => pendingResults().some((entry) => same(entry, taskId, pointId)),
    markPending,
    markAccepted,
    waitingCount(taskId) {
      const local = safeTasks()
      return pendingResults().filter(
        (entry) => (taskId === undefined || sameId(entry.taskId, taskId)) && findPoint(local, entry) !== undefined,
      ).length
    },
    replaceKeepingPending,
    noteAccepted(taskId, pointId) {
      awaiting.push({ taskId, pointId, coveredFrom: sent + 1 })
    },
    beginRefresh() {
      sent += 1
      const seq = sent
      return (list) => {
        if (seq <= stored) return
        stored = seq
        const covered = awaiting.filter((a) => a.coveredFrom <= seq)
        awaiting = awaiting.filter((a) => a.coveredFrom > seq)
        for (const a of covered) markAccepted(a.taskId, a.pointId)
        replaceKeepingPending(list)
      }
    },
    settleAccepted(task, point) {
      if (awaiting.some((a) => same(a, task.id, point.id))) {
        awaiting = awaiting.filter((a) => !same(a, task.id, point.id))
        keepPoint(task, point)
      }
      markAccepted(task.id, point.id)
    },
    beginSending(task, point) {
      const key = sendingKey(task, point)
      sending.add(key)
      return () => sending.delete(key)
    },
    isSubmitting: () => sending.size > 0,
  }
}

/** The results of this phone, kept in the platform's storage. */
export const localResults: LocalResultsStore = createLocalResultsStore({ storage: () => platform.storage })
