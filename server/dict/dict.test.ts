import { afterEach, beforeEach, expect, it } from 'vitest'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'
import { demoPackage } from './package.js'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

it('names the newest version and a package address that this server serves', async () => {
  const { access_token } = await t.login()
  const response = await t.app.inject({
    method: 'GET',
    url: '/api/admin/dict/item/page?dictId=1964937261265453057',
    headers: { ...bearer(access_token), host: 'phone.test:8080' },
  })
  const { records } = response.json().data
  const [notes, version] = [...records].sort((a: any, b: any) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0))
  expect(notes.remarks).toEqual(expect.stringContaining('2.1.1'))
  expect(version.remarks).toBe('2.1.1')
  const address = new URL(notes.value)
  expect(address.host).toBe('phone.test:8080')

  const download = await t.app.inject({ method: 'GET', url: address.pathname })
  expect(download.statusCode).toBe(200)
  expect(download.rawPayload.equals(demoPackage())).toBe(true)
})

it.each(["1' OR '1'='1", ''])('refuses the dictionary id %j with 400', async (dictId) => {
  const { access_token } = await t.login()
  const response = await t.app.inject({
    method: 'GET',
    url: `/api/admin/dict/item/page?dictId=${encodeURIComponent(dictId)}`,
    headers: bearer(access_token),
  })
  expect(response.statusCode).toBe(400)
  expect(response.json().code).toBe(1)
})
