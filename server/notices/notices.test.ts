/*
 * Drives the notice inbox through injected HTTP requests and checks paging, category filtering,
 * marking as read and the refusal of bad input. An app is created before each test and closed
 * after it. The exact counts rest on the seed, which gives user 1 45 notices and user 2 six unread
 * ones, so a change to the seed has to be matched here.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createDomainTestApp, type DomainTestApp } from '../testing/domainTestApp.js'

type Json = Record<string, any>

let t: DomainTestApp
beforeEach(async () => {
  t = await createDomainTestApp()
})
afterEach(() => t.close())

const get = (url: string, user: 1 | 2 = 1) => t.inject({ method: 'GET', url }, user)
const page = async (current: number, type = 0, user: 1 | 2 = 1, size = 20) =>
  (await get(`/app/notice/getNoticeListByUserId?current=${current}&size=${size}&type=${type}`, user)).json().data
/**
 * Asks for 100 records, the largest page the route accepts, so user 1's 45 notices fit in one
 * answer.
 */
const allOf = async (user: 1 | 2 = 1): Promise<Json[]> => (await page(1, 0, user, 100)).records

it('pages the officer’s 45 notices newest first, with the fields the screens read', async () => {
  const pages = [await page(1), await page(2), await page(3), await page(4)]
  expect(pages.map((p) => p.total)).toEqual([45, 45, 45, 45])
  // With 45 notices at 20 a page the slices are 20, 20 and 5; a page past the end is empty but
  // still reports the full total.
  expect(pages.map((p) => p.records.length)).toEqual([20, 20, 5, 0])
  const records: Json[] = pages.flatMap((p) => p.records)
  expect(new Set(records.map((r) => r.id)).size).toBe(45)
  const times = records.map((r) => r.createTime)
  // The timestamps have a fixed width and start with the year, so sorting them as text also sorts
  // them by time.
  expect([...times].sort().reverse()).toEqual(times)
  for (const record of records) {
    expect(record).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) })
    expect(record.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(['0', '1']).toContain(record.status)
    expect([1, 2, 3]).toContain(record.type)
    for (const picture of record.imgListResult) expect(picture.fileUrl).toMatch(/^data:image\/svg\+xml;base64,/)
  }
  expect(records.some((r) => r.status === '0') && records.some((r) => r.status === '1')).toBe(true)
  // Without at least one notice with pictures, the fileUrl check in the loop above would pass
  // without testing anything.
  expect(records.some((r) => r.imgListResult.length > 0)).toBe(true)
})

it.each([1, 2, 3])('filters category %i', async (type) => {
  const { total, records } = await page(1, type)
  // The seed assigns type (i % 3) + 1 over 45 notices, which gives 15 in each category.
  expect(total).toBe(15)
  expect(records.every((r: Json) => r.type === type)).toBe(true)
})

it('marks read only the caller’s own notices, and accepts an empty list', async () => {
  const mine = (await allOf()).filter((r) => r.status === '0').slice(0, 2)
  const theirs = (await allOf(2)).filter((r) => r.status === '0')[0]
  // Three ids are sent but only two belong to the caller, so the expected count of 2 shows that
  // the third was skipped without failing the request.
  const response = await get(`/app/notice/updateStatus?ids=${[...mine.map((r) => r.id), theirs.id].join(',')}`)
  expect(response.json()).toMatchObject({ code: 0, data: { changed: 2 } })

  const after = await allOf()
  for (const { id } of mine) expect(after.find((r) => r.id === id)?.status).toBe('1')
  expect((await allOf(2)).find((r) => r.id === theirs.id)?.status).toBe('0')
  expect((await get('/app/notice/updateStatus?ids=')).json()).toMatchObject({ code: 0, data: { changed: 0 } })
})

// The SQL cases fail at the query schema: one type is not an integer, and the ids break the
// digits-and-commas pattern. Leaving ids out is refused, unlike the empty value accepted above.
it.each([
  ['a page of zero', '/app/notice/getNoticeListByUserId?current=0&size=20&type=0'],
  ['an unknown category', '/app/notice/getNoticeListByUserId?current=1&size=20&type=4'],
  ['an oversized page', '/app/notice/getNoticeListByUserId?current=1&size=1000&type=0'],
  ['a category with SQL', `/app/notice/getNoticeListByUserId?current=1&size=20&type=${encodeURIComponent('0 OR 1=1')}`],
  ['ids with SQL', `/app/notice/updateStatus?ids=${encodeURIComponent('1) OR (1=1')}`],
  ['no ids', '/app/notice/updateStatus'],
])('refuses %s with a clean error and changes nothing', async (_case, url) => {
  const before = await allOf()
  const response = await get(url)
  expect(response.statusCode).toBe(400)
  expect(response.json()).toMatchObject({ code: 1, msg: expect.any(String) })
  expect(await allOf()).toEqual(before)
})
