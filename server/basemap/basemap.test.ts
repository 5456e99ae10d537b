/*
 * Drives the two area routes through injected requests against a real archive file in a temporary
 * folder. The fixtures are written once at load and shared, so the expected sizes and slices come
 * from the same in-memory bytes that were written to disk. Each test gets its own app from
 * `serving`, which parks it in `server` for the `afterEach` hook to close.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { writeArchive } from '../../scripts/demoArea/pmtilesWriter.js'
import { createTestApp, type TestApp } from '../testing/testApp.js'

const folder = mkdtempSync(join(tmpdir(), 'quenlow-area-'))
const archiveFile = join(folder, 'area.pmtiles')
const archive = Buffer.from(
  writeArchive(
    [
      { z: 0, x: 0, y: 0, data: Uint8Array.from([1, 2, 3]) },
      { z: 1, x: 1, y: 0, data: Uint8Array.from([4, 5]) },
    ],
    { minZoom: 0, maxZoom: 1, bounds: [-180, -85, 180, 85], centre: { longitude: 0, latitude: 0, zoom: 0 }, metadata: { name: 'fixture' } },
  ),
)
writeFileSync(archiveFile, archive)
const brokenFile = join(folder, 'broken.pmtiles')
// 400 bytes of the value 7: the file exists and can be read, but has no archive header, so it
// exercises the parsing and not the missing-file path.
writeFileSync(brokenFile, Buffer.alloc(400, 7))

let server: TestApp | undefined
afterEach(async () => {
  await server?.close()
  // Cleared so that a later test failing before it calls `serving` does not close the same app
  // twice.
  server = undefined
})
// Exit handlers can run synchronous work only, hence `rmSync`. The folder has to outlive every
// test, since they all read the fixtures in it.
process.on('exit', () => rmSync(folder, { recursive: true, force: true }))

async function serving(file: string | undefined): Promise<TestApp> {
  server = await createTestApp({ mapAreaFile: file })
  return server
}

describe('the area archive', () => {
  it('is described with its size, without a token', async () => {
    const { app } = await serving(archiveFile)
    const answer = await app.inject({ method: 'GET', url: '/tiles/area.json' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ available: true, archive: '/tiles/area.pmtiles', bytes: archive.length })
  })

  it('sends the archive\'s leading bytes along: its header, root directory and metadata', async () => {
    const { app } = await serving(archiveFile)
    const head = Buffer.from((await app.inject({ method: 'GET', url: '/tiles/area.json' })).json().head, 'base64')
    // A PMTiles header stores each section as a 64-bit little-endian offset followed by its
    // length. The pair at byte 8 is the root directory and the pair at 24 the metadata, so offset
    // plus length is the first byte after the section. The larger of the two ends is how long
    // `head` must be.
    const end = (offset: number) => Number(archive.readBigUInt64LE(offset) + archive.readBigUInt64LE(offset + 8))
    expect(head.length).toBe(Math.max(end(8), end(24)))
    expect(head.equals(archive.subarray(0, head.length))).toBe(true)
  })

  // Both ends of an HTTP range are inclusive while `subarray` excludes its end, so 0-6 is seven
  // bytes, `subarray(0, 7)`. A missing end runs to the last byte, `-2` means the final two bytes,
  // and an end past the file is cut to length - 1.
  it.each([
    ['bytes=0-6', 206, archive.subarray(0, 7), `bytes 0-6/${archive.length}`],
    ['bytes=120-', 206, archive.subarray(120), `bytes 120-${archive.length - 1}/${archive.length}`],
    ['bytes=-2', 206, archive.subarray(archive.length - 2), `bytes ${archive.length - 2}-${archive.length - 1}/${archive.length}`],
    ['bytes=10-100000', 206, archive.subarray(10), `bytes 10-${archive.length - 1}/${archive.length}`],
  ])('answers %s with those bytes', async (range, status, bytes, contentRange) => {
    const { app } = await serving(archiveFile)
    const answer = await app.inject({ method: 'GET', url: '/tiles/area.pmtiles', headers: { range } })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-range']).toBe(contentRange)
    expect(answer.rawPayload.equals(bytes)).toBe(true)
  })

  it('answers the whole file without a range, and its size to HEAD', async () => {
    const { app } = await serving(archiveFile)
    const whole = await app.inject({ method: 'GET', url: '/tiles/area.pmtiles' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.equals(archive)).toBe(true)
    const head = await app.inject({ method: 'HEAD', url: '/tiles/area.pmtiles' })
    expect(head.statusCode).toBe(200)
    expect(Number(head.headers['content-length'])).toBe(archive.length)
  })

  // In turn: a start beyond the end of the file, two ranges at once, a unit other than bytes, and
  // an end before its start. With no range to name, `content-range` carries `*` and the full size.
  it.each(['bytes=5000-6000', 'bytes=0-1,4-5', 'lines=0-1', 'bytes=9-3'])('refuses the range %s with 416', async (range) => {
    const { app } = await serving(archiveFile)
    const answer = await app.inject({ method: 'GET', url: '/tiles/area.pmtiles', headers: { range } })
    expect(answer.statusCode).toBe(416)
    expect(answer.headers['content-range']).toBe(`bytes */${archive.length}`)
  })

  it('sends the whole new file when If-Range names another version', async () => {
    const { app } = await serving(archiveFile)
    // The ETag is the version in double quotes, so `"old"` does not match it and the range is
    // dropped: 200 with every byte, not 206 with seven.
    const answer = await app.inject({ method: 'GET', url: '/tiles/area.pmtiles', headers: { range: 'bytes=0-6', 'if-range': '"old"' } })
    expect(answer.statusCode).toBe(200)
    expect(answer.rawPayload.length).toBe(archive.length)
  })

  it.each([
    ['no setting', undefined],
    ['a missing file', join(folder, 'absent.pmtiles')],
    ['a file that is no archive', brokenFile],
    ['a folder', folder],
  ])('with %s: described as unavailable, the archive a clean 404, the server still up', async (_case, file) => {
    const { app } = await serving(file)
    const description = await app.inject({ method: 'GET', url: '/tiles/area.json' })
    expect(description.statusCode).toBe(200)
    expect(description.json()).toEqual({ available: false })
    // Even with a range header the answer is 404, because the route looks for the archive before
    // it reads the range.
    const answer = await app.inject({ method: 'GET', url: '/tiles/area.pmtiles', headers: { range: 'bytes=0-16383' } })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: 1 })
    expect((await app.inject({ method: 'GET', url: '/tiles/area.json' })).statusCode).toBe(200)
  })
})
