/*
 * Reads dictionary items one page at a time and turns snake_case rows into the client's camelCase
 * records. Both statements are prepared once per repository and reused by each `page` call.
 */
import type { Database } from 'better-sqlite3'
import { pageOffset, type PageQuery } from '../http/paging.js'

/** One dictionary item as the client reads it. */
export interface DictItem {
  id: string
  /**
   * Kept as text: an id such as 1964937261265453057 is above 2^53 and would lose digits as a
   * JavaScript number.
   */
  dictId: string
  type: string
  label: string
  value: string
  description: string
  remarks: string
  sortOrder: number
  createTime: string
}

interface Row {
  id: number
  dict_id: string
  dict_type: string
  label: string
  value: string
  description: string
  remarks: string
  sort_order: number
  create_time: string
}

/** Dictionary items, paged. */
export function dictRepository(db: Database) {
  // `id` breaks ties between equal `sort_order` values, so rows do not shift between pages. Page 3
  // of size 20 skips 40 rows; a page past the end is empty while `total` stays the full count.
  const page = db.prepare('SELECT * FROM dict_items WHERE dict_id = ? ORDER BY sort_order, id LIMIT ? OFFSET ?')
  const count = db.prepare('SELECT COUNT(*) FROM dict_items WHERE dict_id = ?').pluck()
  return {
    /** One page of a dictionary's items in their order. */
    page(dictId: string, query: PageQuery): { records: DictItem[]; total: number } {
      const rows = page.all(dictId, query.size, pageOffset(query)) as Row[]
      return {
        total: count.get(dictId) as number,
        records: rows.map((row) => ({
          id: String(row.id),
          dictId: row.dict_id,
          type: row.dict_type,
          label: row.label,
          value: row.value,
          description: row.description,
          remarks: row.remarks,
          sortOrder: row.sort_order,
          createTime: row.create_time,
        })),
      }
    },
  }
}
