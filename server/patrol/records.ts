import type { PatrolItem, PointRow } from './linesRepository.js'
import type { TaskRow } from './tasksRepository.js'

type Json = Record<string, unknown>

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A task point as the client first receives it: the point and its unanswered patrol items. */
export function taskPointRecord(point: PointRow, taskId: number, patrolItems: PatrolItem[]): Json {
  return {
    id: point.id,
    taskId,
    lineId: point.lineId,
    name: point.name,
    lng: point.lng,
    lat: point.lat,
    sortId: point.sortOrder,
    patrolItems,
  }
}

/**
 * The latest submitted record laid over the point's own fields: the client's record comes back whole
 * (fields it added included), and any field it dropped is filled from the point.
 */
export function withResult(template: Json, storedRecord: string | undefined): Json {
  if (storedRecord === undefined) return template
  const stored: unknown = JSON.parse(storedRecord)
  return isObject(stored) ? { ...template, ...stored } : template
}

/** A task as the task list reads it. */
export function taskRecord(task: TaskRow, points: Json[]): Json {
  return {
    id: task.id,
    task_name: task.taskName,
    line_name: task.lineName,
    lineId: task.lineId,
    remarks: task.remarks,
    status: task.status,
    userId: task.userId,
    createTime: task.createTime,
    points,
  }
}

function isExceptionValue(value: unknown): boolean {
  return value === 1 || value === '1' || value === true
}

/**
 * Maps `exception` to "1" for an exception and null otherwise on every entry and child item, since the line
 * details label a point abnormal whenever an entry carries any non-null `exception`.
 */
function markExceptions(patrolItems: unknown): unknown {
  if (!Array.isArray(patrolItems)) return patrolItems
  const visit = (entry: unknown) => {
    if (!isObject(entry)) return
    entry.exception = isExceptionValue(entry.exception) ? '1' : null
    if (Array.isArray(entry.childnodes)) entry.childnodes.forEach(visit)
  }
  for (const item of patrolItems) if (isObject(item) && Array.isArray(item.assessarr)) item.assessarr.forEach(visit)
  return patrolItems
}

/** A line point with the answers last stored for it in any task. */
export function linePointRecord(point: PointRow, patrolItems: PatrolItem[], storedRecord: string | undefined): Json {
  const stored: unknown = storedRecord === undefined ? undefined : JSON.parse(storedRecord)
  const answered = isObject(stored) && Array.isArray(stored.patrolItems) ? stored.patrolItems : patrolItems
  return {
    id: point.id,
    lineId: point.lineId,
    name: point.name,
    lng: point.lng,
    lat: point.lat,
    sortId: point.sortOrder,
    patrolItems: markExceptions(answered),
  }
}

/**
 * The patrol item `projectId` of a stored result, each entry and child item stamped with when it was
 * submitted; undefined when the result does not hold that item.
 */
export function historyItem(storedRecord: string, projectId: number, updateTime: string): Json | undefined {
  const stored: unknown = JSON.parse(storedRecord)
  if (!isObject(stored) || !Array.isArray(stored.patrolItems)) return undefined
  const item = stored.patrolItems.find((candidate) => isObject(candidate) && String(candidate.id) === String(projectId))
  if (!isObject(item)) return undefined
  const stamp = (entry: unknown) => {
    if (!isObject(entry)) return
    entry.updateTime = updateTime
    if (Array.isArray(entry.childnodes)) entry.childnodes.forEach(stamp)
  }
  if (Array.isArray(item.assessarr)) item.assessarr.forEach(stamp)
  return { ...item, updateTime }
}
