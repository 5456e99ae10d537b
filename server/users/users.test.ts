/*
 * Tests reading and editing one's own user record through the app's routes, using inject instead
 * of a network port. Each test logs in as the default account, user 1, and the info and edit
 * helpers send that token. Most edits start from the record just read, as the client does, and a
 * refused edit is followed by a second read to show that nothing was saved.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await createTestApp()
  token = (await t.login()).access_token
})
afterEach(() => t.close())

const info = async () =>
  (await t.app.inject({ method: 'GET', url: '/api/admin/user/info', headers: bearer(token) })).json().data.sysUser
const edit = (payload: unknown) =>
  t.app.inject({ method: 'PUT', url: '/api/admin/user/personal/edit', headers: bearer(token), payload: payload as object })

it('gives the caller their own user record', async () => {
  // toEqual rejects extra keys, so a password hash slipping into the answer would fail here.
  expect(await info()).toEqual({
    userId: 1,
    username: 'demo',
    name: '李明',
    nickname: expect.any(String),
    phone: expect.any(String),
    email: expect.any(String),
    avatar: expect.any(String),
  })
})

it('changes only phone, e-mail, name and nickname, and keeps SQL metacharacters as text', async () => {
  const before = await info()
  // Would end the statement early if it were pasted into the SQL; as a bound parameter it is
  // stored letter for letter.
  const sneaky = "x'); DROP TABLE users; --"
  const response = await edit({
    ...before,
    phone: '13900000000',
    email: 'new@example.com',
    name: sneaky,
    nickname: '"; DELETE FROM users WHERE "1"="1',
    username: 'admin',
    avatar: 'http://elsewhere/a.png',
    password: 'x',
  })
  expect(response.statusCode).toBe(200)
  const after = await info()
  expect(after).toEqual({
    ...before,
    phone: '13900000000',
    email: 'new@example.com',
    name: sneaky,
    nickname: '"; DELETE FROM users WHERE "1"="1',
  })
  expect(response.json().data).toEqual(after)
  // Both accounts are still there, so neither the DROP nor the DELETE text was run.
  expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2)
})

it.each([
  ['userId', { userId: 2 }],
  ['userId as text', { userId: '2' }],
  ['id', { id: 2 }],
])("refuses with 403 a body whose %s names another user, and changes nothing", async (_case, ids) => {
  const before = await info()
  const response = await edit({ ...ids, name: 'changed' })
  expect(response.statusCode).toBe(403)
  expect(response.json()).toMatchObject({ code: 1, data: null })
  expect(await info()).toEqual(before)
})

// The two bodies fail at different stages: the first cannot be parsed at all, the second parses
// but breaks the schema, which wants a string for phone.
it.each([
  ['malformed JSON', '{"name":', 'application/json'],
  ['a wrong type', JSON.stringify({ phone: { nested: true } }), 'application/json'],
])('answers %s with 400 in the envelope', async (_case, payload, contentType) => {
  const response = await t.app.inject({
    method: 'PUT',
    url: '/api/admin/user/personal/edit',
    headers: { ...bearer(token), 'content-type': contentType },
    payload,
  })
  expect(response.statusCode).toBe(400)
  expect(response.json()).toMatchObject({ code: 1, data: null })
  // A stack trace would contain lines such as "at handler (routes.ts", which must not reach the
  // client.
  expect(response.body).not.toMatch(/at .*\.ts/)
})

// Each case spoils one field of an otherwise valid record. The spaced name matches because nameKey
// drops white space, turning ' 王 芳 ' into '王芳'; the phone pattern drops nothing, so '138 0013
// 8001' is refused.
it.each([
  ['another account’s name', { name: '王芳' }, 409, '该姓名已被其他人使用，请换一个'],
  ['another account’s name with spaces around', { name: ' 王 芳 ' }, 409, '该姓名已被其他人使用，请换一个'],
  ['the name of a directory member without an account', { name: '高峰' }, 409, '该姓名已被其他人使用，请换一个'],
  ['a right-to-left override in the name', { name: '李\u202e明' }, 400, '姓名不能包含不可见字符或控制字符'],
  ['a zero-width space in the nickname', { nickname: '小\u200b李' }, 400, '昵称不能包含不可见字符或控制字符'],
  ['a line break in the e-mail', { email: 'a@example.com\nBcc: x' }, 400, '联系邮箱不能包含不可见字符或控制字符'],
  ['a link in the phone field', { phone: '138;?body=javascript:alert(1)' }, 400, '手机号只能由数字组成，可以“+”开头'],
  ['spaces in the phone field', { phone: '138 0013 8001' }, 400, '手机号只能由数字组成，可以“+”开头'],
  ['a plus sign inside the phone number', { phone: '138+0013' }, 400, '手机号只能由数字组成，可以“+”开头'],
])('refuses %s with a message and changes nothing', async (_case, fields, status, msg) => {
  const before = await info()
  const response = await edit({ ...before, ...fields })
  expect(response.statusCode).toBe(status)
  expect(response.json()).toEqual({ code: 1, msg, data: null })
  expect(await info()).toEqual(before)
})

// The user's own name passes because the lookup leaves out their id, and '李明远' passes because
// whole names are compared, not beginnings.
it.each([
  ['an international number', { phone: '+8613900000000' }],
  ['no phone at all', { phone: '' }],
  ['the user’s own name kept', { name: '李明' }],
  ['a new name nobody holds', { name: '李明远' }],
])('takes %s', async (_case, fields) => {
  const response = await edit({ ...(await info()), ...fields })
  expect(response.statusCode).toBe(200)
  expect(await info()).toMatchObject(fields)
})
