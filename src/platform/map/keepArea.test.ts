// @vitest-environment node
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStore } from 'idb-keyval'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/testing/testApp'
import { createAreaStore, type AreaStore } from './areaStore'
import { keepArea } from './keepArea'

/** An archive the backend serves: the format's opening bytes, then `fill` up to `bytes`. */
function archiveOf(bytes: number, fill: number): Buffer {
  // Two archives built with different fill bytes differ in content as well as length, so an
  // equality check can tell a replaced copy from the old one.
  const archive = Buffer.alloc(bytes, fill)
  archive.write('PMTiles', 0, 'latin1')
  // The seven letters take indexes 0 to 6, so this byte comes straight after them.
  archive[7] = 3
  return archive
}

let folder: string
let file: string
let server: TestApp
let descriptionUrl: string
let store: AreaStore
/** Every address keepArea asked for. */
let asked: string[]
const recordingFetch: typeof fetch = (input, init) => {
  // Noted before the request goes out, so an address whose request fails is listed too.
  asked.push(String(input))
  return fetch(input, init)
}
/**
 * 10,000,000 free bytes against archives of 300 to 500, so the room check cannot be what stops a
 * test using this.
 */
const roomy = async () => ({ quota: 10_000_000, usage: 0 })

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quenlow-keep-'))
  file = join(folder, 'area.pmtiles')
  // The archive file does not exist yet at this point; each test writes it once the server is
  // running.
  server = await createTestApp({ mapAreaFile: file })
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  descriptionUrl = `${await server.app.listen({ port: 0, host: '127.0.0.1' })}/tiles/area.json`
  // A store of its own per test, as a fresh phone has.
  const name = `area-${Math.random()}`
  store = createAreaStore(() => createStore(name, 'area'))
  asked = []
})
afterEach(async () => {
  // The last test closes the server itself, so after that test this is a second close and has to
  // be harmless.
  await server.close()
  rmSync(folder, { recursive: true, force: true })
})

const kept = async () => {
  const copy = await store.read()
  // With nothing kept, the null from the store passes through; otherwise the bytes become a
  // Buffer, which has `equals`.
  return copy && Buffer.from(await copy.archive.arrayBuffer())
}

describe('keepArea', () => {
  it('keeps the backend archive, and replaces it whole when the backend has a new version', async () => {
    const first = archiveOf(300, 1)
    writeFileSync(file, first)
    expect(await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })).toEqual({ kind: 'kept', bytes: 300 })
    expect((await kept())?.equals(first)).toBe(true)

    const second = archiveOf(500, 2)
    writeFileSync(file, second)
    expect(await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })).toEqual({ kind: 'kept', bytes: 500 })
    expect((await kept())?.equals(second)).toBe(true)
    expect((await store.read())?.info.bytes).toBe(500)
  })

  it('asks only for the description when the kept copy is the current version', async () => {
    writeFileSync(file, archiveOf(300, 1))
    await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })
    asked = []
    // The matching version returns early, so the 300 comes from the stored info and not from a
    // download.
    expect(await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })).toEqual({ kind: 'kept', bytes: 300 })
    expect(asked).toEqual([descriptionUrl])
  })

  it('removes the kept copy when the backend serves no area', async () => {
    writeFileSync(file, archiveOf(300, 1))
    await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })
    // With the file gone the description still arrives but reports no area, which leads to
    // clearing the store instead of a failure.
    unlinkSync(file)
    expect(await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })).toEqual({ kind: 'none' })
    expect(await store.read()).toBeNull()
  })

  it('refuses before fetching the archive when the storage estimate has no room, keeping the copy it had', async () => {
    const first = archiveOf(300, 1)
    writeFileSync(file, first)
    await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })
    writeFileSync(file, archiveOf(5000, 2))
    asked = []
    // 1000 bytes free, and the 300 of the copy it would replace: too few for 5000.
    const tight = async () => ({ quota: 2000, usage: 1000 })
    // Free room works out as 2000 - 1000 + 300 = 1300, below 5000, so the outcome is settled
    // before the archive is requested.
    expect(await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: tight })).toEqual({ kind: 'full' })
    expect(asked).toEqual([descriptionUrl])
    expect((await kept())?.equals(first)).toBe(true)
  })

  it('fails without touching the kept copy when the backend cannot be asked', async () => {
    const first = archiveOf(300, 1)
    writeFileSync(file, first)
    await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })
    await server.close()
    // With no description, keepArea returns before it reads or writes the store. Only the kind is
    // compared, as the reason is free text.
    expect((await keepArea(descriptionUrl, { store, fetch: recordingFetch, estimate: roomy })).kind).toBe('failed')
    expect((await kept())?.equals(first)).toBe(true)
  })
})
