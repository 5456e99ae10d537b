/*
 * Tests the browser store mostly by writing through one instance, flushing, and loading another
 * over the same database, which can know only what was really saved. Faults enter through the
 * `UseStore` function handed to the store: wrappers refuse puts, reject reads, fail to open or
 * count transactions. Writes return before they are saved, so a test awaits `flush()` before it
 * looks at the disk, and `load()` before it uses an instance.
 */
import { createStore, type UseStore } from 'idb-keyval'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './web'

let dbCount = 0
/**
 * Each call names a new database (storage-test-1, storage-test-2 and so on), so tests share no
 * records although the databases are not deleted.
 */
function freshDb(): UseStore {
  dbCount += 1
  return createStore(`storage-test-${dbCount}`, 'keys')
}

/** A store whose writes the browser refuses while `refuse()` says so: at the call, or by aborting later. */
function refusing(real: UseStore, refuse: (key: IDBValidKey) => 'throw' | 'abort' | false): UseStore {
  // The real store still opens the transaction; only the object store passed to the callback is
  // wrapped, so the code under test calls it as usual.
  return (mode, callback) =>
    real(mode, (objects) =>
      callback(
        new Proxy(objects, {
          get(target, property) {
            if (property === 'put') {
              return (value: unknown, key: IDBValidKey) => {
                const how = refuse(key)
                // Thrown before the real put is made, so puts made earlier in the same transaction
                // are still pending and would be committed unless the transaction is aborted.
                if (how === 'throw') throw new DOMException('quota exceeded', 'QuotaExceededError')
                const request = target.put(value, key)
                // The put is accepted first and the abort then rolls back the whole transaction,
                // so the refusal shows up only after the call has returned.
                if (how === 'abort') target.transaction.abort()
                return request
              }
            }
            const member = Reflect.get(target, property, target)
            // IndexedDB's getters and methods reject a proxy as `this`, so properties are read
            // from the real object store and methods are bound to it.
            return typeof member === 'function' ? member.bind(target) : member
          },
        }),
      ),
    )
}

/**
 * Gives a new instance with nothing in memory but what it loads from `db`. The chunk size of 8
 * makes even short test strings long enough to be cut in pieces.
 */
async function reopened(db: UseStore, chunkSize = 8) {
  const storage = createWebStorage({ store: () => db, chunkSize, requestPersistence: async () => false })
  await storage.load()
  return storage
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web storage', () => {
  // The list mixes shapes that are easily lost on the way: `false`, a nested `null`, a Date that
  // JSON would turn into text, and a text longer than the chunk size.
  const values: Array<[string, unknown]> = [
    ['token', 'abc.def'],
    ['userId', 1],
    ['networkstatus', false],
    ['user', { userId: 1, name: '李明', roles: [1, 2], nested: { a: null } }],
    ['addressBookData', [{ deptId: 1, userVos: [] }]],
    ['when', new Date(0)],
    ['taskData', JSON.stringify({ tasks: Array.from({ length: 5 }, (_, i) => ({ id: i, name: '任务' + i })) })],
    ['empty', ''],
  ]

  it('reads back every kind of value after a reload, and an absent key as ""', async () => {
    const db = freshDb()
    const first = await reopened(db)
    for (const [key, value] of values) first.setStorageSync(key, value as never)
    // Read before the flush, so these values must come from memory.
    for (const [key, value] of values) expect(first.getStorageSync(key)).toEqual(value)
    await first.flush()

    const second = await reopened(db)
    for (const [key, value] of values) expect(second.getStorageSync(key)).toEqual(value)
    expect(second.getStorageSync('absent')).toBe('')
    // The exact list also shows that reading "absent" did not create that key.
    expect(second.keys().sort()).toEqual(values.map(([key]) => key).sort())
  })

  it.each([
    ['a shorter long text', 'x'.repeat(20)],
    ['a short text', 'short'],
    ['a record', { id: 7 }],
  ])('replaces a long text cut in pieces by %s without leftovers', async (_, replacement) => {
    const db = freshDb()
    const first = await reopened(db)
    // This is 84 characters, ten pieces of 8 and one of 4. The 20-character replacement needs only
    // three, so the reader must go by the new record and not by the old count.
    first.setStorageSync('taskData', 'abcdefgh'.repeat(10) + 'tail')
    await first.flush()
    expect((await reopened(db)).getStorageSync('taskData')).toBe('abcdefgh'.repeat(10) + 'tail')

    first.setStorageSync('taskData', replacement)
    await first.flush()
    expect((await reopened(db)).getStorageSync('taskData')).toEqual(replacement)
  })

  it('puts a long text read at start together on first use; a write or a removal before that wins', async () => {
    const db = freshDb()
    const first = await reopened(db)
    // With a chunk size of 8 each of these texts is cut: "broken:" six times is 42 characters, so
    // it has pieces 0 to 5.
    for (const key of ['kept', 'rewritten', 'removed', 'broken']) first.setStorageSync(key, `${key}:`.repeat(6))
    await first.flush()
    // A piece lost on disk: the text is incomplete.
    await db('readwrite', (objects) => {
      // Pieces are stored under [name, index]. The plain record still promises six of them, so
      // putting the text together fails at index 1.
      objects.delete(['broken', 1])
      // Resolves once the deletion is committed, so the next instance cannot load the piece.
      return new Promise((resolve) => (objects.transaction.oncomplete = resolve))
    })

    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = await reopened(db)
    // All four keys are listed, even the broken one, because no text has been put together yet.
    expect(second.keys().sort()).toEqual(['broken', 'kept', 'removed', 'rewritten'])
    // Neither key has been read in this instance. The text waiting from the start read must not
    // come back over the new value or the removal.
    second.setStorageSync('rewritten', 'new')
    second.removeStorageSync('removed')
    expect(second.getStorageSync('kept')).toBe('kept:'.repeat(6))
    expect(second.getStorageSync('rewritten')).toBe('new')
    expect(second.getStorageSync('removed')).toBe('')
    // An incomplete text reads like an absent key and is logged, so a caller never gets a
    // shortened text.
    expect(second.getStorageSync('broken')).toBe('')
    expect(errorLog).toHaveBeenCalledWith('at platform/storage', expect.stringContaining('"broken" is incomplete'))
    await second.flush()

    const third = await reopened(db)
    expect(third.getStorageSync('rewritten')).toBe('new')
    expect(third.keys()).not.toContain('removed')
  })

  it('removes a key for good, and keeps the last of several quick writes', async () => {
    const db = freshDb()
    const first = await reopened(db)
    first.setStorageSync('token', 't1')
    first.setStorageSync('user', { name: 'a' })
    await first.flush()
    first.removeStorageSync('token')
    // There is no await between these writes, so they pile up behind one another; whatever is
    // skipped, the one with `n` 4 must be what ends up saved.
    for (let i = 0; i < 5; i += 1) first.setStorageSync('user', { name: 'a', n: i })
    expect(first.getStorageSync('token')).toBe('')
    await first.flush()

    const second = await reopened(db)
    expect(second.getStorageSync('token')).toBe('')
    expect(second.getStorageSync('user')).toEqual({ name: 'a', n: 4 })
  })

  it('keeps its own copy: changing a written or a read record does not change what is stored', async () => {
    const storage = await reopened(freshDb())
    const record = { name: 'a', list: [1] }
    storage.setStorageSync('point', record)
    // The first change is to the object that was written, the later one to the object that was
    // read. Either would show in the last read if the store shared it.
    record.list.push(2)
    const read = storage.getStorageSync('point')
    read.name = 'changed'
    expect(storage.getStorageSync('point')).toEqual({ name: 'a', list: [1] })
  })

  // Plain keys are strings and do not match. A text of 40 characters has pieces 0 to 4, so
  // refusing index 2 strikes in the middle of the write.
  const onlyPiece2 = (key: IDBValidKey) => Array.isArray(key) && key[1] === 2
  it.each([
    ['refused at once (quota)', 'throw' as const, 'new value', () => true],
    ['aborted later', 'abort' as const, 'new value', () => true],
    ['refused half-way through a long text', 'throw' as const, 'n'.repeat(40), onlyPiece2],
    ['aborted half-way through a long text', 'abort' as const, 'n'.repeat(40), onlyPiece2],
  ])('a write %s keeps the previous saved value, logs it and reports every refusal', async (_, how, newValue, which) => {
    const real = freshDb()
    // Stays off until the first value is safely on disk, so there is something to preserve.
    let refuse = false
    const db = refusing(real, (key) => (refuse && which(key) ? how : false))
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    const storage = createWebStorage({ store: () => db, chunkSize: 8 })
    await storage.load()
    storage.setStorageSync('taskData', 'o'.repeat(30))
    await storage.flush()

    const refusals: string[] = []
    storage.onWriteError(({ key }) => refusals.push(key))
    refuse = true
    storage.setStorageSync('taskData', newValue)
    await storage.flush()
    // A second refused write shows that the first failure neither stops later attempts nor
    // silences their reports.
    storage.setStorageSync('taskData', newValue + '!')
    await storage.flush()

    expect(refusals).toEqual(['taskData', 'taskData'])
    expect(errorLog).toHaveBeenCalledWith('at platform/storage', expect.stringContaining('taskData'), expect.anything())
    // The session goes on with the newest value; the saved copy is the one before.
    expect(storage.getStorageSync('taskData')).toBe(newValue + '!')
    // The 30 characters of "o" span four pieces. Any "n" among them, or an empty result, would
    // mean that part of a refused write was committed.
    expect((await reopened(real)).getStorageSync('taskData')).toBe('o'.repeat(30))
  })

  it('writes other keys while one key is refused', async () => {
    const real = freshDb()
    const db = refusing(real, (key) => (key === 'taskData' ? 'throw' : false))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const storage = createWebStorage({ store: () => db })
    await storage.load()
    storage.setStorageSync('taskData', 'big')
    // Set while the refused write is still pending; that failure must neither hold this key back
    // nor undo it.
    storage.setStorageSync('token', 'kept')
    await storage.flush()
    const second = await reopened(real)
    expect(second.getStorageSync('token')).toBe('kept')
    expect(second.getStorageSync('taskData')).toBe('')
  })

  it('starts empty when the database cannot be opened, and reports the writes it cannot keep', async () => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    const refusals: string[] = []
    const storage = createWebStorage({
      // Throws at the call instead of returning a rejected promise; `load()` has to resolve all
      // the same.
      store: () => {
        throw new DOMException('no database here', 'InvalidStateError')
      },
    })
    storage.onWriteError(({ key }) => refusals.push(key))
    await storage.load()
    storage.setStorageSync('token', 'still readable this session')
    await storage.flush()
    expect(storage.getStorageSync('token')).toBe('still readable this session')
    expect(refusals).toEqual(['token'])
    expect(errorLog).toHaveBeenCalledWith('at platform/storage', 'stored keys could not be read; this session runs on memory and saves nothing', expect.anything())
  })

  it('keeps the disk as it was when the stored keys cannot be read at start: memory only, every write reported', async () => {
    const real = freshDb()
    const first = await reopened(real)
    first.setStorageSync('taskData', 'results of the morning round')
    await first.flush()

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Reads fail, writes would still go through: the store must not try them.
    const unreadable: UseStore = (mode, callback) =>
      mode === 'readonly' ? Promise.reject(new DOMException('cannot read', 'UnknownError')) : real(mode, callback)
    const storage = createWebStorage({ store: () => unreadable, requestPersistence: async () => false })
    const refusals: string[] = []
    storage.onWriteError(({ key }) => refusals.push(key))
    await storage.load()
    // The session sees no "taskData" because the read failed, so an app could well write an empty
    // list here. Saving it would wipe out the results still on disk.
    storage.setStorageSync('taskData', '[]')
    storage.removeStorageSync('taskData')
    storage.setStorageSync('token', 't')
    await storage.flush()
    expect(storage.getStorageSync('token')).toBe('t')
    // The removal is reported like a write, which is why "taskData" appears twice.
    expect(refusals).toEqual(['taskData', 'taskData', 'token'])
    expect((await reopened(real)).getStorageSync('taskData')).toBe('results of the morning round')
  })

  it('hands every waiting write to the database the moment the page is hidden, in order', async () => {
    const real = freshDb()
    let opened = 0
    const counting: UseStore = (mode, callback) => {
      // Only write transactions count, so the read made by `load()` leaves the number at 0.
      if (mode === 'readwrite') opened += 1
      return real(mode, callback)
    }
    let hide = () => {}
    const storage = createWebStorage({
      store: () => counting,
      chunkSize: 8,
      requestPersistence: async () => false,
      // Keeps the callback the store registers, so that the test can play the page being hidden;
      // the returned function is an unsubscribe that does nothing.
      watchPage: (hidden) => ((hide = hidden), () => {}),
    })
    await storage.load()
    storage.setStorageSync('taskData', 'x'.repeat(80))
    // One microtask is enough for the first write to start, so the next value of the same key
    // finds it in flight.
    await Promise.resolve()
    storage.setStorageSync('taskData', 'the last word')
    storage.setStorageSync('token', 'written last')
    await Promise.resolve()
    // Until hidden the newer value of "taskData" waits for the one in flight.
    expect(opened).toBe(2)
    hide()
    // Checked without an await in between: the transaction must be opened inside the callback
    // itself, since a hidden page may get no later turn. IndexedDB runs overlapping write
    // transactions in the order they were created, so the newer text lands last.
    expect(opened).toBe(3)
    await storage.flush()
    const second = await reopened(real)
    expect([second.getStorageSync('taskData'), second.getStorageSync('token')]).toEqual(['the last word', 'written last'])
  })
})
