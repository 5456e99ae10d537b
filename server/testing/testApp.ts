import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app.js'
import { encipherPassword } from './passwordCipher.js'
import type { ServerSettings } from '../context.js'
import { makeSettings } from '../settings.js'

/** A server on a fresh data folder with demo data, for one test. */
export interface TestApp {
  app: FastifyInstance
  settings: ServerSettings
  /** Moves the server's clock forward. */
  advance(ms: number): void
  /** Basic authorization value of the configured client. */
  basic: string
  /** Logs a demo user in with the password grant; answers the token body. */
  login(username?: string, password?: string): Promise<{ access_token: string; refresh_token: string; user_id: number }>
  /** Removes the server and its data folder. */
  close(): Promise<void>
}

export async function createTestApp(overrides: Partial<ServerSettings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlow-server-'))
  const settings = makeSettings(dataDir, overrides)
  let offset = 0
  const app = await buildApp({ settings, now: () => Date.now() + offset })
  const basic = `Basic ${Buffer.from(settings.clientCredentials).toString('base64')}`
  return {
    app,
    settings,
    basic,
    advance(ms) {
      offset += ms
    },
    async login(username = 'demo', password = 'demo123') {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/oauth2/token?grant_type=password',
        headers: { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          scope: 'server',
          username,
          password: encipherPassword(password, settings.passwordKey),
        }).toString(),
      })
      if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`)
      return response.json()
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Bearer header for an access token. */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
