/*
 * Runs the real production build with known values in the environment, then searches the text of
 * its output for them. The address given as a client setting must turn up, while the server
 * settings must turn up neither by value nor by name. The build runs inside this process and reads
 * the same process.env, so the test changes that shared state and puts it back afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

describe('production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'quenlow-build-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it('carries the client settings it is given and no server setting', async () => {
    const serverOnly = {
      QUENLOW_ROOM_SECRET: 'room-secret-7f3a9c1e5b',
      QUENLOW_DATA_DIR: '/srv/quenlow-data-4d2b8e',
      // Nine digits, matched as a whole number below: a short one turned up by chance inside a content hash.
      QUENLOW_ACCESS_TOKEN_TTL: '918273645',
    }
    const client = { QUENLOW_BASE_URL: 'https://patrol.example.test/api-5e1c' }
    const saved = { ...process.env }
    Object.assign(process.env, serverOnly, client)
    try {
      await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    } finally {
      for (const name of Object.keys({ ...serverOnly, ...client })) {
        // Assigning undefined to an entry of process.env would store the text "undefined", so a
        // variable that was unset before has to be deleted.
        if (saved[name] === undefined) delete process.env[name]
        else process.env[name] = saved[name]
      }
    }
    const text = filesUnder(outDir)
      .filter((path) => /\.(js|mjs|html|css|json|webmanifest)$/.test(path))
      .map((path) => readFileSync(path, 'latin1'))
      .join('\n')
    // Booleans, so that a failure names the setting instead of printing the whole bundle.
    expect(text.includes(client.QUENLOW_BASE_URL), 'QUENLOW_BASE_URL reaches the build').toBe(true)
    for (const [name, value] of Object.entries(serverOnly)) {
      // Digits on either side rule a match out: 19182736450 contains the number but is not
      // counted. The other values are searched for as plain text.
      const found = /^\d+$/.test(value) ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(text) : text.includes(value)
      expect(found, `the value of ${name} is in the build`).toBe(false)
      expect(text.includes(name), `the name ${name} is in the build`).toBe(false)
    }
  }, 120_000)
})
