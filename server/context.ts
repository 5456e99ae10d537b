import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'

/** Settings of one server process, read once from the environment by main.ts (or given by tests). */
export interface ServerSettings {
  host: string
  port: number
  /** Folder of the database file and the uploads. */
  dataDir: string
  /** Built client served at "/" when present. */
  clientDir: string
  accessTokenTtlSeconds: number
  refreshTokenTtlSeconds: number
  roomSecret: string
  passwordKey: string
  /** "client_id:client_secret" checked by HTTP Basic on the token endpoint. */
  clientCredentials: string
  uploadLimitBytes: number
  /** PEM certificate and key files: when set, the server speaks HTTPS (and WSS) instead of HTTP. */
  tls?: { certFile: string; keyFile: string }
}

export interface Migration {
  /** Unique, ordered within its domain, e.g. "patrol-001". */
  name: string
  sql: string
}

/**
 * One group of tables and routes. Routes are registered under "/api" behind the bearer-token hook, so
 * `request.userId` is always the caller's user.
 */
export interface DomainModule {
  migrations: Migration[]
  /** Fills demo data; called inside a transaction on an empty database and on reset. */
  seed?: (db: Database) => void
  routes?: FastifyPluginAsync
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: ServerSettings
  }
  interface FastifyRequest {
    /** The authenticated caller (set by the bearer-token hook). */
    userId: number
  }
}
