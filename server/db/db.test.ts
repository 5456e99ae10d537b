/*
 * Walks one data folder through three server starts: a fresh one, a plain restart and a reset. The
 * starts build on each other, since the second and third open the database file the one before
 * left behind, so each app is closed before the next is built.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { makeSettings } from '../settings.js'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

it('migrates once, seeds only an empty database, and reseeds on reset', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlow-db-'))
  dirs.push(dataDir)
  const settings = makeSettings(dataDir)
  const nameOf = (app: Awaited<ReturnType<typeof buildApp>>) =>
    app.db.prepare('SELECT name FROM users WHERE id = 1').pluck().get()

  const first = await buildApp({ settings })
  // Marks the seeded row: the mark survives the restart only if nothing is seeded again, and
  // disappears on reset because the demo name is written back.
  first.db.prepare("UPDATE users SET name = 'changed' WHERE id = 1").run()
  const migrations = first.db.prepare('SELECT COUNT(*) FROM migrations').pluck().get()
  await first.close()

  const second = await buildApp({ settings })
  expect(nameOf(second)).toBe('changed')
  expect(second.db.prepare('SELECT COUNT(*) FROM migrations').pluck().get()).toBe(migrations)
  await second.close()

  const reset = await buildApp({ settings, reset: true })
  expect(nameOf(reset)).toBe('李明')
  expect(reset.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThanOrEqual(2)
  await reset.close()
})
