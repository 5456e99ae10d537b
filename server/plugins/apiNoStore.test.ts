/*
 * Checks that answers under /api carry `Cache-Control: no-store`, whether they succeed or fail,
 * and that a download outside that path does not. Each test logs in to a new app, and `auth` holds
 * that login's header.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'

let t: TestApp
let auth: Record<string, string>
beforeEach(async () => {
  t = await createTestApp()
  auth = bearer((await t.login()).access_token)
})
afterEach(() => t.close())

// Requests are functions because the table is built before `beforeEach` has run; a plain object
// would capture `auth` while it is still undefined.
it.each<[string, () => { method?: 'GET' | 'PUT'; url: string; headers?: Record<string, string> }, number]>([
  ['the user record', () => ({ url: '/api/admin/user/info', headers: auth }), 200],
  ['the directory', () => ({ url: '/api/admin/dept/org/user', headers: auth }), 200],
  ['a call without a token', () => ({ url: '/api/admin/user/info' }), 401],
  ['an unknown route', () => ({ url: '/api/nothing/here', headers: auth }), 404],
  ['a refused query', () => ({ url: '/api/admin/dict/item/page?dictId=x', headers: auth }), 400],
])('answers %s with Cache-Control: no-store', async (_case, request, status) => {
  const response = await t.app.inject(request())
  expect(response.statusCode).toBe(status)
  expect(response.headers['cache-control']).toBe('no-store')
})

it('leaves the caching of the package download as it is', async () => {
  const response = await t.app.inject({ url: '/downloads/quenlow-2.1.1.apk' })
  expect(response.statusCode).toBe(200)
  expect(response.headers['cache-control']).not.toBe('no-store')
})
