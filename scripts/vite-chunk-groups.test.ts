import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

type Chunk = Rolldown.OutputChunk

const MAP_LIBRARY = /[\\/]node_modules[\\/](maplibre-gl|pmtiles)[\\/]/

/** Every chunk a chunk loads before it runs: its static imports, followed through. */
function loadedWith(start: Chunk, byFile: Map<string, Chunk>): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  visit(start)
  return [...seen.values()]
}

describe('production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'quenlow-chunks-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it('keeps the map library out of every screen but the map screens, and the start in one chunk', async () => {
    const result = await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const chunks = outputs.flatMap((out) => out.output).filter((item): item is Chunk => item.type === 'chunk')
    const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
    const facade = (path: string) => {
      const found = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(path))
      if (!found) throw new Error(`no chunk for ${path}`)
      return found
    }
    const mapModules = (chunk: Chunk) => chunk.moduleIds.filter((id) => MAP_LIBRARY.test(id) && !id.endsWith('.css'))

    const entry = chunks.find((chunk) => chunk.isEntry)!
    expect(entry.imports, 'the entry chunk loads no other chunk before it runs').toEqual([])
    for (const screen of ['src/pages/login/index.vue', 'src/pages/task/index.vue', 'src/pages/taskPatrolOptions/index.vue', 'src/platform/feedback/vant.ts']) {
      const map = loadedWith(facade(screen), byFile).flatMap(mapModules)
      expect(map, `${screen} loads map code`).toEqual([])
    }
    // The map screen still gets its library, through its own import of it.
    const mapScreen = loadedWith(facade('src/pages/patrolMap/index.vue'), byFile)
    const reachable = new Set(mapScreen.flatMap((chunk) => chunk.dynamicImports))
    expect([...reachable].some((file) => byFile.get(file)?.moduleIds.some((id) => MAP_LIBRARY.test(id)))).toBe(true)
  }, 120_000)
})
