import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { authModule, bearerHook, tokenStore } from './auth/index.js'
import type { DomainContext, DomainModule, ServerSettings } from './context.js'
import { openDatabase } from './db/database.js'
import { runMigrations } from './db/migrate.js'
import { reseed, seedIfEmpty } from './db/seed.js'
import { basemapModule } from './basemap/index.js'
import { dictModule } from './dict/index.js'
import { noticesModule } from './notices/index.js'
import { orgModule } from './org/index.js'
import { patrolModule } from './patrol/index.js'
import { installApiNoStore } from './plugins/apiNoStore.js'
import { serveClient } from './plugins/clientFiles.js'
import { installLocalCors } from './plugins/cors.js'
import { clientErrorHandler, installErrorHandling } from './plugins/errors.js'
import { favicon } from './plugins/favicon.js'
import { installJsonBodies } from './plugins/jsonBody.js'
import { installValidation } from './plugins/validation.js'
import { relayModule } from './relay/index.js'
import { CallParties, roomsModule } from './rooms/index.js'
import { uploadsModule } from './uploads/index.js'
import { usersModule, usersRepository } from './users/index.js'

export interface BuildOptions {
  settings: ServerSettings
  /** The clock in milliseconds, handed to every domain; tests move it to let tokens expire. */
  now?: () => number
  /** Request logging (the query text, which may hold a token, is never logged). */
  logger?: boolean
  /** Empty the database and write the demo data again before serving. */
  reset?: boolean
}

/** Every domain, in seeding order (users first: the others refer to them); routes and services follow it too. */
export const MODULES: readonly DomainModule[] = [
  usersModule,
  authModule,
  uploadsModule,
  dictModule,
  orgModule,
  patrolModule,
  noticesModule,
  relayModule,
  roomsModule,
  basemapModule,
]

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level: 'warn',
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  }
}

/** Builds the whole server: database, REST API under "/api", uploads, relay and the built client. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, now = Date.now } = options
  // Read before anything opens, so that a missing certificate stops the start with its own message.
  const https = settings.tls ? { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) } : undefined
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 5 * 1024 * 1024,
    clientErrorHandler,
    // HTTPS makes the LAN address a secure context on a phone that trusts the certificate: service worker
    // (start without network) and Web Crypto work there.
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance

  const db = openDatabase(settings.dataDir)
  app.addHook('onClose', async () => db.close())
  try {
    runMigrations(db, MODULES)
    if (options.reset) reseed(db, MODULES, now())
    else seedIfEmpty(db, MODULES, now())
  } catch (error) {
    db.close()
    throw error
  }

  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorateRequest('userId', 0)
  installErrorHandling(app)
  installValidation(app)
  installJsonBodies(app)
  installLocalCors(app)
  installApiNoStore(app)
  await app.register(formbody)

  const context: DomainContext = { db, settings, now, tokens: tokenStore(db, settings, now), users: usersRepository(db), calls: new CallParties(now) }

  await app.register(
    async (api) => {
      for (const module of MODULES) if (module.publicRoutes) await api.register(module.publicRoutes, context)
      await api.register(async (protectedApi) => {
        protectedApi.addHook('onRequest', bearerHook(context.tokens))
        for (const module of MODULES) if (module.routes) await protectedApi.register(module.routes, context)
      })
    },
    { prefix: '/api' },
  )
  for (const module of MODULES) await module.serve?.(app, context)

  await serveClient(app, settings.clientDir)
  if (existsSync(settings.clientDir)) await app.register(favicon)
  return app
}
