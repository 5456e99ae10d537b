import type { FastifyPluginAsync } from 'fastify'
import { createHash } from 'node:crypto'
import { NEWEST_VERSION, PACKAGE_PATH } from './versionDictionary.js'

const PACKAGE_SIZE = 512 * 1024

let cached: Buffer | undefined

/**
 * A stand-in installation package: deterministic bytes, large enough for a download to report progress.
 * The demo has no real package to install.
 */
export function demoPackage(): Buffer {
  if (cached) return cached
  const header = Buffer.from(`Quenlow ${NEWEST_VERSION} demo package\n`)
  const body = Buffer.alloc(PACKAGE_SIZE - header.length)
  let block = createHash('sha256').update(header).digest()
  for (let offset = 0; offset < body.length; offset += block.length) {
    block.copy(body, offset)
    block = createHash('sha256').update(block).digest()
  }
  cached = Buffer.concat([header, body])
  return cached
}

/** Serves the package the version dictionary names; downloads carry no token. */
export const packageDownload: FastifyPluginAsync = async (app) => {
  app.get(PACKAGE_PATH, { schema: {} }, async (_request, reply) => {
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="quenlow-${NEWEST_VERSION}.apk"`)
    return demoPackage()
  })
}
