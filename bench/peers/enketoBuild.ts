// Builds the peer engine's page with its form put in, as its server would send it, into a directory of its own.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { enketoForm } from './enketoForm'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const MODULES = join(HERE, '../../node_modules/')

/** The theme imports its neighbours by the paths of the engine's own source tree; they are found here instead. */
const engineTree = {
  findFileUrl(url: string): URL | null {
    const at = '/packages/enketo-core/node_modules/'
    if (url.startsWith(at)) return pathToFileURL(MODULES + url.slice(at.length))
    if (url.startsWith('/packages/enketo-core/')) return pathToFileURL(MODULES + 'enketo-core/' + url.slice('/packages/enketo-core/'.length))
    return null
  },
}

export async function buildEnketoPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'peer-form-'))
  await build({
    root: HERE,
    configFile: false,
    logLevel: 'warn',
    // The engine's theme is written for an older compiler; its warnings say nothing about what is measured.
    css: { preprocessorOptions: { scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'slash-div'], importers: [engineTree] } } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2048, rolldownOptions: { input: join(HERE, 'enketo.html') } },
  })
  const page = join(outDir, 'enketo.html')
  const { html, model } = enketoForm()
  writeFileSync(page, readFileSync(page, 'utf8').replace('<!--form-->', html).replace('<!--model-->', model))
  return outDir
}
