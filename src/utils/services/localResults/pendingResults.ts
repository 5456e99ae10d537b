import { platform } from '@/platform'
import type { Identifier, TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'
import { readLocalTasks, writeLocalTasks } from './taskStore'
import { sameId } from '@/utils/common/sameId'

/**
 * Point results that exist only on this phone: saved locally and not yet accepted by the server. The server's
 * task list knows nothing of them, so whoever replaces the local task store with that list must carry them over
 * (an online save of another point, a submission, a refresh) or they would be lost.
 */
export const PENDING_RESULTS_KEY = 'pendingResults'

/** One pending result: the point `pointId` of the task `taskId`, ids exactly as the records hold them. */
export interface PendingResult {
  taskId: Identifier
  pointId: Identifier
}

const same = (a: PendingResult, taskId: Identifier | undefined, pointId: Identifier | undefined) =>
  sameId(a.taskId, taskId) && sameId(a.pointId, pointId)

function isPendingResult(value: unknown): value is PendingResult {
  if (typeof value !== 'object' || value === null) return false
  const { taskId, pointId } = value as Record<string, unknown>
  const isId = (id: unknown) => typeof id === 'string' || typeof id === 'number'
  return isId(taskId) && isId(pointId)
}

/** The pending results in the order they were first saved; unreadable stored text counts as none. */
export function pendingResults(): PendingResult[] {
  const stored = platform.storage.getStorageSync(PENDING_RESULTS_KEY)
  if (stored === '' || stored === undefined || stored === null) return []
  try {
    const list: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
    return Array.isArray(list) ? list.filter(isPendingResult) : []
  } catch {
    return []
  }
}

function writePending(list: PendingResult[]): void {
  if (list.length === 0) platform.storage.removeStorageSync(PENDING_RESULTS_KEY)
  else platform.storage.setStorageSync(PENDING_RESULTS_KEY, JSON.stringify(list))
}

/** Marks a point's result as stored only on the phone (after a local save). */
export function markPending(taskId: Identifier | undefined, pointId: Identifier | undefined): void {
  if (taskId === undefined || pointId === undefined) return
  const list = pendingResults()
  if (list.some((entry) => same(entry, taskId, pointId))) return
  list.push({ taskId, pointId })
  writePending(list)
}

/** The server has accepted this point's result: it no longer needs carrying over. */
export function markAccepted(taskId: Identifier | undefined, pointId: Identifier | undefined): void {
  const list = pendingResults()
  const rest = list.filter((entry) => !same(entry, taskId, pointId))
  if (rest.length !== list.length) writePending(rest)
}

/** Whether this point's result is stored only on the phone. */
export function isPending(taskId: Identifier | undefined, pointId: Identifier | undefined): boolean {
  return pendingResults().some((entry) => same(entry, taskId, pointId))
}

/** How many pending results the local task store still holds. */
export function pendingCount(local: TaskRecord[] | undefined = safeLocalTasks()): number {
  return pendingResults().filter((entry) => findPoint(local, entry) !== undefined).length
}

function safeLocalTasks(): TaskRecord[] | undefined {
  try {
    return readLocalTasks()
  } catch {
    return undefined
  }
}

function findPoint(tasks: TaskRecord[] | undefined, entry: PendingResult): TaskPointRecord | undefined {
  const task = listOf<TaskRecord>(tasks).find((t) => sameId(t.id, entry.taskId))
  return listOf<TaskPointRecord>(task?.points).find((p) => sameId(p.id, entry.pointId))
}

/**
 * The server's list with every pending result of `local` put back: in place of the server's copy of that point,
 * or appended to its task; a task the server no longer lists is kept from `local` with its pending points only.
 * Neither input is changed.
 */
export function withPendingResults(
  server: TaskRecord[],
  local: TaskRecord[] | undefined,
  pending: PendingResult[] = pendingResults(),
): TaskRecord[] {
  const merged = listOf<TaskRecord>(server).map((task) => ({ ...task }))
  for (const entry of pending) {
    const point = findPoint(local, entry)
    if (!point) continue
    const localTask = listOf<TaskRecord>(local).find((t) => sameId(t.id, entry.taskId))
    putPoint(merged, { ...localTask, id: entry.taskId }, point)
  }
  return merged
}

/**
 * Puts `point` into its task of `tasks`, in place of the copy with the same id or appended; a task the list
 * lacks is added as `task` holding this point alone. Changes `tasks` and the task's `points` list, never the
 * point lists of other holders.
 */
export function putPoint(tasks: TaskRecord[], task: TaskRecord, point: TaskPointRecord): void {
  let held = tasks.find((t) => sameId(t.id, task.id))
  if (!held) {
    held = { ...task, points: [] }
    tasks.push(held)
  }
  const points = [...listOf<TaskPointRecord>(held.points)]
  const at = points.findIndex((p) => sameId(p.id, point.id))
  if (at >= 0) points[at] = point
  else points.push(point)
  held.points = points
}

/**
 * Replaces the local task store with the server's list, keeping every result that exists only on the phone.
 * An unreadable local store has nothing to keep, so the server's list is written as it is.
 */
export function replaceTaskDataKeepingPending(server: unknown): void {
  const list = listOf<TaskRecord>(server)
  writeLocalTasks(withPendingResults(list, safeLocalTasks()))
}
