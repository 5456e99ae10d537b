/*
 * Sends broken, oversized or wrongly typed input and expects a 4xx status with the usual JSON
 * envelope. Most requests are injected into the app directly, but those the HTTP parser itself
 * refuses need a real socket. Other groups cover malformed Unicode text and values that must not
 * be converted to the declared type. Valid neighbours of the refused input are sent too, so that
 * the limits are not drawn too tightly.
 */
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'

type Json = Record<string, any>

let t: TestApp
let auth: Record<string, string>
beforeEach(async () => {
  t = await createTestApp()
  auth = bearer((await t.login()).access_token)
})
afterEach(() => t.close())

/**
 * Used with `toEqual`, so a further field in the answer, such as error details, makes the test
 * fail.
 */
const envelope = { code: 1, msg: expect.any(String), data: null }

/** Sends bytes on a real connection and answers what came back before the server closed it. */
async function rawExchange(text: string): Promise<string> {
  // Port 0 lets the system pick a free port, which is then read from the address `listen` returns.
  const port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk))
    // The promise settles only once the socket closes. A server that kept the connection open
    // would leave the test waiting until its time limit.
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

describe('requests the HTTP parser refuses', () => {
  // The 20,000-character header exceeds Node's default 16 KB header limit, which gives 431 before
  // a route is chosen.
  it.each([
    ['huge headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a garbage request line', 'HELLO THERE\r\n\r\n', 400],
    ['an expectation the server does not meet', 'GET /api/admin/user/info HTTP/1.1\r\nHost: x\r\nExpect: x\r\n\r\n', 417],
  ])('answers %s with the envelope and the headers of every answer', async (_case, text, status) => {
    const answer = await rawExchange(text)
    // The first blank line ends the headers, so the second part is the JSON body.
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(head).toContain('Content-Type: application/json')
    expect(head).toContain('X-Content-Type-Options: nosniff')
    expect(head).toContain('Referrer-Policy: no-referrer')
    // The dot does not match a line break, so both directives must sit in the one policy header.
    expect(head).toMatch(/\r\nContent-Security-Policy: default-src 'self';.*frame-ancestors 'none'/)
    expect(JSON.parse(body)).toEqual(envelope)
  })
})

/**
 * deep(2) gives `"x":[[]]`. At 5000 levels the body is still only about 10 KB, so it is the depth
 * that gets refused, not the size.
 */
const deep = (levels: number) => `{"name":"李明","x":${'['.repeat(levels)}${']'.repeat(levels)}}`
const multipart = (boundary: string) => ({ ...auth, 'content-type': `multipart/form-data${boundary}` })
const json = { 'content-type': 'application/json' }

describe('bad input answered with 4xx and the envelope, never 500', () => {
  // 1e309 and a number of 400 digits both become Infinity in JavaScript, beyond the largest double
  // of about 1.8e308. The cut multipart body lacks its closing `--XX--` line. The 6 MB name goes
  // over the 5 MB body limit and gives 413 instead of 400.
  it.each<[string, () => Json, number]>([
    ['notice paging past any number', () => ({ url: '/api/app/notice/getNoticeListByUserId?current=1e309', headers: auth }), 400],
    ['notice paging with 400 digits', () => ({ url: `/api/app/notice/getNoticeListByUserId?current=${'9'.repeat(400)}`, headers: auth }), 400],
    ['multipart without a boundary', () => ({ method: 'POST', url: '/api/common/monitorFile/upload', headers: multipart(''), payload: 'abc' }), 400],
    [
      'multipart cut before its end',
      () => ({
        method: 'POST',
        url: '/api/common/monitorFile/upload',
        headers: multipart('; boundary=XX'),
        payload: '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc',
      }),
      400,
    ],
    ['a body nested 5000 levels deep', () => ({ method: 'PUT', url: '/api/admin/user/personal/edit', headers: { ...auth, ...json }, payload: deep(5000) }), 400],
    ['a body over 5 MB', () => ({ method: 'PUT', url: '/api/admin/user/personal/edit', headers: { ...auth, ...json }, payload: `{"name":"${'a'.repeat(6 * 1024 * 1024)}"}` }), 413],
    ['malformed JSON', () => ({ method: 'PUT', url: '/api/admin/user/personal/edit', headers: { ...auth, ...json }, payload: '{"name":' }), 400],
    ['a prototype key', () => ({ method: 'PUT', url: '/api/admin/user/personal/edit', headers: { ...auth, ...json }, payload: '{"__proto__":{"x":1}}' }), 400],
  ])('%s', async (_case, request, status) => {
    const response = await t.app.inject(request())
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual(envelope)
  })

  // The counterpart of the 5000-level case: 60 levels must still pass.
  it('takes a body nested as deep as a record can be', async () => {
    const response = await t.app.inject({ method: 'PUT', url: '/api/admin/user/personal/edit', headers: { ...auth, ...json }, payload: deep(60) })
    expect(response.statusCode).toBe(200)
  })
})

describe('text that is not well-formed', () => {
  const edit = (nickname: string) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/admin/user/personal/edit',
      headers: { ...auth, ...json },
      // Escapes as a client's JSON.stringify writes them.
      payload: `{"name":"李明","nickname":${JSON.stringify(nickname)},"phone":"13800138001","email":"a@b.cn"}`,
    })
  const nickname = async () => (await t.app.inject({ url: '/api/admin/user/info', headers: auth })).json().data.sysUser.nickname

  // In the reversed pair both halves are present but in the wrong order, so a check that merely
  // counted them would let it through.
  it.each([['a lone high surrogate', 'a\ud800b'], ['a lone low surrogate', '\udc00'], ['a reversed pair', '\ude00\ud83d']])(
    'refuses %s with 400 and keeps the stored name',
    async (_case, text) => {
      const response = await edit(text)
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ code: 1, msg: '文本含有无效的字符编码', data: null })
      // The nickname the account starts with, still in place after the refusal.
      expect(await nickname()).toBe('小李')
    },
  )

  it('stores a name with a character outside the basic plane as given', async () => {
    expect((await edit('小李😀')).statusCode).toBe(200)
    expect(await nickname()).toBe('小李😀')
  })
})

describe('types are not converted', () => {
  // `fields` is spread last, so a case overrides only the coordinates it names.
  const alarm = (fields: Json) =>
    t.app.inject({
      method: 'POST',
      url: '/api/alarm/patrolAlarmInfo/saveEmergencyAlarm',
      headers: auth,
      payload: { alarmTitle: '火情', alarmDetail: '仓库冒烟', x: '116.397', y: '39.908', ...fields },
    })
  // Starts from a real point of the first task, so the overridden field is the only thing that can
  // be refused.
  async function pointResult(fields: Json) {
    const tasks = (await t.app.inject({ url: '/api/app/taskList/getTaskAll?id=1', headers: auth })).json().data
    return t.app.inject({ method: 'POST', url: '/api/app/taskList/addInspectionProjectsList', headers: auth, payload: { ...tasks[0].points[0], ...fields } })
  }
  const taskId = async () => (await t.app.inject({ url: '/api/app/taskList/getTaskAll?id=1', headers: auth })).json().data[0].id

  // Fastify's default validator settings coerce values to the declared type, which would turn
  // `true` into text. These rows pin that only real numbers and plain decimal text count as
  // coordinates.
  it.each<[string, Json, number]>([
    ['null coordinates', { x: null, y: null }, 400],
    ['true as a coordinate', { x: true }, 400],
    ['a coordinate in an array', { x: [116.397] }, 400],
    ['an exponent as text', { x: '1e2' }, 400],
    ['numbers', { x: 116.397, y: 39.908 }, 200],
    ['decimal text', { x: '116.397', y: '39.908' }, 200],
  ])('alarm with %s answers %i', async (_case, fields, status) => {
    const response = await alarm(fields)
    expect(response.statusCode).toBe(status)
    expect(response.json().code).toBe(status === 200 ? 0 : 1)
  })

  // 'ID' and 'ID as text' stand in for the task's real id, which is not known until the app runs.
  // Number() would turn true, '1e0' and '0x1' all into 1, so the refusal has to come before the
  // handler converts the value.
  it.each<[string, unknown, number]>([
    ['null', null, 400],
    ['true', true, 400],
    ['an array', ['ID'], 400],
    ['"1e0"', '1e0', 400],
    ['"0x1"', '0x1', 400],
    ['the number', 'ID', 200],
    ['the number as text', 'ID as text', 200],
  ])('a point result whose taskId is %s answers %i', async (_case, value, status) => {
    const id = await taskId()
    // The array row is replaced by the real id in an array, so it fails for its type and not for
    // an unknown id.
    const given = value === 'ID' ? id : value === 'ID as text' ? String(id) : Array.isArray(value) ? [id] : value
    const response = await pointResult({ taskId: given })
    expect(response.statusCode).toBe(status)
  })

  // Number() would read ' 1', '1e0' and '0x1' as 1; only plain digits are accepted. Encoding the
  // value keeps the leading space in the query.
  it.each([
    ['1', 200],
    ['1e0', 400],
    ['0x1', 400],
    ['1e309', 400],
    [' 1', 400],
  ])('the notice page %s in a query answers %i', async (current, status) => {
    const response = await t.app.inject({ url: `/api/app/notice/getNoticeListByUserId?current=${encodeURIComponent(current)}`, headers: auth })
    expect(response.statusCode).toBe(status)
  })
})
