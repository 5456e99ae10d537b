/*
 * Builds a small client folder on disk, compresses it as the build step does, and checks how the
 * server delivers it. One group covers caching and security headers, including policy entries
 * derived from the inline blocks and the origins file. The other covers the choice between the
 * brotli, gzip and plain copies. The page and script constants serve both as the files written and
 * as the expected content.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/vite-precompress.js'
import { createTestApp, type TestApp } from '../testing/testApp.js'

/**
 * Kept apart from the page because the policy test hashes exactly this text.
 */
const script = "if (location.hash) document.body.dataset.h = '1'"
/**
 * The repeated block makes the page large and repetitive enough for compression to shrink it well
 * below half.
 */
const INDEX = `<!doctype html><html><head><style>body{margin:0}</style></head><body><div id="app">${'<div class="i">请输入用户名</div>'.repeat(40)}</div><script>${script}</script><script type="module" src="/assets/index-abc123.js"></script></body></html>`
const CODE = `export const text = ${JSON.stringify('巡检'.repeat(2000))}\n`

let t: TestApp
let clientDir: string
beforeEach(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'quenlow-client-'))
  mkdirSync(join(clientDir, 'assets'), { recursive: true })
  writeFileSync(join(clientDir, 'index.html'), INDEX)
  writeFileSync(join(clientDir, 'privacy.html'), '<!doctype html><style>h1{color:red}</style><h1>隐私政策</h1>')
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), CODE)
  writeFileSync(join(clientDir, 'sw.js'), `self.addEventListener('fetch', () => {})\n${'//'.repeat(800)}`)
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Quenlow"}')
  writeFileSync(join(clientDir, 'client-origins.json'), JSON.stringify({ connect: ['https://api.example.cn', 'wss://relay.example.cn'], img: ['https://*.tiles.example.cn'], frame: [] }))
  // Has to follow the writes, since it can only compress files already in the folder.
  precompressFolder(clientDir)
  t = await createTestApp({ clientDir })
})
// The app is closed before its folder is deleted, so it is not left serving files that are gone.
afterEach(async () => {
  await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Without an encoding the header is left out altogether, which differs from sending `identity`.
 */
const get = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

/** The directives of a policy header by name. */
const directives = (policy: unknown) =>
  Object.fromEntries(String(policy).split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]))

describe('headers of the client', () => {
  // The asset's name changes with its content, so it may be kept for 31,536,000 seconds, which is
  // 365 days. The other names stay the same between builds, and `no-cache` makes the browser check
  // back before reusing them.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ])('%s is cached as "%s" and carries the security headers', async (url, caching) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(caching)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect(directives(response.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"])
  })

  it("allows the app's own code, its inline blocks by hash, the build's outside origins and the map's workers", async () => {
    const policy = directives((await get('/')).headers['content-security-policy'])
    // A policy hash covers the exact text between the tags, so one added space in the page would
    // give another value.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    // An exact list: the module script is covered by 'self', so only the inline script adds a
    // hash.
    expect(policy['script-src']).toEqual(["'self'", sha(script)])
    expect(policy['style-src']).toEqual(["'self'", sha('body{margin:0}')])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'wss://relay.example.cn'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.cn'])
    expect(policy['worker-src']).toEqual(["'self'", 'blob:'])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('lets the app frame its own web pages, with their inline style by hash', async () => {
    const policy = directives((await get('/privacy.html')).headers['content-security-policy'])
    // The main page forbids framing with 'none', while this one may be framed from the same
    // origin.
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    // Two entries: 'self' and one for the page's single style block.
    expect(policy['style-src']).toHaveLength(2)
  })

  it('carries the security headers on API answers and errors too', async () => {
    const response = await get('/api/admin/user/info')
    expect(response.statusCode).toBe(401)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  // The file lies in the served folder and feeds the policy, yet a request for it must find
  // nothing.
  it('keeps the origins file to the server', async () => {
    expect((await get('/client-origins.json')).statusCode).toBe(404)
  })
})

describe('compressed files', () => {
  // `br;q=0` rules brotli out, so gzip is used. In the last row the encodings weigh the same and
  // brotli wins although it is listed last.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('answers Accept-Encoding "%s" with the %s copy', async (accepted, encoding, decode) => {
    for (const [url, content] of [['/assets/index-abc123.js', CODE], ['/', INDEX]]) {
      const response = await get(url, accepted)
      expect(response.headers['content-encoding']).toBe(encoding)
      // Tells caches to keep a separate copy per accepted encoding, so a gzip body does not reach
      // a client that cannot read it.
      expect(response.headers.vary).toContain('accept-encoding')
      // Decodes the raw bytes, since reading a compressed body as text would corrupt it.
      expect(decode(response.rawPayload).toString()).toBe(content)
      expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(content) / 2)
    }
    // The type must be that of the script, not of the compressed copy.
    expect((await get('/assets/index-abc123.js', accepted)).headers['content-type']).toMatch(/javascript/)
  })

  // No deflate copy is offered, so a client accepting only that gets the plain file, as one naming
  // no encoding does.
  it.each([[undefined], ['identity'], ['deflate']])('answers Accept-Encoding %s with the plain file', async (accepted) => {
    const response = await get('/assets/index-abc123.js', accepted)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(CODE)
  })
})
