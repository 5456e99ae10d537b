/*
 * Checks the local file store on real idb-keyval stores, with object addresses replaced by
 * recorded strings so that creating and revoking them can be counted.
 */
import { createStore } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { createWebFiles } from './web'
import { isFileRef } from './definitions'

let count = 0
/**
 * A new database name per call keeps tests apart, while repeated open() calls from one setup share
 * the store but not the map of addresses.
 */
function files() {
  count += 1
  const store = createStore(`files-test-${count}`, 'files')
  const made: string[] = []
  const revoked: string[] = []
  const options = {
    store: () => store,
    createObjectURL: () => {
      made.push(`blob:test/${made.length}`)
      return made[made.length - 1]
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  }
  return { options, made, revoked, open: () => createWebFiles(options) }
}

describe('local files', () => {
  it('keeps bytes, name and type under a file:// reference that another handle (a reload) can read', async () => {
    const setup = files()
    const ref = await setup.open().saveFile(new Blob(['照片 bytes'], { type: 'image/jpeg' }), 'photo 1.jpg')
    expect(isFileRef(ref)).toBe(true)
    expect(ref.endsWith('/photo%201.jpg')).toBe(true)

    // The second open() has nothing in memory from the first, so the file can only come from the
    // store.
    const file = await setup.open().readFile(ref)
    expect(file?.name).toBe('photo 1.jpg')
    expect(file?.type).toBe('image/jpeg')
    expect(await file?.text()).toBe('照片 bytes')
  })

  it.each([
    [undefined, 'file'],
    ['../../etc/passwd', 'passwd'],
    ['  ', 'file'],
  ])('names a file saved as %j "%s"', async (name, expected) => {
    // Only the piece after the last slash is kept, and a name that is missing or blank after
    // trimming becomes "file".
    const store = files().open()
    const ref = await store.saveFile(new Blob(['x']), name)
    expect((await store.readFile(ref))?.name).toBe(expected)
  })

  it('makes one object address per file, and forgets it with the file', async () => {
    const setup = files()
    const store = setup.open()
    const ref = await store.saveFile(new Blob(['x']), 'a.png')
    // Both calls miss the map and read the file; the later one looks again after its read and
    // finds the first one's address, so only one is made.
    const [first, second] = await Promise.all([store.objectUrl(ref), store.objectUrl(ref)])
    expect(first).toBe(second)
    expect(setup.made).toHaveLength(1)

    await store.removeFile(ref)
    expect(setup.revoked).toEqual([first])
    expect(await store.readFile(ref)).toBeUndefined()
    expect(await store.objectUrl(ref)).toBeUndefined()
    // Removing again must not throw, though record and address are already gone.
    await store.removeFile(ref)
  })

  it('answers undefined for a reference that is not a local file', async () => {
    expect(await files().open().readFile('https://example.org/a.png')).toBeUndefined()
  })
})
