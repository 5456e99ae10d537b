/*
 * Runs a real HTTPS server on a certificate made for the test and reaches it over the network,
 * both as a client that trusts the authority and as one that does not. The certificates and the
 * server are made once and shared by all cases. The settings cases need no server: they only check
 * how the certificate and key variables are read.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { get } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { readSettings } from './settings.js'
import { makeLanCertificates, type LanCertificates } from './testing/certificates.js'
import { createTestApp, type TestApp } from './testing/testApp.js'

function fetchTrusting(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { ca }, (response) => {
      let body = ''
      response.on('data', (chunk) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    }).on('error', reject)
  })
}

describe('HTTPS from certificate and key settings', () => {
  let dir: string
  let files: LanCertificates
  let t: TestApp
  let origin: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quenlow-tls-'))
    files = makeLanCertificates(dir, '127.0.0.1')
    t = await createTestApp({ tls: { certFile: files.certFile, keyFile: files.keyFile } })
    origin = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace('http://', 'https://')
  })
  afterAll(async () => {
    // The server's close removes its own data folder; the certificates lie in a separate one.
    await t.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers the API and the relay under a certificate the local authority signed', async () => {
    const ca = readFileSync(files.caFile)
    // An unknown path needs no token, and its JSON error body shows that the request got through
    // TLS to the API.
    const answer = await fetchTrusting(`${origin}/api/no/such/thing`, ca)
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 1 })

    // The login is injected inside the process, so only the upgrade below travels over TLS.
    const { access_token } = await t.login()
    const socket = new WebSocket(`${origin.replace('https', 'wss')}/ws/info?token=${access_token}`, { ca })
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    socket.close()
  })

  it('is refused by a client that does not trust the authority', async () => {
    // A failed handshake raises the request's 'error' event, which fetchTrusting turns into this
    // rejection.
    await expect(fetchTrusting(`${origin}/api/no/such/thing`, Buffer.from(''))).rejects.toThrow()
  })

  // The files need not exist, since reading settings only resolves their paths.
  it.each([
    [{ QUENLOW_TLS_CERT: 'c.pem', QUENLOW_TLS_KEY: 'k.pem' }, { certFile: '/srv/q/c.pem', keyFile: '/srv/q/k.pem' }],
    [{}, undefined],
  ])('reads %j as %j', (env, tls) => {
    expect(readSettings(env, '/srv/q').tls).toEqual(tls)
  })

  it('refuses a certificate without its key', () => {
    expect(() => readSettings({ QUENLOW_TLS_CERT: 'c.pem' }, '/srv/q')).toThrow('QUENLOW_TLS_CERT and QUENLOW_TLS_KEY go together')
  })
})
