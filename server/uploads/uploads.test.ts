/*
 * Drives the upload endpoint over real HTTP and then checks the answer, the uploads folder and the
 * uploads table. Before each test an app starts on a port of its own and a login fills the shared
 * token; upload() reads base and token when called, so a test switches user by assigning token
 * first. The quota tests write table rows directly and move the test clock, and the last test
 * starts a second app on the first one's data folder.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { createTestApp, type TestApp } from '../testing/testApp.js'
import { uploadTime } from './quota.js'

/**
 * The eight PNG signature bytes and 13 bytes of text, 21 in all: not a decodable image, yet enough
 * to be accepted as one.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('picture bytes')])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])

let t: TestApp
let base: string
let token: string
beforeEach(async () => {
  // Low enough to cross cheaply: the PNG (21 bytes) and the JPEG (68 bytes) fit, while the
  // 2069-byte picture below is answered with 413.
  t = await createTestApp({ uploadLimitBytes: 1024 })
  // Port 0 makes the system pick a free port. The trailing slash goes so that base can be compared
  // with a URL's origin, which has none.
  base = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  token = (await t.login()).access_token
})
afterEach(() => t.close())

async function upload(content: Buffer, fileName: string, type: string, field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([content], { type }), fileName)
  const response = await fetch(`${base}/api/common/monitorFile/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data: any } }
}

const stored = () => readdirSync(join(t.settings.dataDir, 'uploads'))

it.each([
  ['a PNG', PNG, 'photo.png', 'image/png', /\.png$/],
  ['a JPEG sent without a type', JPEG, 'IMG_0001', 'application/octet-stream', /\.jpg$/],
  ['a picture named with "../"', PNG, '../../../escape.png', 'image/png', /\.png$/],
])('stores %s under a generated name and serves it back', async (_case, content, name, type, extension) => {
  const { status, body } = await upload(content, name, type)
  expect(status).toBe(200)
  expect(body.code).toBe(0)
  const fileUrl = new URL(body.data.fileUrl)
  expect(fileUrl.origin).toBe(base)
  expect(fileUrl.pathname).toMatch(/^\/files\/[0-9a-f-]{36}\.\w+$/)
  expect(fileUrl.pathname).toMatch(extension)
  expect(fileUrl.pathname).not.toContain('escape')
  expect(body.data.dataId).toEqual(expect.any(Number))
  const served = await fetch(fileUrl)
  expect(served.status).toBe(200)
  expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true)
  // Comparing the whole listing also shows that no temporary file stayed behind next to the stored
  // one.
  expect(stored()).toEqual([fileUrl.pathname.slice('/files/'.length)])
  expect(readdirSync(t.settings.dataDir).some((entry) => entry.includes('escape'))).toBe(false)
})

// The script is declared image/png and named x.png, so its 415 shows that the client's claim is
// not enough: the content is examined.
it.each([
  ['a text file claiming to be a PNG', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png', 'file', 415],
  ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(2048)]), 'big.png', 'image/png', 'file', 413],
  ['a picture in another field', PNG, 'x.png', 'image/png', 'picture', 400],
])('refuses %s and stores nothing', async (_case, content, name, type, field, status) => {
  const answer = await upload(content, name, type, field)
  expect(answer.status).toBe(status)
  expect(answer.body).toMatchObject({ code: 1, data: null })
  expect(stored()).toEqual([])
})

it('refuses an upload without a valid token', async () => {
  token = ''
  expect((await upload(PNG, 'x.png', 'image/png')).status).toBe(401)
})

it('does not serve paths outside the upload folder', async () => {
  for (const path of ['/files/../quenlow.db', '/files/..%2fquenlow.db', '/files/%2e%2e/quenlow.db']) {
    const response = await fetch(`${base}${path}`)
    expect(response.status).toBeGreaterThanOrEqual(400)
    expect(Buffer.from(await response.arrayBuffer()).includes('SQLite format')).toBe(false)
  }
})

it('names a stored file under the address the connection reached, not under a foreign Host', async () => {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'x.png')
  // Response does the multipart encoding, and its content-type header names the boundary used in
  // the bytes, so both must come from this one object.
  const encoded = new Response(form)
  const body = Buffer.from(await encoded.arrayBuffer())
  const { port } = new URL(base)
  const answer = await new Promise<string>((resolve, reject) => {
    const call = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/common/monitorFile/upload',
        headers: { authorization: `Bearer ${token}`, host: 'evil.example', 'content-type': encoded.headers.get('content-type')!, 'content-length': body.length },
      },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve(text))
      },
    )
    call.on('error', reject)
    call.end(body)
  })
  expect(new URL(JSON.parse(answer).data.fileUrl).origin).toBe(base)
})

describe('per-user rate and daily quota', () => {
  const addRows = (userId: number, count: number, size: number) => {
    const insert = t.app.db.prepare('INSERT INTO uploads (user_id, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    const at = uploadTime(Date.now())
    // One transaction turns 600 inserts into a single commit; the trailing call runs it.
    t.app.db.transaction(() => {
      for (let i = 0; i < count; i += 1) insert.run(userId, `fixture-${userId}-${i}-${size}.png`, 'image/png', size, at)
    })()
  }

  // The first case reaches its limit by count with 1-byte rows, the second by volume with one row
  // of 4 * 1024 ** 3 = 4294967296 bytes; no such file has to exist.
  it.each([
    ['600 uploads in the last 10 minutes', 600, 1, 10 * 60_000, '上传过于频繁，请稍后再试'],
    ['4 GB in the last 24 hours', 1, 4 * 1024 ** 3, 24 * 60 * 60_000, '今日上传已达上限，请明天再试'],
  ])('refuses a user past %s with 429 until the window has passed, and not the others', async (_case, count, size, windowMs, msg) => {
    addRows(1, count, size)
    expect(await upload(PNG, 'x.png', 'image/png')).toEqual({ status: 429, body: { code: 1, msg, data: null } })
    token = (await t.login('demo2')).access_token
    expect((await upload(PNG, 'x.png', 'image/png')).status).toBe(200)
    t.advance(windowMs + 1000)
    // The token belongs to demo2 at this point, so the first user has to log in again.
    token = (await t.login('demo')).access_token
    expect((await upload(PNG, 'x.png', 'image/png')).status).toBe(200)
  })
})

it('removes at start what a crash during uploads left, and keeps every stored upload', async () => {
  const { body } = await upload(PNG, 'kept.png', 'image/png')
  const kept = new URL(body.data.fileUrl).pathname.slice('/files/'.length)
  const folder = join(t.settings.dataDir, 'uploads')
  // Three kinds of leftover are set up: a partial file, a complete file without a row and a row
  // without a file.
  writeFileSync(join(folder, '.half-written.png.part'), 'partial')
  writeFileSync(join(folder, 'without-row.png'), PNG)
  t.app.db.prepare("INSERT INTO uploads (user_id, stored_name, mime, size) VALUES (1, 'never-named.png', 'image/png', 3)").run()
  await t.app.close()

  const again = await buildApp({ settings: t.settings })
  try {
    expect(readdirSync(folder)).toEqual([kept])
    expect(again.db.prepare('SELECT stored_name FROM uploads').pluck().all()).toEqual([kept])
  } finally {
    await again.close()
  }
})
