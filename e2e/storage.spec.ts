/*
 * Writes through the app's own storage object in one page and reads back after a reload or in a
 * new page of the same browser context, so the later read has to come from the browser's database.
 * Reads and writes are synchronous, while flush is awaited for the disk; the tests place it, or
 * leave it out, depending on what they want to prove. The last two leave the ordinary path: a page
 * frozen without a flush, and a start on which database reads fail.
 */
import { expect, test } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { waitForPlatform } from './fixtures/quenlow'

// The key-value store and the local files in the production build: what is written survives a reload.

let backend: Backend

// One backend is enough: the tested data lives in the browser, and Playwright gives each test its
// own context with empty storage.
test.beforeAll(async () => {
  backend = await startBackend()
})

test.afterAll(async () => {
  await backend?.stop()
})

type Handle = {
  platform: {
    storage: {
      getStorageSync(key: string): unknown
      setStorageSync(key: string, value: unknown): void
      removeStorageSync(key: string): void
      flush(): Promise<void>
    }
  }
}

test.beforeEach(async ({ page }) => {
  // The same 20 MB task list is built on both sides of the reload, so it never crosses the test wire.
  await page.addInitScript(() => {
    // A function, so the list is built on demand; it depends on nothing but i and comes out
    // identical after a reload. The notes alone give 40,000 × 400 = 16,000,000 characters, and the
    // other fields lift the JSON past 20,000,000.
    Object.assign(window, {
      __bigTaskList: () => ({
        userId: 1,
        tasks: Array.from({ length: 40_000 }, (_, i) => ({
          id: i,
          taskName: `巡检任务 ${i}`,
          status: i % 3,
          finished: i % 2 === 0,
          remark: null,
          points: [{ pointId: i * 2, pointName: '一号泵房', lat: 30.25 + i / 1e6, lng: 120.16, note: 'n'.repeat(400) }],
        })),
      }),
    })
  })
})

test('a 20 MB structured value and a 20 MB text survive a reload; an absent key reads as ""', async ({ page }) => {
  await page.goto(`${backend.url}/`)
  await waitForPlatform(page)

  const written = await page.evaluate(async () => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    const big = (window as unknown as { __bigTaskList(): object }).__bigTaskList()
    const text = JSON.stringify(big)
    storage.setStorageSync('bigRecord', big)
    storage.setStorageSync('taskData', text)
    // Visible at once, before it reached the disk.
    const sameAtOnce = JSON.stringify(storage.getStorageSync('bigRecord')) === text && storage.getStorageSync('taskData') === text
    await storage.flush()
    return { length: text.length, sameAtOnce }
  })
  expect(written.length).toBeGreaterThan(20_000_000)
  expect(written.sameAtOnce).toBe(true)

  await page.reload()
  await waitForPlatform(page)

  const read = await page.evaluate(() => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    const text = JSON.stringify((window as unknown as { __bigTaskList(): object }).__bigTaskList())
    const record = storage.getStorageSync('bigRecord') as { tasks: unknown[] }
    return {
      recordEqual: JSON.stringify(record) === text,
      tasks: record.tasks.length,
      textEqual: storage.getStorageSync('taskData') === text,
      absent: storage.getStorageSync('neverWritten'),
    }
  })
  expect(read).toEqual({ recordEqual: true, tasks: 40_000, textEqual: true, absent: '' })
})

test('every kind of value and a removal survive a reload', async ({ page }) => {
  // Includes values that a careless truth test or conversion would lose: false, null inside an
  // object, and a number beyond 32 bits.
  const values = {
    token: 'abc.def.ghi',
    userId: 1,
    networkstatus: true,
    callstatus: false,
    user: { userId: 1, username: 'demo', name: '李明', avatar: null, roles: [1, 2] },
    addressBookLastUpdate: 1766484000000,
  }
  await page.goto(`${backend.url}/`)
  await waitForPlatform(page)
  await page.evaluate(async (entries) => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    for (const [key, value] of Object.entries(entries)) storage.setStorageSync(key, value)
    storage.setStorageSync('removed', 'soon gone')
    // Flushed before the removal, so that the removal has to delete an entry already on disk and
    // not just drop a waiting write.
    await storage.flush()
    storage.removeStorageSync('removed')
    await storage.flush()
  }, values)

  await page.reload()
  await waitForPlatform(page)
  const read = await page.evaluate((keys) => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    return Object.fromEntries([...keys, 'removed'].map((key) => [key, storage.getStorageSync(key)]))
  }, Object.keys(values))
  expect(read).toEqual({ ...values, removed: '' })
})

test('a value written just before the page is hidden, frozen and discarded is there at the next start', async ({ context, page }) => {
  await page.goto(`${backend.url}/`)
  await waitForPlatform(page)
  await page.evaluate(() => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    // A long write is on its way when the officer changes one more thing and leaves the app.
    storage.setStorageSync('taskData', JSON.stringify((window as unknown as { __bigTaskList(): object }).__bigTaskList()))
    // The same key again while the long text may still be under way: the later value has to win.
    // No flush follows; the hidden event has to be enough.
    storage.setStorageSync('taskData', 'the last word')
    storage.setStorageSync('token', 'written last')
    // visibilityState is a read-only getter, so an own property on document shadows it. It must be
    // set before the event, because a listener reading it would otherwise still see the old state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  // A phone freezes a page in the background and may discard it later: after the hidden event the page
  // gets no further turn, so whatever was not handed to the database by then never is.
  const devtools = await context.newCDPSession(page)
  // This goes through the Chrome DevTools protocol, so the test needs a Chromium browser.
  await devtools.send('Page.setWebLifecycleState', { state: 'frozen' })
  await page.close()

  // A page of the same context shares the origin's database with the closed one.
  const next = await context.newPage()
  await next.goto(`${backend.url}/`)
  await waitForPlatform(next)
  const read = await next.evaluate(() => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    return [storage.getStorageSync('taskData'), storage.getStorageSync('token')]
  })
  expect(read).toEqual(['the last word', 'written last'])
})

test('a start whose stored keys cannot be read runs on memory, says the data is not saved, and keeps the disk as it was', async ({ context, page }) => {
  await page.goto(`${backend.url}/`)
  await waitForPlatform(page)
  await page.evaluate(async () => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    storage.setStorageSync('taskData', 'results of the morning round')
    storage.setStorageSync('userId', 1)
    await storage.flush()
  })
  await page.close()

  // The next start cannot read the database (a damaged or locked store).
  const broken = await context.newPage()
  // Registered before goto, so the reads fail from the app's first access on. The script belongs
  // to this page alone; the page opened later reads normally.
  await broken.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('the database cannot be read', 'UnknownError')
    }
    // Patching the prototype reaches every object store. put, delete and clear are left working,
    // so a write from this session could really replace the stored data, and the final check would
    // show it.
    for (const name of ['getAll', 'getAllKeys', 'openCursor', 'get'] as const) Object.defineProperty(IDBObjectStore.prototype, name, { value: refuse })
  })
  await broken.goto(`${backend.url}/`)
  await waitForPlatform(broken)
  await broken.evaluate(() => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    storage.setStorageSync('taskData', 'an empty list from this session')
  })
  await expect(broken.getByText('手机存储空间不足，最新数据未能保存')).toBeVisible()
  expect(await broken.evaluate(() => (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform.storage.getStorageSync('taskData'))).toBe(
    'an empty list from this session',
  )
  await broken.close()

  const next = await context.newPage()
  await next.goto(`${backend.url}/`)
  await waitForPlatform(next)
  const read = await next.evaluate(() => {
    const { storage } = (globalThis as unknown as { __quenlow: Handle }).__quenlow.platform
    return [storage.getStorageSync('taskData'), storage.getStorageSync('userId')]
  })
  // userId was not touched in the broken session; it has to survive just as the overwritten
  // taskData does.
  expect(read).toEqual(['results of the morning round', 1])
})
