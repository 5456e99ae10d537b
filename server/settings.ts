import { randomBytes } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ServerSettings } from './context.js'

/** Demo values shared with the client's build-time defaults; deployments set their own. */
export const DEFAULT_SETTINGS: Omit<ServerSettings, 'dataDir' | 'clientDir' | 'roomSecret'> = {
  host: '127.0.0.1',
  port: 8080,
  accessTokenTtlSeconds: 7200,
  refreshTokenTtlSeconds: 2592000,
  passwordKey: 'QuenlowPatrolKey',
  clientCredentials: 'quenlow:quenlow',
  uploadLimitBytes: 20 * 1024 * 1024,
}

/** The demo area that `npm start` and `npm test` write when it is missing (scripts/gen-demo-area.ts). */
export const DEFAULT_MAP_AREA_FILE = 'demo-area/area.pmtiles'

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}`)
  return value
}

/** An "http(s)://host[:port]" origin, without path, query or credentials. */
function origin(env: Env, name: string): string | undefined {
  const raw = text(env, name)
  if (raw === undefined) return undefined
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${name} must be an origin such as https://patrol.example.org`)
  }
  return url.origin
}

/** Reads the settings once from the environment; relative folders resolve against `cwd`. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  const passwordKey = text(env, 'QUENLOW_PASSWORD_KEY') ?? DEFAULT_SETTINGS.passwordKey
  if (Buffer.byteLength(passwordKey) !== 16) throw new Error('QUENLOW_PASSWORD_KEY must be 16 ASCII characters')
  const certFile = text(env, 'QUENLOW_TLS_CERT')
  const keyFile = text(env, 'QUENLOW_TLS_KEY')
  if ((certFile === undefined) !== (keyFile === undefined)) throw new Error('QUENLOW_TLS_CERT and QUENLOW_TLS_KEY go together')
  const clientCredentials = text(env, 'QUENLOW_CLIENT_CREDENTIALS') ?? DEFAULT_SETTINGS.clientCredentials
  if (!clientCredentials.includes(':')) throw new Error('QUENLOW_CLIENT_CREDENTIALS must read "id:secret"')
  const publicOrigin = origin(env, 'QUENLOW_PUBLIC_ORIGIN')
  return {
    host: text(env, 'HOST') ?? DEFAULT_SETTINGS.host,
    port: wholeNumber(env, 'PORT', DEFAULT_SETTINGS.port, 0),
    dataDir: resolve(cwd, text(env, 'QUENLOW_DATA_DIR') ?? 'data'),
    clientDir: resolve(cwd, text(env, 'QUENLOW_CLIENT_DIR') ?? 'dist'),
    accessTokenTtlSeconds: wholeNumber(env, 'QUENLOW_ACCESS_TOKEN_TTL', DEFAULT_SETTINGS.accessTokenTtlSeconds, 1),
    refreshTokenTtlSeconds: wholeNumber(env, 'QUENLOW_REFRESH_TOKEN_TTL', DEFAULT_SETTINGS.refreshTokenTtlSeconds, 1),
    roomSecret: text(env, 'QUENLOW_ROOM_SECRET'),
    passwordKey,
    clientCredentials,
    uploadLimitBytes: wholeNumber(env, 'QUENLOW_UPLOAD_LIMIT_MB', 20, 1) * 1024 * 1024,
    mapAreaFile: resolve(cwd, text(env, 'QUENLOW_MAP_AREA') ?? DEFAULT_MAP_AREA_FILE),
    ...(publicOrigin ? { publicOrigin } : {}),
    ...(certFile && keyFile ? { tls: { certFile: resolve(cwd, certFile), keyFile: resolve(cwd, keyFile) } } : {}),
  }
}

/** Settings for tests and embedding: the defaults with a data folder and any overrides. */
export function makeSettings(dataDir: string, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...DEFAULT_SETTINGS, dataDir, clientDir: resolve(dataDir, 'no-client'), ...overrides }
}

/** The file beside the database that holds the data folder's own room secret. */
export const ROOM_SECRET_FILE = 'room-secret'

/** Once a built-in default, so known to everyone: a server that signed with it would let anyone sign. */
const RETIRED_ROOM_SECRET = 'quenlow-demo-room-secret-change-me'

const roomSecrets = new WeakMap<ServerSettings, string>()

/**
 * The secret that signs room tokens: the configured one, or else the data folder's own, made at random on
 * first use and kept readable by the server's user alone. The retired built-in default is refused.
 */
export function roomSecretOf(settings: ServerSettings): string {
  const known = roomSecrets.get(settings)
  if (known !== undefined) return known
  const secret = settings.roomSecret ?? dataFolderSecret(settings.dataDir)
  if (secret === RETIRED_ROOM_SECRET) throw new Error('QUENLOW_ROOM_SECRET is a published demo value: set one of your own, or leave it unset')
  roomSecrets.set(settings, secret)
  return secret
}

function dataFolderSecret(dataDir: string): string {
  const file = join(dataDir, ROOM_SECRET_FILE)
  mkdirSync(dataDir, { recursive: true })
  // Written whole under another name and then linked: a second server starting at once reads the first one's.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 })
  try {
    linkSync(draft, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    unlinkSync(draft)
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32) throw new Error(`${file} holds no usable room secret: remove it to have a new one made`)
  return secret
}
