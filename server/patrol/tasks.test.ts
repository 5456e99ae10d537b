/*
 * Exercises the task routes through HTTP requests against a fresh test app per test, so a task
 * ended or a result saved in one test does not reach the next. Most tests read the first task's
 * first point, fill in answers, post it back and compare what the list, the history or the map
 * then shows. The assertions depend on the seeded data: four open tasks for user 1, one for user
 * 2, and three stored results. Refused saves are checked by counting rows as well as by status
 * code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDomainTestApp, type DomainTestApp } from '../testing/domainTestApp.js'

type Json = Record<string, any>

/**
 * Replaced before each test. The helpers below read it when called, so they reach the current app.
 */
let t: DomainTestApp
beforeEach(async () => {
  t = await createDomainTestApp()
})
afterEach(() => t.close())

const get = (url: string, user: 1 | 2 = 1) => t.inject({ method: 'GET', url }, user)
/**
 * Takes `unknown` so that tests can also send bodies that are not points.
 */
const save = (payload: unknown, user: 1 | 2 = 1) =>
  t.inject({ method: 'POST', url: '/app/taskList/addInspectionProjectsList', payload: payload as object }, user)
/**
 * The same user is both the caller and the id asked for, because the route refuses a list for
 * someone else's id.
 */
const tasksOf = async (user: 1 | 2 = 1): Promise<Json[]> => (await get(`/app/taskList/getTaskAll?id=${user}`, user)).json().data
/**
 * `pluck` makes the statement return the bare count instead of a row object.
 */
const resultCount = () => t.app.db.prepare('SELECT COUNT(*) FROM patrol_results').pluck().get() as number

/** Every assessment entry and child item of a point. */
const entriesOf = (point: Json): Json[] =>
  point.patrolItems.flatMap((item: Json) => item.assessarr.flatMap((entry: Json) => [entry, ...entry.childnodes]))

/** A point of the first task answered with each entry's first option, plus fields the server never saw. */
async function answeredPoint(): Promise<Json> {
  const point = structuredClone((await tasksOf())[0].points[0])
  for (const entry of entriesOf(point)) {
    entry.reponses[0].isChecked = true
    // Mirrors the ticked option in the entry's own answer fields: an option with id 12 gives the
    // text '12', not the number.
    Object.assign(entry, { optionIdList: String(entry.reponses[0].id), exception: '0', uploadUrls: '' })
  }
  // The quote and the SQL must come back as plain text; they would break an insert that pasted the
  // record into its statement.
  point.patrolItems[0].assessarr[0].remarks = "备注 '); DROP TABLE patrol_results; --"
  // Nested values and a null under an unknown key show whether a save drops or reshapes fields it
  // does not recognise.
  point.clientOnly = { nested: [1, 'two', null] }
  point.patrolItems[0].assessarr[0].picUrls = [{ fileUrl: 'file://local/1.jpg', fileName: '附件1' }]
  return point
}

describe('task list', () => {
  it('gives the officer the open tasks with points, patrol items and every field the screens read', async () => {
    const tasks = await tasksOf()
    // Pins the seeded count. Without it, an empty list would pass the loop below with nothing
    // checked.
    expect(tasks).toHaveLength(4)
    for (const task of tasks) {
      expect(task).toMatchObject({ id: expect.any(Number), task_name: expect.any(String), line_name: expect.any(String) })
      expect(typeof task.remarks).toBe('string')
      expect(task.points.length).toBeGreaterThan(0)
      for (const point of task.points) {
        expect(point).toMatchObject({ taskId: task.id, id: expect.any(Number), name: expect.any(String) })
        // WGS-84 inside China, where the GCJ-02 shift applies.
        expect(point.lng).toBeGreaterThan(73)
        expect(point.lng).toBeLessThan(135)
        expect(point.lat).toBeGreaterThan(18)
        expect(point.lat).toBeLessThan(54)
        expect(point.patrolItems.length).toBeGreaterThan(0)
      }
    }
    const entries = tasks.flatMap((task) => task.points.flatMap(entriesOf))
    const options = entries.flatMap((entry) => entry.reponses)
    for (const entry of entries) {
      expect(entry).toMatchObject({ id: expect.any(Number), name: expect.any(String), require: expect.any(String) })
      expect(entry.sortId).toEqual(expect.any(Number))
      expect(typeof entry.ismulti).toBe('boolean')
      // `sortid` has to equal the option's position in the list, from 0, and no option may be
      // ticked before an answer is saved.
      entry.reponses.forEach((option: Json, j: number) => expect(option).toMatchObject({ sortid: j, isChecked: false }))
      // Links a child item to the entry that holds it.
      for (const child of entry.childnodes) expect(child.parentId).toBe(entry.id)
    }
    // From here on the checks ask that the seeded data contains each variant at least once, such
    // as single and multiple choice, entries with children and flagged options. If the seed lost
    // one, the screens' handling of it would go without data.
    expect(entries.some((entry) => entry.isMustApply)).toBe(true)
    expect(entries.some((entry) => entry.ismulti === false)).toBe(true)
    expect(entries.some((entry) => entry.ismulti === true)).toBe(true)
    expect(entries.some((entry) => entry.childnodes.length > 0)).toBe(true)
    for (const flag of ['isError', 'isshowchildnode', 'ismusthavaannex']) {
      expect(options.some((option) => option[flag] === 1)).toBe(true)
    }
    expect(await tasksOf(2)).toHaveLength(1)
  })

  // The first case is a well-formed id that fails the ownership check, hence 403. The other two
  // never get past the query schema, hence 400.
  it.each([
    ['another user id', '/app/taskList/getTaskAll?id=2', 403],
    ['no id', '/app/taskList/getTaskAll', 400],
    ['an id with SQL', `/app/taskList/getTaskAll?id=${encodeURIComponent('1 OR 1=1')}`, 400],
  ])('refuses %s with a clean error', async (_case, url, status) => {
    const response = await get(url)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ code: 1, msg: expect.any(String) })
  })

  it('ends only the caller’s own task, which then leaves the list', async () => {
    const [first] = await tasksOf()
    const [colleagues] = await tasksOf(2)
    // User 1 makes this call with user 2's task id, so the task exists and only ownership refuses
    // it.
    expect((await get(`/app/taskList/updateStatusById?taskId=${colleagues.id}&status=2`)).statusCode).toBe(403)
    expect((await get('/app/taskList/updateStatusById?taskId=999&status=2')).statusCode).toBe(404)
    // Status 7 is outside the 0, 1, 2 the schema lists, so the request stops before the task is
    // looked up.
    expect((await get(`/app/taskList/updateStatusById?taskId=${first.id}&status=7`)).statusCode).toBe(400)
    // The refused call must not have ended the colleague's task.
    expect(await tasksOf(2)).toHaveLength(1)

    const ended = await get(`/app/taskList/updateStatusById?taskId=${first.id}&status=2`)
    expect(ended.json()).toMatchObject({ code: 0 })
    expect((await tasksOf()).map((task) => task.id)).not.toContain(first.id)
    // Four open tasks less the ended one; the others stay.
    expect(await tasksOf()).toHaveLength(3)
  })

  // Each row sets one status and then a second on the same task. From 2 to 0 the new value is
  // lower, which gives 409; from 2 to 2 nothing is lower, which gives 200.
  it.each([
    ['an ended task reopened', 2, 0, 409],
    ['an ended task set running again', 2, 1, 409],
    ['a running task set back to new', 1, 0, 409],
    ['a new task started and ended', 1, 2, 200],
    ['an ended task ended again', 2, 2, 200],
  ] as const)('%s (%i to %i) answers %i', async (_case, first, second, status) => {
    const [task] = await tasksOf()
    const set = (code: number) => get(`/app/taskList/updateStatusById?taskId=${task.id}&status=${code}`)
    expect((await set(first)).statusCode).toBe(200)
    const answer = await set(second)
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).toBe(status === 200 ? 0 : 1)
    // Read from the table, because an ended task no longer appears in the list.
    const stored = t.app.db.prepare('SELECT status FROM patrol_tasks WHERE id = ?').pluck().get(task.id)
    // After a refusal the first status must still be stored, so 2 followed by a refused 0 leaves
    // 2.
    expect(stored).toBe(status === 200 ? second : first)
  })
})

describe('saving results', () => {
  it('keeps the submitted point whole as its latest result, and answers its last result as history', async () => {
    const point = await answeredPoint()
    const response = await save(point)
    expect(response.json()).toMatchObject({ code: 0 })

    const stored = (await tasksOf())[0].points[0]
    // Deep equality covers the unknown fields and the SQL-like remark along with the answers.
    expect(stored).toEqual(point)

    const item = point.patrolItems[0]
    const history = (await get(`/app/taskList/getHistoryProject?projectId=${item.id}&pointId=${point.id}`)).json()
    expect(history.code).toBe(0)
    expect(history.data.id).toBe(item.id)
    expect(history.data.assessarr).toHaveLength(item.assessarr.length)
    history.data.assessarr.forEach((entry: Json, k: number) => {
      expect(entry.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // History adds `updateTime` to the entries, a field the submitted entries lack, so it is
      // taken off before comparing.
      const { updateTime, ...rest } = entry
      // For an entry with children only the presence of a `childnodes` list is checked; its other
      // fields must still match. An entry without children is compared whole.
      expect(rest).toEqual(item.assessarr[k].childnodes.length ? { ...item.assessarr[k], childnodes: expect.any(Array) } : item.assessarr[k])
    })
  })

  it('stamps a result with the clock the server was built with, not the machine’s', async () => {
    const YEAR = 365 * 24 * 60 * 60 * 1000
    // Moves the app's clock a year ahead while Date.now stays put, so a stamp taken from the
    // machine would miss the expected range by a year.
    t.advance(YEAR)
    const before = Date.now() + YEAR
    const { updateTime } = (await save(await answeredPoint())).json().data
    // With a 'T' in place of the space and no offset, the text is parsed as local time.
    const stamped = new Date(updateTime.replace(' ', 'T')).getTime()
    // The stamp is cut to the second.
    expect(stamped).toBeGreaterThan(before - 1000)
    // The upper bound is read after the save, so time spent on the request cannot push the stamp
    // past it. At the lower end, a save at 10.750 s is stamped 10.000 s, which still exceeds 9.750
    // s.
    expect(stamped).toBeLessThanOrEqual(Date.now() + YEAR)
  })

  it('lands two results saved at once for one point in history, the latest being one of them whole', async () => {
    const first = await answeredPoint()
    // Cloned before `first` gets its own marker, so the two bodies differ in that field and can be
    // told apart later.
    const second = { ...structuredClone(first), marker: 'second' }
    first.marker = 'first'
    const answers = await Promise.all([save(first), save(second)])
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200])
    // Two new rows on top of the three seeded ones: neither save replaces the other.
    expect(resultCount()).toBe(2 + 3)
    const latest = (await tasksOf())[0].points[0]
    // Either order of arrival is accepted, but a record mixing fields of both would equal neither.
    expect([first, second]).toContainEqual(latest)
  })

  it('answers no history for a point never submitted, and refuses unknown points and items', async () => {
    const [task] = await tasksOf()
    const point = task.points[0]
    const none = (await get(`/app/taskList/getHistoryProject?projectId=${point.patrolItems[0].id}&pointId=${point.id}`)).json()
    // Having no history is a success with null data, not an error.
    expect(none).toMatchObject({ code: 0, data: null })
    // Numbers that are well formed but match nothing give 404, while a non-numeric or absent
    // `projectId` fails the schema with 400.
    for (const [url, status] of [
      [`/app/taskList/getHistoryProject?projectId=${point.patrolItems[0].id}&pointId=999999`, 404],
      [`/app/taskList/getHistoryProject?projectId=99&pointId=${point.id}`, 404],
      [`/app/taskList/getHistoryProject?projectId=x&pointId=${point.id}`, 400],
      ['/app/taskList/getHistoryProject?pointId=1', 400],
    ] as const) {
      // The second argument puts the URL into the failure message, since four cases share this
      // assertion.
      expect((await get(url)).statusCode, url).toBe(status)
    }
  })

  // Each function turns a valid answered point into the body to send. The last column is the
  // sender: in the row for another officer's task the body is unchanged, and posting it as user 2
  // is what makes it fail.
  it.each<[string, (point: Json) => unknown, number, 1 | 2]>([
    ['no patrol items', ({ patrolItems, ...rest }) => rest, 400, 1],
    ['patrol items that are not a list', (point) => ({ ...point, patrolItems: 'x' }), 400, 1],
    ['an id of the wrong type', (point) => ({ ...point, id: { nested: 1 } }), 400, 1],
    ['a task id with SQL', (point) => ({ ...point, taskId: '1 OR 1=1' }), 400, 1],
    ['an unknown task', (point) => ({ ...point, taskId: 999 }), 404, 1],
    ['a point outside the task', (point) => ({ ...point, id: 301 }), 404, 1],
    ['another officer’s task', (point) => point, 403, 2],
    ['a body that is not an object', () => [1, 2], 400, 1],
  ])('refuses a result with %s and stores nothing', async (_case, change, status, user) => {
    // The point is always read as user 1, whatever user posts it.
    const response = await save(change(await answeredPoint()), user)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ code: 1, msg: expect.any(String) })
    // Only the three seeded results remain.
    expect(resultCount()).toBe(3)
  })

  it('keeps the point’s own names and structure, and the officer’s answers, whatever names a save sends', async () => {
    const point = await answeredPoint()
    // Taken after the answers are filled in but before the renames, so it holds the expected
    // outcome: the officer's answers under the point's own names.
    const original = structuredClone(point)
    const item = point.patrolItems[0]
    item.name = '已取消，无需巡查'
    item.assessarr[0].name = '改过的考核项'
    item.assessarr[0].reponses[0].value = '改过的选项'
    item.assessarr[0].require = '无'
    point.name = '改过的点位'
    expect((await save(point)).statusCode).toBe(200)

    // Reads the map as user 2, so the saved answers are also checked from a colleague's view.
    const { posArr } = (await get(`/app/patrolMap/getPointAll?lineId=${point.lineId}`, 2)).json().data
    const shown = posArr.find((candidate: Json) => candidate.id === point.id)
    expect(shown.name).toBe(original.name)
    const [shownItem] = shown.patrolItems
    expect(shownItem.name).toBe(original.patrolItems[0].name)
    expect(shownItem.assessarr[0]).toMatchObject({
      name: original.patrolItems[0].assessarr[0].name,
      require: original.patrolItems[0].assessarr[0].require,
      remarks: original.patrolItems[0].assessarr[0].remarks,
    })
    // The option text returns to the point's own wording while the tick survives, which separates
    // structure from answer within one object.
    expect(shownItem.assessarr[0].reponses[0]).toMatchObject({ value: original.patrolItems[0].assessarr[0].reponses[0].value, isChecked: true })
    const history = (await get(`/app/taskList/getHistoryProject?projectId=${item.id}&pointId=${point.id}`, 2)).json().data
    expect(history.name).toBe(original.patrolItems[0].name)
    // The list gives back the whole point with its own names, including the client-only fields.
    expect((await tasksOf())[0].points[0]).toEqual(original)
  })

  // These functions change the point in place, and their return value is ignored. The first four
  // add an id the point's structure does not have. The last is about bytes: 100 × 1024 characters
  // at 3 bytes each in UTF-8 make 307,200 bytes, above the 262,144 of 256 KB, though the character
  // count alone is below it.
  it.each<[string, (point: Json) => void, number]>([
    ['a patrol item the point does not have', (point) => point.patrolItems.push({ id: 99, name: '新增项', assessarr: [] }), 400],
    ['an entry of another patrol item', (point) => point.patrolItems[0].assessarr.push({ ...point.patrolItems[0].assessarr[0], id: 987654 }), 400],
    ['an option the entry does not have', (point) => point.patrolItems[0].assessarr[0].reponses.push({ id: 555555, value: '新选项', isChecked: true }), 400],
    ['a child item the entry does not have', (point) => point.patrolItems[0].assessarr[0].childnodes.push({ id: 444444, name: '新子项' }), 400],
    ['a record over 256 KB', (point) => (point.patrolItems[0].assessarr[0].remarks = '长'.repeat(100 * 1024)), 413],
  ])('refuses a result with %s and stores nothing', async (_case, change, status) => {
    const point = await answeredPoint()
    change(point)
    const response = await save(point)
    expect(response.statusCode).toBe(status)
    // An exact match, so the error answer may not carry extra fields.
    expect(response.json()).toEqual({ code: 1, msg: expect.any(String), data: null })
    expect(resultCount()).toBe(3)
  })

  it('refuses malformed JSON', async () => {
    // The body is passed as text because an object would be serialised into valid JSON; the array
    // here is never closed.
    const response = await t.inject({
      method: 'POST',
      url: '/app/taskList/addInspectionProjectsList',
      headers: { 'content-type': 'application/json' },
      payload: '{"id": 101, "taskId": 1, "patrolItems": [',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json().code).toBe(1)
    expect(resultCount()).toBe(3)
  })
})
