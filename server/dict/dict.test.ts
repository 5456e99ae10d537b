/*
 * Checks the version dictionary over real connections, because the package address depends on the
 * Host header and on the address and port the connection reached. `listening` starts the server
 * and leaves it in `t`, which `packageAddress` then logs in to, so it has to run first.
 */
import { request as httpRequest } from 'node:http'
import { afterEach, expect, it } from 'vitest'
import type { ServerSettings } from '../context.js'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'
import { demoPackage } from './package.js'

let t: TestApp | undefined
afterEach(() => t?.close())

/** Starts a server on a free loopback port; answers its port. */
async function listening(overrides: Partial<ServerSettings> = {}): Promise<number> {
  t = await createTestApp(overrides)
  // Port 0 lets the system pick a free port; `listen` resolves to the address as a URL, from which
  // the port is read.
  return Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
}

/** The package address of the version dictionary, asked over a real connection with the given Host. */
async function packageAddress(port: number, host: string): Promise<URL> {
  const { access_token } = await t!.login()
  const body = await new Promise<string>((resolve, reject) => {
    // The `host` option decides where the connection goes, the `host` header only what the request
    // claims, so the two can differ.
    const call = httpRequest(
      { host: '127.0.0.1', port, path: '/api/admin/dict/item/page?dictId=1964937261265453057', headers: { ...bearer(access_token), host } },
      (answer) => {
        let text = ''
        answer.on('data', (chunk) => (text += chunk))
        answer.on('end', () => resolve(text))
      },
    )
    call.on('error', reject)
    call.end()
  })
  const { records } = JSON.parse(body).data
  // Sorted on a copy by `sortOrder`: the release notes (1) come first, the version name (2)
  // second.
  const [notes, version] = [...records].sort((a: any, b: any) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0))
  expect(notes.remarks).toEqual(expect.stringContaining('2.1.1'))
  expect(version.remarks).toBe('2.1.1')
  return new URL(notes.value)
}

it('names the newest version and a package address that this server serves', async () => {
  const port = await listening()
  const address = await packageAddress(port, `127.0.0.1:${port}`)
  expect(address.origin).toBe(`http://127.0.0.1:${port}`)
  // Only the path is injected, which shows that the advertised address leads to a route of this
  // same app.
  const download = await t!.app.inject({ method: 'GET', url: address.pathname })
  expect(download.statusCode).toBe(200)
  expect(download.rawPayload.equals(demoPackage())).toBe(true)
})

// Each row gives a label, the Host to send and the origin expected back. A Host that does not fit
// the connection is replaced by the loopback address and real port; `localhost` with the right
// port is kept.
it.each([
  ['a foreign host', () => 'evil.example', (port: number) => `http://127.0.0.1:${port}`],
  ['a foreign host on the right port', (port: number) => `evil.example:${port}`, (port: number) => `http://127.0.0.1:${port}`],
  ['the right address on another port', () => '127.0.0.1:1', (port: number) => `http://127.0.0.1:${port}`],
  ['a localhost name on a loopback connection', (port: number) => `localhost:${port}`, (port: number) => `http://localhost:${port}`],
])('answers the package under the address the connection reached for %s', async (_case, host, origin) => {
  const port = await listening()
  expect((await packageAddress(port, host(port))).origin).toBe(origin(port))
})

it('answers the package under the configured public origin, whatever the Host', async () => {
  const port = await listening({ publicOrigin: 'https://patrol.example.org' })
  expect((await packageAddress(port, 'evil.example')).href).toBe('https://patrol.example.org/downloads/quenlow-2.1.1.apk')
})

// Both ids fail the route's digits-only pattern, the empty one because at least one digit is
// required. `%j` prints them quoted, so the empty one stays visible in the test name.
it.each(["1' OR '1'='1", ''])('refuses the dictionary id %j with 400', async (dictId) => {
  t = await createTestApp()
  const { access_token } = await t.login()
  const response = await t.app.inject({
    method: 'GET',
    url: `/api/admin/dict/item/page?dictId=${encodeURIComponent(dictId)}`,
    headers: bearer(access_token),
  })
  expect(response.statusCode).toBe(400)
  expect(response.json().code).toBe(1)
})
