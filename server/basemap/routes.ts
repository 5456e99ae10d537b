import { createReadStream } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { leadingBytes, rangeOf, readArchive } from './archive.js'

/** Where the area and its description are served. */
export const AREA_DESCRIPTION_PATH = '/tiles/area.json'
export const AREA_ARCHIVE_PATH = '/tiles/area.pmtiles'

/**
 * What the client reads before it draws or keeps the area. `head` is the archive's leading bytes in base64
 * (header, root directory, metadata), so a map draws its first tiles one round trip after this answer; the
 * archive's ETag is the version in double quotes.
 */
export type AreaDescription = { available: false } | { available: true; archive: string; bytes: number; version: string; head?: string }

/**
 * The area archive of the backend's settings: its description (always answered, so a phone learns there is
 * none without an error) and the archive itself in byte ranges, as map clients read it. No token: tiles are
 * no one's records, and the map library fetches them itself.
 */
export function areaRoutes(app: FastifyInstance, file: string | undefined): void {
  app.get(AREA_DESCRIPTION_PATH, async (_request, reply) => {
    const archive = await readArchive(file)
    reply.header('cache-control', 'no-cache')
    if (!archive) return { available: false } satisfies AreaDescription
    const head = await leadingBytes(archive).catch(() => null)
    const description: AreaDescription = { available: true, archive: AREA_ARCHIVE_PATH, bytes: archive.bytes, version: archive.version }
    if (head) description.head = head.toString('base64')
    return description
  })

  app.route({
    method: ['GET', 'HEAD'],
    url: AREA_ARCHIVE_PATH,
    handler: async (request, reply) => {
      const archive = await readArchive(file)
      if (!archive) {
        reply.code(404).header('cache-control', 'no-cache')
        return { code: 1, msg: 'no area archive', data: null }
      }
      const etag = `"${archive.version}"`
      reply.header('accept-ranges', 'bytes').header('etag', etag).header('cache-control', 'no-cache')
      reply.header('content-type', 'application/vnd.pmtiles')
      // A range of a replaced file would mix two archives: an If-Range of another version gets the whole new file.
      const ifRange = request.headers['if-range']
      const asked = ifRange && ifRange !== etag ? 'none' : rangeOf(request.headers.range, archive.bytes)
      if (asked === 'unsatisfiable') {
        reply.code(416).header('content-range', `bytes */${archive.bytes}`)
        return ''
      }
      const { start, end } = asked === 'none' ? { start: 0, end: archive.bytes - 1 } : asked
      if (asked !== 'none') reply.code(206).header('content-range', `bytes ${start}-${end}/${archive.bytes}`)
      reply.header('content-length', end - start + 1)
      if (request.method === 'HEAD') return reply.send()
      return reply.send(createReadStream(archive.file, { start, end }))
    },
  })
}
