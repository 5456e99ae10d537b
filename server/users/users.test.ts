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
  expect(response.body).not.toMatch(/at .*\.ts/)
})
