import type { Database } from 'better-sqlite3'
import { formatLocalDateTime } from '../shared/localTime.js'
import { DEMO_NOTICES } from './demoNotices.js'
import { demoPictureUrl } from './pictures.js'

const MINUTE = 60 * 1000

function pictures(i: number): { fileUrl: string; fileName: string }[] {
  const count = i % 9 === 0 ? 3 : i % 4 === 1 ? 1 : 0
  return Array.from({ length: count }, (_, k) => ({ fileUrl: demoPictureUrl(i + k), fileName: `附件${k + 1}.svg` }))
}

/**
 * 45 notices for the demo officer, the three categories interleaved over about three weeks, the newest
 * unread; a few for the colleague, so that marking read can be shown to touch only one's own.
 */
export function seedNotices(db: Database, now: number): void {
  const insert = db.prepare(
    'INSERT INTO notices (user_id, title, type, content, status, images, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 45; i++) {
    const type = ((i % 3) + 1) as 1 | 2 | 3
    const [title, content] = DEMO_NOTICES[type][Math.floor(i / 3)]
    const read = i >= 8 && i % 7 !== 3
    const createTime = formatLocalDateTime(now - (20 + i * 577) * MINUTE)
    insert.run(1, title, type, content, read ? '1' : '0', JSON.stringify(pictures(i)), createTime)
  }
  for (let i = 0; i < 6; i++) {
    const type = ((i % 3) + 1) as 1 | 2 | 3
    const [title, content] = DEMO_NOTICES[type][i]
    insert.run(2, title, type, content, '0', '[]', formatLocalDateTime(now - (45 + i * 300) * MINUTE))
  }
}
