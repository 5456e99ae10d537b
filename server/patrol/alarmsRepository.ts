import type { Database } from 'better-sqlite3'

/** One emergency alarm to store. */
export interface NewAlarm {
  userId: number
  taskId: number | null
  pointId: number | null
  title: string
  detail: string
  lng: number
  lat: number
  path: string
  /** The alarm body exactly as the client sent it. */
  record: string
  createTime: string
}

/** Emergency alarms raised by officers. */
export function alarmsRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO patrol_alarms (user_id, task_id, point_id, title, detail, lng, lat, path, record, create_time)
     VALUES (@userId, @taskId, @pointId, @title, @detail, @lng, @lat, @path, @record, @createTime)`,
  )
  return {
    /** Stores an alarm; answers its id. */
    add: (alarm: NewAlarm) => Number(insert.run(alarm).lastInsertRowid),
  }
}
