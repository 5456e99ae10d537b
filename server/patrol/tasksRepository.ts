import type { Database } from 'better-sqlite3'

/** A task's own columns. */
export interface TaskRow {
  id: number
  userId: number
  lineId: number
  lineName: string
  taskName: string
  remarks: string
  status: number
  createTime: string
  endTime: string | null
}

/** One submitted result: the point record exactly as the client sent it. */
export interface ResultRow {
  id: number
  taskId: number
  pointId: number
  userId: number
  record: string
  updateTime: string
}

/** Status code of an ended task; ended tasks leave the task list. */
export const TASK_ENDED = 2

const TASK_COLUMNS = `t.id, t.user_id AS userId, t.line_id AS lineId, l.name AS lineName, t.task_name AS taskName,
  t.remarks, t.status, t.create_time AS createTime, t.end_time AS endTime`
const RESULT_COLUMNS = 'id, task_id AS taskId, point_id AS pointId, user_id AS userId, record, update_time AS updateTime'

/** Tasks, their points and the results submitted for them (every submission is kept; the newest is the latest). */
export function tasksRepository(db: Database) {
  const openOfUser = db.prepare(
    `SELECT ${TASK_COLUMNS} FROM patrol_tasks t JOIN patrol_lines l ON l.id = t.line_id
     WHERE t.user_id = ? AND t.status <> ${TASK_ENDED} ORDER BY t.id`,
  )
  const oneTask = db.prepare(`SELECT ${TASK_COLUMNS} FROM patrol_tasks t JOIN patrol_lines l ON l.id = t.line_id WHERE t.id = ?`)
  const pointIds = db.prepare('SELECT point_id FROM patrol_task_points WHERE task_id = ? ORDER BY sort_order, point_id').pluck()
  const taskHasPoint = db.prepare('SELECT 1 FROM patrol_task_points WHERE task_id = ? AND point_id = ?')
  const latestOfTaskPoint = db.prepare(
    `SELECT ${RESULT_COLUMNS} FROM patrol_results WHERE task_id = ? AND point_id = ? ORDER BY id DESC LIMIT 1`,
  )
  const latestAtPoint = db.prepare(`SELECT ${RESULT_COLUMNS} FROM patrol_results WHERE point_id = ? ORDER BY id DESC LIMIT 1`)
  const recentAtPoint = db.prepare(`SELECT ${RESULT_COLUMNS} FROM patrol_results WHERE point_id = ? ORDER BY id DESC LIMIT ?`)
  const insertResult = db.prepare(
    'INSERT INTO patrol_results (task_id, point_id, user_id, record, update_time) VALUES (?, ?, ?, ?, ?)',
  )
  const updateStatus = db.prepare('UPDATE patrol_tasks SET status = ?, end_time = ? WHERE id = ?')
  return {
    /** The user's tasks that have not ended, oldest first. */
    openTasks: (userId: number) => openOfUser.all(userId) as TaskRow[],
    /** One task, or undefined. */
    task: (id: number) => oneTask.get(id) as TaskRow | undefined,
    /** Ids of a task's points in their order. */
    pointIds: (taskId: number) => pointIds.all(taskId) as number[],
    /** Whether a point belongs to a task. */
    hasPoint: (taskId: number, pointId: number) => taskHasPoint.get(taskId, pointId) !== undefined,
    /** The newest result of a point within a task. */
    latest: (taskId: number, pointId: number) => latestOfTaskPoint.get(taskId, pointId) as ResultRow | undefined,
    /** The newest result of a point in any task. */
    latestAtPoint: (pointId: number) => latestAtPoint.get(pointId) as ResultRow | undefined,
    /** The newest results of a point in any task, newest first. */
    recentAtPoint: (pointId: number, limit: number) => recentAtPoint.all(pointId, limit) as ResultRow[],
    /** Appends a result; answers its id. */
    addResult(taskId: number, pointId: number, userId: number, record: string, updateTime: string): number {
      return Number(insertResult.run(taskId, pointId, userId, record, updateTime).lastInsertRowid)
    },
    /** Sets a task's status; an ended task records `endTime` as when it ended. */
    setStatus(taskId: number, status: number, endTime: string): void {
      updateStatus.run(status, status === TASK_ENDED ? endTime : null, taskId)
    },
  }
}

export type TasksRepository = ReturnType<typeof tasksRepository>
