import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, createLogger, type Logger } from 'vite'

/** A logger that prints nothing and keeps every warning and error, as the terminal would have shown them. */
function recordingLogger(): { logger: Logger; shown: string[] } {
  const shown: string[] = []
  const logger = createLogger('silent')
  const keep = (message: string) => void shown.push(message.trim())
  Object.assign(logger, { warn: keep, warnOnce: keep, error: keep })
  return { logger, shown }
}

describe('production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'quenlow-build-warnings-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  // A warning that is always there teaches people to skip warnings, so the demo build shows none.
  it('prints no warning or error', async () => {
    const { logger, shown } = recordingLogger()
    await build({ configFile: join(process.cwd(), 'vite.config.ts'), customLogger: logger, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    expect(shown).toEqual([])
  }, 120_000)
})
