import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

/** The folder of uploaded files inside the data folder (created when missing). */
export function uploadsFolder(dataDir: string): string {
  const folder = join(dataDir, 'uploads')
  mkdirSync(folder, { recursive: true })
  return folder
}
