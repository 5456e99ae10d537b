import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files worth compressing; pictures and sound are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than its own request headers. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes a ".br" and a ".gz" copy beside each text file of `dir`; answers the files compressed. */
export function precompressFolder(dir: string): string[] {
  const done: string[] = []
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const content = readFileSync(path)
    if (content.length < MIN_BYTES) continue
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    })
    const gzip = gzipSync(content, { level: 9 })
    if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli)
    if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip)
    done.push(path)
  }
  return done
}

/**
 * Compresses the finished build once, after every other plugin (the service worker too) has written its files,
 * so that the server sends brotli or gzip as the browser asks without compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quenlow-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}
