import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { TokenStore } from './auth/tokens.js'
import type { RelayLimits } from './relay/limits.js'
import type { CallParties } from './rooms/callParties.js'
import type { RoomLimits } from './rooms/limits.js'
import type { UsersRepository } from './users/repository.js'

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
  /** Signing secret of room tokens when configured; otherwise the data folder's own (see `roomSecretOf`). */
  roomSecret?: string
  passwordKey: string
  /** "client_id:client_secret" checked by HTTP Basic on the token endpoint. */
  clientCredentials: string
  uploadLimitBytes: number
  /** Origin ("https://host[:port]") of the absolute addresses the server hands out; unset: see uploads/publicUrl.ts. */
  publicOrigin?: string
  /** PEM certificate and key files: when set, the server speaks HTTPS (and WSS) instead of HTTP. */
  tls?: { certFile: string; keyFile: string }
  /** The area archive (PMTiles) served as the offline base map; a missing or broken file serves none. */
  mapAreaFile?: string
  /** Tighter or looser relay limits than the defaults (tests). */
  relayLimits?: Partial<RelayLimits>
  /** Tighter or looser room service limits than the defaults (tests). */
  roomLimits?: Partial<RoomLimits>
}

export interface Migration {
  /** Unique, ordered within its domain, e.g. "patrol-001". */
  name: string
  sql: string
}

/**
 * What every domain is handed when it is registered. A domain builds its own repositories from `db`; the
 * stores several domains read are built once and passed here, so that all of them see the same state.
 */
export interface DomainContext {
  db: Database
  settings: ServerSettings
  /** The clock in milliseconds: every time a domain stores or compares is read from it, so tests can move it. */
  now: () => number
  /** Access tokens: issued by auth, checked by the bearer-token hook and the relay. */
  tokens: TokenStore
  users: UsersRepository
  /** Who takes part in which call: filled by the relay from the invitations, read by the room service. */
  calls: CallParties
}

/** One domain: its tables, its demo data and what it serves, all registered by app.ts from one list. */
export interface DomainModule {
  migrations?: Migration[]
  /** Fills demo data dated from `now`; called inside one transaction for all domains, when empty and on reset. */
  seed?: (db: Database, now: number) => void
  /** Routes under "/api" that answer without a token (the token endpoint). */
  publicRoutes?: FastifyPluginAsync<DomainContext>
  /** Routes under "/api" behind the bearer-token hook, so `request.userId` is always the caller's user. */
  routes?: FastifyPluginAsync<DomainContext>
  /** What the domain serves outside "/api" (files, downloads, a WebSocket service), added to the root app. */
  serve?: (app: FastifyInstance, context: DomainContext) => void | Promise<void>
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
