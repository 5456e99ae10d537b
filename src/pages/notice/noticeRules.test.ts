/*
 * Checks the rules of the notice list with fixed inputs: date labels, paging, merging, the unread
 * and read sections, and the ids sent when marking as read. The current time is passed in, so no
 * case depends on the clock. Small helpers build notices from bare ids and reduce results to ids
 * again, so the tables show only order and membership.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeRecord } from '@/utils/notice/records'
import { dateLabel, hasMorePages, idsParameter, listedRecords, mergePage, moveToReadFront, splitByStatus } from './noticeRules'

/**
 * With "T" and no offset the text is read as local time, as the labels are, so the results hold in
 * every time zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/**
 * The status is `unknown` and cast, so that cases can pass values the record type does not allow,
 * such as the number 0.
 */
const notice = (id: NoticeRecord['id'], status: unknown = '0'): NoticeRecord =>
  ({ id, title: `t${id}`, type: 1, createTime: '', content: '', status, imgListResult: [] }) as NoticeRecord
const ids = (list: NoticeRecord[]) => list.map((n) => n.id)

describe('date label', () => {
  // Calendar days decide, not elapsed hours: 23:59:00 is only 90 seconds before 00:00:30, yet
  // reads "昨天". Each day includes its midnight, so 03-08 00:00:00 is still "前天" and 03-07 23:59:59
  // a bare date. Nothing bounds the future, so a day next year reads "今天".
  it.each([
    ['just after midnight, a notice from 23:59 yesterday', '2026-03-10 00:00:30', '2026-03-09 23:59:00', '昨天23:59'],
    ['just after midnight, one from midnight', '2026-03-10 00:00:30', '2026-03-10 00:00:00', '今天00:00'],
    ['just before midnight, one from the same evening', '2026-03-09 23:59:59', '2026-03-09 20:05:00', '今天20:05'],
    ['just before midnight, one from the first minute of the day', '2026-03-09 23:59:59', '2026-03-09 00:00:00', '今天00:00'],
    ['the first minute of the day before yesterday', '2026-03-10 00:00:30', '2026-03-08 00:00:00', '前天00:00'],
    ['the last minute three days ago', '2026-03-10 00:00:30', '2026-03-07 23:59:59', '2026-03-07'],
    ['three days ago at noon', '2026-03-10 12:00:00', '2026-03-07 12:00:00', '2026-03-07'],
    ['later today than now', '2026-03-10 08:00:00', '2026-03-10 21:30:00', '今天21:30'],
    ['a day in the future', '2026-03-10 08:00:00', '2027-01-02 07:05:00', '今天07:05'],
    ['across a month end', '2026-03-01 00:10:00', '2026-02-28 09:00:00', '昨天09:00'],
    ['across a year end', '2027-01-01 00:00:01', '2026-12-30 23:00:00', '前天23:00'],
    ['an ISO date-time', '2026-03-10 10:00:00', '2026-03-10T09:08:07', '今天09:08'],
    ['a date without time', '2026-03-10 10:00:00', '2026-03-09', '昨天00:00'],
  ])('%s', (_case, now, createTime, label) => {
    expect(dateLabel(createTime, at(now))).toBe(label)
  })

  it.each([
    ['unreadable text, shown as it came', '明天下午', '明天下午'],
    ['empty text', '', ''],
    ['no value', undefined, ''],
  ])('%s', (_case, createTime, label) => {
    expect(dateLabel(createTime, at('2026-03-10 10:00:00'))).toBe(label)
  })
})

describe('paging end', () => {
  // With 20 per page, 45 after page 2 gives 45 < 40, false, so more may exist; after page 3, 45 <
  // 60 ends it. An exact multiple asks once too often: 40 after page 2 still says more, and page 3
  // comes back empty.
  it.each([
    [45, 1, true],
    [45, 2, true],
    [45, 3, false],
    [40, 2, true],
    [40, 3, false],
    [20, 1, true],
    [19, 1, false],
    [0, 1, false],
    // A first answer that failed leaves the total at 1.
    [1, 1, false],
  ])('total %i after page %i: more %s', (total, page, more) => {
    expect(hasMorePages(total, page)).toBe(more)
  })
})

describe('merging pages', () => {
  // Shifted record: [1, 2] plus [2, 3] skips the second 2 and keeps the first one's place. Ids are
  // held in a Set, which does not convert types, so 2 and '2' both stay.
  it.each([
    ['page 1 replaces the list', [1, 2], [3, 4], 1, [3, 4]],
    ['a later page is appended', [1, 2], [3, 4], 2, [1, 2, 3, 4]],
    ['an empty later page keeps the list', [1, 2], [], 3, [1, 2]],
    ['a record that shifted onto the next page is not listed twice', [1, 2], [2, 3], 2, [1, 2, 3]],
    ['ids compare exactly: 2 and "2" differ', [1, 2], ['2'], 2, [1, 2, '2']],
  ])('%s', (_case, list, records, page, expected) => {
    expect(ids(mergePage(list.map((id) => notice(id)), records.map((id) => notice(id)), page))).toEqual(expected)
  })

  it('keeps only object records of an answer', () => {
    // null and arrays also have typeof 'object', so each needs its own exclusion.
    expect(ids(listedRecords([notice(1), null, 'x', [2], notice(3)]))).toEqual([1, 3])
    expect(listedRecords(undefined)).toEqual([])
  })
})

describe('sections', () => {
  it('splits by the status text, keeping list order; any other status is in neither', () => {
    // The numeric statuses of 3 and 5, the undefined one of 7 and the 'read' of 8 match neither
    // text, so these four drop out of both sections.
    const list: NoticeRecord[] = [notice(1, '1'), notice(2, '0'), notice(3, 0), notice(4, '1'), notice(5, 1), notice(6, '0'), { ...notice(7), status: undefined as unknown as string }, notice(8, 'read')]
    const { unread, read } = splitByStatus(list)
    expect(ids(unread)).toEqual([2, 6])
    expect(ids(read)).toEqual([1, 4])
  })

  it.each([
    ['an opened notice goes first in the read section', [1, 2, 3], [4, 5], 2, [1, 3], [2, 4, 5]],
    ['the last unread one', [3], [4], 3, [], [3, 4]],
    ['a notice no longer listed as unread changes nothing', [1], [4], 9, [1], [4]],
  ])('%s', (_case, unread, read, id, unreadAfter, readAfter) => {
    // Unread notices start with '0' and read ones with '1', so the status check below can only
    // pass if the moved notice was rewritten.
    const sections = { unread: unread.map((i) => notice(i, '0')), read: read.map((i) => notice(i, '1')) }
    const after = moveToReadFront(sections, id)
    expect([ids(after.unread), ids(after.read)]).toEqual([unreadAfter, readAfter])
    expect(after.read.every((n) => n.status === '1')).toBe(true)
  })

  // An empty section gives an empty string, and numeric and text ids are joined alike, without
  // spaces.
  it.each([
    [[], ''],
    [[7], '7'],
    [[3, '12', 5], '3,12,5'],
  ])('mark-read ids %j are sent as "%s"', (list, expected) => {
    expect(idsParameter(list.map((id) => notice(id)))).toBe(expected)
  })
})
