import dayjs from 'dayjs'
import { READ, UNREAD, type NoticeRecord } from '@/utils/notice/records'

/** Notices per page of the list request. */
export const PAGE_SIZE = 20

/**
 * The relative date label of a notice: "今天", "昨天" or "前天" followed by HH:mm for the last three calendar
 * days (a time later than now counts as today), the bare date before that. A value that does not read as a
 * local date and time is shown as it came.
 */
export function dateLabel(createTime: unknown, now: number): string {
  if (typeof createTime !== 'string' && typeof createTime !== 'number') return ''
  if (typeof createTime === 'string' && createTime.trim() === '') return ''
  const time = dayjs(createTime)
  if (!time.isValid()) return String(createTime)
  const today = dayjs(now).startOf('day')
  const clock = time.format('HH:mm')
  if (!time.isBefore(today)) return `今天${clock}`
  if (!time.isBefore(today.subtract(1, 'day'))) return `昨天${clock}`
  if (!time.isBefore(today.subtract(2, 'day'))) return `前天${clock}`
  return time.format('YYYY-MM-DD')
}

/** Whether another page may exist after `page` pages of `PAGE_SIZE` when the category holds `total`. */
export function hasMorePages(total: number, page: number): boolean {
  return !(total < PAGE_SIZE * page)
}

/**
 * The notice list after page `page` arrived: page 1 replaces it, a later page is appended. A record whose id
 * is already listed (the list shifted on the server between two pages) is not listed twice.
 */
export function mergePage(list: NoticeRecord[], records: NoticeRecord[], page: number): NoticeRecord[] {
  const base = page === 1 ? [] : list
  const seen = new Set(base.map((notice) => notice.id))
  const merged = [...base]
  for (const record of records) {
    if (seen.has(record.id)) continue
    seen.add(record.id)
    merged.push(record)
  }
  return merged
}

/** The unread and the read section, each in list order; a `status` other than "0" or "1" is in neither. */
export function splitByStatus(list: NoticeRecord[]): { unread: NoticeRecord[]; read: NoticeRecord[] } {
  return {
    unread: list.filter((notice) => notice.status === UNREAD),
    read: list.filter((notice) => notice.status === READ),
  }
}

/**
 * The sections after a notice was opened: the notice (found by id) leaves the unread section and stands first
 * in the read section. When the unread section no longer holds it (the lists were replaced meanwhile), the
 * sections stay as they are.
 */
export function moveToReadFront(
  sections: { unread: NoticeRecord[]; read: NoticeRecord[] },
  id: NoticeRecord['id'],
): { unread: NoticeRecord[]; read: NoticeRecord[] } {
  const index = sections.unread.findIndex((notice) => notice.id === id)
  if (index < 0) return sections
  const notice = sections.unread[index]
  notice.status = READ
  return {
    unread: sections.unread.filter((_, i) => i !== index),
    read: [notice, ...sections.read.filter((other) => other.id !== id)],
  }
}

/** The ids of the unread section as the mark-read request carries them: in list order, joined by ",". */
export function idsParameter(notices: NoticeRecord[]): string {
  return notices.map((notice) => String(notice.id)).join(',')
}

/** The records of a list answer that can be shown: plain objects only. */
export function listedRecords(records: unknown): NoticeRecord[] {
  if (!Array.isArray(records)) return []
  return records.filter((record): record is NoticeRecord => typeof record === 'object' && record !== null && !Array.isArray(record))
}
