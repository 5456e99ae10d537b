import { execSync } from 'node:child_process'

/** Debian's Chromium on PATH, or CHROMIUM_PATH: the browser of the tests, the benchmark and the picture renderer. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('Chromium not found on PATH: run scripts/ensure-chromium.sh or set CHROMIUM_PATH')
  }
}
