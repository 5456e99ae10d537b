/*
 * Checks how settings are read from environment variables and how the room secret is chosen: a
 * configured one wins, otherwise one is created in the data folder and reused. The secret tests
 * share `dataDir`, a temporary folder made before each test and removed after it.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeSettings, readSettings, ROOM_SECRET_FILE, roomSecretOf } from './settings.js'

describe('public origin setting', () => {
  // A single trailing slash is dropped, while a port is kept.
  it.each([
    ['https://patrol.example.org', 'https://patrol.example.org'],
    ['https://patrol.example.org/', 'https://patrol.example.org'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('takes %s as %s', (value, origin) => {
    expect(readSettings({ QUENLOW_PUBLIC_ORIGIN: value }, '/srv/q').publicOrigin).toBe(origin)
  })

  it('is unset without the variable', () => {
    expect(readSettings({}, '/srv/q').publicOrigin).toBeUndefined()
  })

  // Each value breaks one rule: no scheme, a scheme other than http or https, a path, credentials,
  // a query.
  it.each(['patrol.example.org', 'ftp://patrol.example.org', 'https://patrol.example.org/app', 'https://user:pw@patrol.example.org', 'https://x.org/?a=1'])(
    'refuses %s at start',
    (value) => {
      expect(() => readSettings({ QUENLOW_PUBLIC_ORIGIN: value }, '/srv/q')).toThrow('QUENLOW_PUBLIC_ORIGIN must be an origin')
    },
  )
})

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlow-settings-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

it('makes a random room secret for a data folder at first start, readable by the owner alone, and keeps it', () => {
  const first = roomSecretOf(makeSettings(dataDir))
  expect(first.length).toBeGreaterThanOrEqual(32)
  // The mask strips the file type bits from `mode`, leaving the permissions: read and write for
  // the owner, nothing for others.
  expect(statSync(join(dataDir, ROOM_SECRET_FILE)).mode & 0o777).toBe(0o600)
  // Another start on the same folder signs with the same secret, so room tokens outlive a restart.
  expect(roomSecretOf(makeSettings(dataDir))).toBe(first)
  const other = mkdtempSync(join(tmpdir(), 'quenlow-settings-'))
  try {
    expect(roomSecretOf(makeSettings(other))).not.toBe(first)
  } finally {
    rmSync(other, { recursive: true, force: true })
  }
})

it('signs with a configured room secret instead, and writes no file', () => {
  const settings = readSettings({ QUENLOW_DATA_DIR: dataDir, QUENLOW_ROOM_SECRET: 'a-secret-of-this-deployment' })
  expect(roomSecretOf(settings)).toBe('a-secret-of-this-deployment')
  // `statSync` throws when the file does not exist.
  expect(() => statSync(join(dataDir, ROOM_SECRET_FILE))).toThrow()
})

it.each([
  ['configured as the retired built-in value', { QUENLOW_ROOM_SECRET: 'quenlow-demo-room-secret-change-me' }, () => {}, /published demo value/],
  ['left in an emptied secret file', {}, () => writeFileSync(join(dataDir, ROOM_SECRET_FILE), '\n'), /no usable room secret/],
])('refuses to start with a room secret %s', (_case, env, prepare, message) => {
  // Runs once `dataDir` exists, so the second case can plant a secret file holding only a newline.
  // That must be refused, not replaced by a new secret.
  prepare()
  expect(() => roomSecretOf(readSettings({ QUENLOW_DATA_DIR: dataDir, ...env }))).toThrow(message)
})
