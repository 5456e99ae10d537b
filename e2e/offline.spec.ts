import { test, expect, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend, type Backend } from './backend'
import { staticAssetFiles } from '../scripts/vite-static-assets'

// The installed client must open where there is no network: load the production build once, let its
// service worker take control, then cut the network (and stop the backend outright) and start again.

const DIST = join(process.cwd(), 'dist')

// These tests are about the service worker, whatever the default for other browser tests is.
test.use({ serviceWorkers: 'allow' })

let backend: Backend | undefined

test.beforeAll(() => {
  if (!existsSync(join(DIST, 'sw.js'))) throw new Error('no production build with a service worker: run npm run build first')
})

test.afterEach(async () => {
  await backend?.stop()
  backend = undefined
})

async function waitForControllingWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

async function navigate(page: Page, kind: 'navigateTo' | 'switchTab', url: string): Promise<void> {
  await page.evaluate(
    ([method, target]) => {
      const handle = (globalThis as unknown as {
        __quenlow: { platform: { navigation: Record<string, (options: { url: string }) => Promise<void>> } }
      }).__quenlow
      return handle.platform.navigation[method]({ url: target })
    },
    [kind, url] as const,
  )
}

test('the installed client opens, navigates and shows its pictures with no network', async ({ context, page }) => {
  const server = await startBackend()
  backend = server
  await page.goto(`${server.url}/`)
  await expect(page.getByText('USER LOGIN')).toBeVisible()
  await waitForControllingWorker(page)

  await context.setOffline(true)
  backend = undefined
  await server.stop()

  await page.reload()
  await expect(page.locator('#app')).not.toBeEmpty()
  await expect(page.getByText('USER LOGIN')).toBeVisible()
  await expect
    .poll(() => page.locator('img[src="/static/img/tubiao.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(144)

  // A screen loaded on demand comes from the cache too.
  await navigate(page, 'navigateTo', '/pages/agreement/agreement')
  await expect(page.getByText('隐私政策').first()).toBeVisible()

  // Tab screens and the tab bar's pictures.
  await navigate(page, 'switchTab', '/pages/task')
  await expect(page.getByText('任务列表').first()).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.getAttribute('src')?.startsWith('/static/img/task'))
          .map((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toContain(true)

  // Every script, style, lazily loaded chunk, picture and sound answers from the cache, whole.
  const files = [
    // The compressed copies are for the server to send, not for the worker to keep.
    ...readdirSync(join(DIST, 'assets')).filter((name) => !/\.(br|gz)$/.test(name)).map((name) => `assets/${name}`),
    ...staticAssetFiles().map((path) => `static/${path}`),
  ]
  const sizes = await page.evaluate(async (paths) => {
    const answers: Record<string, number> = {}
    for (const path of paths) {
      const response = await fetch(`/${path}`)
      answers[path] = response.ok ? (await response.arrayBuffer()).byteLength : -response.status
    }
    return answers
  }, files)
  expect(sizes).toEqual(Object.fromEntries(files.map((path) => [path, statSync(join(DIST, path)).size])))

  // The ring tone is playable audio of its full length.
  const seconds = await page.evaluate(async () => {
    const data = await (await fetch('/static/video/hujiao.mp3')).arrayBuffer()
    const audio = await new OfflineAudioContext(1, 22050, 22050).decodeAudioData(data)
    return audio.duration
  })
  expect(seconds).toBeGreaterThan(2.5)

  // Backend calls are never answered from the cache.
  const backendCalls = await page.evaluate(async () => {
    const outcomes: string[] = []
    for (const path of ['/api/admin/user/info', '/files/anything.jpg']) {
      outcomes.push(await fetch(path).then((response) => `status ${response.status}`, () => 'failed'))
    }
    return outcomes
  })
  expect(backendCalls).toEqual(['failed', 'failed'])
})

// A release is a new build: its index page changes and so does the page's revision in the worker's list.
const revision = (data: string | Buffer) => createHash('md5').update(data).digest('hex')

/** Changes a file of the build; a build writes its compressed copies anew, so the stale ones go. */
function writeBuiltFile(path: string, content: string): void {
  writeFileSync(path, content)
  for (const copy of ['.br', '.gz']) rmSync(`${path}${copy}`, { force: true })
}

function changeIndexPage(clientDir: string): { before: Buffer; after: string } {
  const indexPath = join(clientDir, 'index.html')
  const before = readFileSync(indexPath)
  const after = before.toString().replace('<head>', '<head><meta name="quenlow-release" content="next">')
  writeBuiltFile(indexPath, after)
  return { before, after }
}

function listInWorker(clientDir: string, page: { before: Buffer; after: string }): void {
  const workerPath = join(clientDir, 'sw.js')
  const worker = readFileSync(workerPath, 'utf8')
  if (!worker.includes(revision(page.before))) throw new Error('the worker does not list the index page by its revision')
  writeBuiltFile(workerPath, worker.replace(revision(page.before), revision(page.after)))
}

test('a new release waits for the next start instead of reloading the page the officer works on', async ({ context, page }) => {
  const clientDir = mkdtempSync(join(tmpdir(), 'quenlow-release-'))
  try {
    cpSync(DIST, clientDir, { recursive: true })
    const server = await startBackend({ QUENLOW_CLIENT_DIR: clientDir })
    backend = server
    await page.goto(`${server.url}/`)
    await waitForControllingWorker(page)

    // A changed file alone is not a release: the kept shell still opens.
    const indexPage = changeIndexPage(clientDir)
    await page.reload()
    await expect(page.getByText('USER LOGIN')).toBeVisible()
    await expect(page.locator('meta[name="quenlow-release"]')).toHaveCount(0)

    // The release arrives while the officer types: it installs and waits, and the page stays as it is.
    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.evaluate(() => ((globalThis as { __sameDocument?: boolean }).__sameDocument = true))
    listInWorker(clientDir, indexPage)
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      await registration?.update()
    })
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
    // A worker that took over would do so within moments of installing; give it ample time to show it does not.
    const stillWaiting = await page.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      return (await navigator.serviceWorker.getRegistration())?.waiting != null
    })
    expect(stillWaiting).toBe(true)
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('demo')
    expect(await page.evaluate(() => (globalThis as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
    await expect(page.locator('meta[name="quenlow-release"]')).toHaveCount(0)

    // The next start, with the app closed in between, runs the new release.
    await page.close()
    const next = await context.newPage()
    await next.goto(`${server.url}/`)
    await expect(next.locator('meta[name="quenlow-release"]')).toHaveCount(1)
    await expect(next.getByText('USER LOGIN')).toBeVisible()
  } finally {
    rmSync(clientDir, { recursive: true, force: true })
  }
})
