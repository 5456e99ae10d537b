import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { FAVICON_FILE } from './plugins/favicon.js'
import { createTestApp, type TestApp } from './testing/testApp.js'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

it('answers unknown API paths with a 404 envelope', async () => {
  const response = await t.app.inject({ method: 'GET', url: '/api/no/such/thing?token=secret' })
  expect(response.statusCode).toBe(404)
  expect(response.json()).toMatchObject({ code: 1, data: null })
  expect(response.body).not.toContain('secret')
})

it('lets a development server on another local port call the API', async () => {
  const preflight = await t.app.inject({
    method: 'OPTIONS',
    url: '/api/admin/user/info',
    headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
  })
  expect(preflight.statusCode).toBe(204)
  expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  const foreign = await t.app.inject({ method: 'GET', url: '/api/admin/user/info', headers: { origin: 'http://evil.test' } })
  expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
})

it('serves the built client at "/" when its folder exists', async () => {
  const clientDir = join(t.settings.dataDir, 'client')
  mkdirSync(clientDir)
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Quenlow</title>')
  mkdirSync(join(clientDir, 'static', 'img'), { recursive: true })
  copyFileSync(join('src', FAVICON_FILE), join(clientDir, FAVICON_FILE))
  const withClient = await createTestApp({ clientDir })
  try {
    const response = await withClient.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>Quenlow</title>')
    const icon = await withClient.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/png')
    expect(icon.rawPayload.equals(readFileSync(join(clientDir, FAVICON_FILE)))).toBe(true)
  } finally {
    await withClient.close()
  }
})
