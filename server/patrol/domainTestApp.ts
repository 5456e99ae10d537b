import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MODULES } from '../app.js'
import { openDatabase } from '../db/database.js'
import { runMigrations } from '../db/migrate.js'
import { reseed } from '../db/seed.js'
import { noticesModule } from '../notices/index.js'
import { orgModule } from '../org/index.js'
import { installErrorHandling } from '../plugins/errors.js'
import { makeSettings } from '../settings.js'
import { bearer, createTestApp } from '../testing/testApp.js'
import { usersModule } from '../users/index.js'
import { patrolModule } from './index.js'

/** A server for the patrol, notice and directory tests, with requests made as a chosen demo user. */
export interface DomainTestApp {
  app: FastifyInstance
  /** Sends a request under "/api" as user 1 ("demo") or 2 ("demo2"). */
  inject(options: InjectOptions & { url: string }, userId?: 1 | 2): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

const OWN_MODULES = [patrolModule, noticesModule, orgModule]

/**
 * The whole server with real logins when it carries these domains; otherwise a server of just these
 * domains whose callers are named by a test header in place of the token check.
 */
export async function createDomainTestApp(): Promise<DomainTestApp> {
  if (OWN_MODULES.every((module) => MODULES.includes(module))) {
    const t = await createTestApp()
    const tokens = new Map<number, string>()
    const tokenOf = async (userId: 1 | 2) => {
      if (!tokens.has(userId)) tokens.set(userId, (await t.login(userId === 1 ? 'demo' : 'demo2')).access_token)
      return tokens.get(userId)!
    }
    return {
      app: t.app,
      async inject(options, userId = 1) {
        const headers = { ...(options.headers ?? {}), ...bearer(await tokenOf(userId)) }
        return t.app.inject({ ...options, url: `/api${options.url}`, headers })
      },
      close: () => t.close(),
    }
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'quenlow-domain-'))
  const modules = [usersModule, ...OWN_MODULES]
  const db = openDatabase(dataDir)
  runMigrations(db, modules)
  reseed(db, modules)
  const app = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } })
  app.decorate('db', db)
  app.decorate('settings', makeSettings(dataDir))
  app.decorateRequest('userId', 0)
  installErrorHandling(app)
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        request.userId = Number(request.headers['x-test-user'])
      })
      for (const module of OWN_MODULES) if (module.routes) await api.register(module.routes)
    },
    { prefix: '/api' },
  )
  return {
    app,
    inject: (options, userId = 1) =>
      app.inject({ ...options, url: `/api${options.url}`, headers: { ...(options.headers ?? {}), 'x-test-user': String(userId) } }),
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
