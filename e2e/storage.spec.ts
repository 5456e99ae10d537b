import { expect, test } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { waitForPlatform } from './fixtures/quenlow'

// The key-value store and the local files in the production build: what is written survives a reload.

let backend: Backend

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
