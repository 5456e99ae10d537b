import { sameId } from '@/utils/common/sameId'
import type { Identifier, TaskPointRecord, TaskRecord } from './records'
import { listOf } from './records'

/** What merging a point's result into the local task list did. */
export type MergeOutcome =
  | { kind: 'noTask' }
  | { kind: 'unchanged' }
  | { kind: 'replaced'; tasks: TaskRecord[] }
  | { kind: 'appended'; tasks: TaskRecord[] }

/**
 * Merges a point's result into the local task list (changed in place): the point found in its task by
 * `taskId` and `id` is replaced by the merge of both records, the form's fields winning; a point the task
 * lacks is appended. Equal patrol items leave the list as it was.
 */
export function mergePointResult(tasks: TaskRecord[], point: TaskPointRecord): MergeOutcome {
  const task = listOf<TaskRecord>(tasks).find((candidate) => candidate?.id === point.taskId)
  if (!task) return { kind: 'noTask' }
  const points = listOf<TaskPointRecord>(task.points)
  task.points = points
  const at = points.findIndex((candidate) => candidate?.id === point.id)
  if (at < 0) {
    points.push(point)
    return { kind: 'appended', tasks }
  }
  const stored = points[at]
  if (JSON.stringify(stored.patrolItems) === JSON.stringify(point.patrolItems)) return { kind: 'unchanged' }
  points[at] = { ...stored, ...point }
  return { kind: 'replaced', tasks }
}

/** A point of a task, named by ids as the records hold them (compared as text). */
export interface PointRef {
  taskId: Identifier
  pointId: Identifier
}

/** The point `ref` names in `tasks`, in the first task of that id. */
export function findPoint(tasks: TaskRecord[] | undefined, ref: PointRef): TaskPointRecord | undefined {
  const task = listOf<TaskRecord>(tasks).find((t) => sameId(t.id, ref.taskId))
  return listOf<TaskPointRecord>(task?.points).find((p) => sameId(p.id, ref.pointId))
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
 * The server's list with the point of every `kept` ref put back from `local`: in place of the server's copy of
 * that point, or appended to its task; a task the server no longer lists is kept from `local` with those points
 * only. A ref whose point `local` lacks is skipped. Neither list is changed.
 */
export function withKeptPoints(server: TaskRecord[], local: TaskRecord[] | undefined, kept: readonly PointRef[]): TaskRecord[] {
  const merged = listOf<TaskRecord>(server).map((task) => ({ ...task }))
  for (const ref of kept) {
    const point = findPoint(local, ref)
    if (!point) continue
    const localTask = listOf<TaskRecord>(local).find((t) => sameId(t.id, ref.taskId))
    putPoint(merged, { ...localTask, id: ref.taskId }, point)
  }
  return merged
}
