/*
 * Checks the patrol line, point and alarm endpoints through injected requests, so routing,
 * validation, handlers and database run together. A new seeded server is put in `t` before each
 * test and closed after it; the helpers read `t` when called, so they reach the current server.
 * Successful answers are compared with each other or with what was sent, while refusals must keep
 * the same error envelope. For alarms the tests also read the table directly, because the answer
 * alone would not show what was stored.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createDomainTestApp, type DomainTestApp } from '../testing/domainTestApp.js'

type Json = Record<string, any>

let t: DomainTestApp
beforeEach(async () => {
  // Results and alarms written by one test must not reach the next: the refusal cases expect an
  // alarm count of exactly 0.
  t = await createDomainTestApp()
})
afterEach(() => t.close())

const get = (url: string, user: 1 | 2 = 1) => t.inject({ method: 'GET', url }, user)
const data = async (url: string) => (await get(url)).json().data
/**
 * The payload is `unknown` so that malformed bodies can be sent without type errors.
 */
const alarm = (payload: unknown, user: 1 | 2 = 1) =>
  t.inject({ method: 'POST', url: '/alarm/patrolAlarmInfo/saveEmergencyAlarm', payload: payload as object }, user)
/**
 * `pluck()` makes `get()` return the bare count instead of a row object.
 */
const alarmCount = () => t.app.db.prepare('SELECT COUNT(*) FROM patrol_alarms').pluck().get() as number

/**
 * A coarse box that also catches swapped axes: lng 120, lat 30 passes, but lng 30, lat 120 fails.
 */
const inChina = ({ lng, lat }: { lng: number; lat: number }) => lng > 73 && lng < 135 && lat > 18 && lat < 54

it('serves three lines with WGS-84 routes, their points, and each line and its point choices by id', async () => {
  const lines: Json[] = await data('/app/patrolMap/getPatrolLine')
  expect(lines).toHaveLength(3)
  for (const line of lines) {
    const route = JSON.parse(line.location)
    expect(route.length).toBeGreaterThan(1)
    expect(route.every(inChina)).toBe(true)
    // `location` is compared as JSON text, so the list and the single-line answer must carry
    // identical strings.
    expect(await data(`/app/patrolLine2/getLineById?lineId=${line.id}`)).toEqual(line)

    const { posArr } = await data(`/app/patrolMap/getPointAll?lineId=${line.id}`)
    expect(posArr.length).toBeGreaterThanOrEqual(8)
    expect(posArr.length).toBeLessThanOrEqual(15)
    for (const point of posArr) {
      expect(point).toMatchObject({ lineId: line.id, name: expect.any(String) })
      expect(inChina(point)).toBe(true)
      expect(point.patrolItems[0].assessarr.length).toBeGreaterThan(0)
    }
    const choices = await data(`/app/patrolLine2/getPointOnlyByLineId?lineId=${line.id}`)
    // Strict on order and fields: the choices follow the points' order and hold nothing beyond id
    // and name.
    expect(choices).toEqual(posArr.map(({ id, name }: Json) => ({ id, name })))
  }
})

it('shows a line point with the answers last stored for it, an exception only where there is one', async () => {
  const [task] = (await get('/app/taskList/getTaskAll?id=1')).json().data
  // The copy is sent back as a client would send it, with the rest of the point left as received.
  const point = structuredClone(task.points[0])
  const [normal, faulty] = point.patrolItems[0].assessarr
  Object.assign(normal, { exception: '0' })
  Object.assign(faulty, { exception: '1' })
  // The exception mark is set separately from the chosen option, because the server keeps the mark
  // it is sent and does not work it out from the options.
  faulty.reponses[1].isChecked = true
  await t.inject({ method: 'POST', url: '/app/taskList/addInspectionProjectsList', payload: point })

  const { posArr } = await data(`/app/patrolMap/getPointAll?lineId=${point.lineId}`)
  const shown = posArr.find((candidate: Json) => candidate.id === point.id)
  const [shownNormal, shownFaulty] = shown.patrolItems[0].assessarr
  // "0" was sent, yet null is expected: the line details treat any non-null value as abnormal.
  expect(shownNormal.exception).toBeNull()
  expect(shownFaulty.exception).toBe('1')
  expect(shownFaulty.reponses[1].isChecked).toBe(true)
  // A point never answered carries no exception at all.
  const untouched = posArr.find((candidate: Json) => candidate.id !== point.id && candidate.sortId === 2)
  // `exception` may be missing from the stored templates; the point record turns a missing value
  // into null as well.
  expect(untouched.patrolItems.flatMap((item: Json) => item.assessarr).every((entry: Json) => entry.exception === null)).toBe(true)
})

// The 404 cases pass validation and fail at the line lookup. The 400 cases fail the query schema:
// a missing id, text that is no integer, and 0, which is below the minimum of 1.
it.each([
  ['an unknown line', '/app/patrolMap/getPointAll?lineId=999', 404],
  ['an unknown line by id', '/app/patrolLine2/getLineById?lineId=999', 404],
  ['no line id', '/app/patrolLine2/getPointOnlyByLineId', 400],
  ['a line id with SQL', `/app/patrolMap/getPointAll?lineId=${encodeURIComponent('1; DROP TABLE patrol_lines')}`, 400],
  ['a line id of zero', '/app/patrolLine2/getLineById?lineId=0', 400],
])('refuses %s with a clean error', async (_case, url, status) => {
  const response = await get(url)
  expect(response.statusCode).toBe(status)
  expect(response.json()).toMatchObject({ code: 1, msg: expect.any(String) })
})

/**
 * The quote and dashes in the title would break a statement built by joining text, and `extra` is
 * a field the schema does not know, which must survive storage.
 */
const goodAlarm = {
  alarmTitle: "井盖缺失'; --",
  alarmDetail: '江陵路雨水口井盖缺失，已设置围挡',
  taskId: 3,
  images: ['file://local/a.jpg'],
  path: '12,13',
  x: 120.211,
  y: 30.205,
  alarmPoint: 303,
  extra: { kept: true },
}

it('stores an emergency alarm whole, from the form or from the task list without a task', async () => {
  expect((await alarm(goodAlarm)).json()).toMatchObject({ code: 0 })
  // Empty text means "no task", and the undefined `alarmPoint` disappears from the JSON body; both
  // must end up as NULL columns.
  const fromList = { ...goodAlarm, taskId: '', path: '', images: [], alarmPoint: undefined }
  expect((await alarm(fromList)).json()).toMatchObject({ code: 0 })
  const rows = t.app.db.prepare('SELECT user_id, task_id, point_id, title, record FROM patrol_alarms ORDER BY id').all() as Json[]
  expect(rows.map(({ record, ...columns }) => columns)).toEqual([
    { user_id: 1, task_id: 3, point_id: 303, title: goodAlarm.alarmTitle },
    { user_id: 1, task_id: null, point_id: null, title: goodAlarm.alarmTitle },
  ])
  expect(JSON.parse(rows[0].record)).toEqual(goodAlarm)
})

// Each case changes one thing in a valid alarm, so the refusal can only come from that change;
// undefined removes the field. The number 500 fits the `coordinate` schema, whose pattern applies
// to text only, so the range needs a check of its own.
it.each<[string, Json, number, 1 | 2]>([
  ['no title', { alarmTitle: undefined }, 400, 1],
  ['an empty description', { alarmDetail: '' }, 400, 1],
  ['no position', { x: undefined }, 400, 1],
  ['a position that is not a number', { y: '30.2 OR 1=1' }, 400, 1],
  ['a position off the globe', { x: 500 }, 400, 1],
  ['images that are not texts', { images: [{}] }, 400, 1],
  ['an unknown point', { alarmPoint: 999999 }, 404, 1],
  ['another officer’s task', {}, 403, 2],
])('refuses an alarm with %s and stores nothing', async (_case, change, status, user) => {
  const response = await alarm({ ...goodAlarm, ...change }, user)
  expect(response.statusCode).toBe(status)
  expect(response.json()).toMatchObject({ code: 1, msg: expect.any(String) })
  expect(alarmCount()).toBe(0)
})
