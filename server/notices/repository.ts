import type { Database } from 'better-sqlite3'
import { pageOffset, type PageQuery } from '../http/paging.js'

/** A picture of a notice. */
export interface NoticePicture {
  fileUrl: string
  fileName: string
}

/** A notice as the client reads it. */
export interface NoticeRecord {
  id: number
  title: string
  type: number
  createTime: string
  content: string
  status: '0' | '1'
  imgListResult: NoticePicture[]
  imgUrl: string
  attachments: unknown[]
}

interface Row {
  id: number
  title: string
  type: number
  content: string
  status: '0' | '1'
  images: string
  create_time: string
}

function toRecord(row: Row): NoticeRecord {
  const pictures = JSON.parse(row.images) as NoticePicture[]
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    createTime: row.create_time,
    content: row.content,
    status: row.status,
    imgListResult: pictures,
    imgUrl: pictures[0]?.fileUrl ?? '',
    attachments: [],
  }
}

/** The notices of each user; type 0 stands for every category. */
export function noticesRepository(db: Database) {
  const filter = 'user_id = @userId AND (@type = 0 OR type = @type)'
  const page = db.prepare(
    `SELECT id, title, type, content, status, images, create_time FROM notices WHERE ${filter}
     ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare(`SELECT COUNT(*) FROM notices WHERE ${filter}`).pluck()
  // The ids travel as one bound JSON array, never spliced into the statement.
  const markRead = db.prepare(
    "UPDATE notices SET status = '1' WHERE user_id = ? AND status <> '1' AND id IN (SELECT value FROM json_each(?))",
  )
  return {
    /** One page (counted from 1) of a user's notices, newest first, with the number of all that match. */
    page(userId: number, type: number, query: PageQuery): { records: NoticeRecord[]; total: number } {
      const rows = page.all({ userId, type, limit: query.size, offset: pageOffset(query) }) as Row[]
      return { records: rows.map(toRecord), total: count.get({ userId, type }) as number }
    },
    /** Marks those of the ids that are the user's own notices as read; answers how many changed. */
    markRead(userId: number, ids: number[]): number {
      return markRead.run(userId, JSON.stringify(ids)).changes
    },
  }
}
