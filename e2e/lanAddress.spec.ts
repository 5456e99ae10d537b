import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from '../scripts/chromium-path'
import { makeLanCertificates } from '../server/testing/certificates'
import { startBackend, type Backend } from './backend'
import { logoutInPage } from './fixtures/quenlow'

// A phone reaches the app by a LAN address, not localhost: the browser maps a host name to 127.0.0.2, so
// the page has no secure context over HTTP (Chromium counts every 127.x address as localhost).
const LAN_NAME = 'lan.quenlow.test'
const BASE_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

let backend: Backend | undefined
let browser: Browser | undefined
let certDir: string | undefined

test.beforeAll(() => {
  if (!existsSync(join(process.cwd(), 'dist', 'sw.js'))) throw new Error('no production build: run npm run build first')
})
test.afterEach(async () => {
  await browser?.close()
  await backend?.stop()
  if (certDir) rmSync(certDir, { recursive: true, force: true })
  browser = backend = certDir = undefined
})

async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...BASE_ARGS, `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.2`, ...extraArgs],
  })
}

function phoneContext(b: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })
}

/** The backend's address as the phone names it. */
const lanUrl = (server: Backend) => server.url.replace('127.0.0.2', LAN_NAME)

const stored = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as any).__quenlow.platform.storage.getStorageSync(k), key)

async function submit(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test('over plain HTTP on a LAN address: online login, then offline login through the JS password hash', async () => {
  backend = await startBackend({ HOST: '127.0.0.2' })
  browser = await launch()
  const context = await phoneContext(browser, 'block')
  const page = await context.newPage()
  await page.goto(`${lanUrl(backend)}/#/pages/login`)
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined'])
  await expect.poll(() => stored(page, 'networkstatus')).toBe(true)

  await submit(page, 'demo', 'demo123')
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  await expect.poll(async () => JSON.parse(String((await stored(page, 'userLocalData')) || '[]'))[0]?.id, { timeout: 20_000 }).toBe(1)

  // Logout leaves the offline record; then the network goes.
  await logoutInPage(page)
  await context.setOffline(true)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)

  await submit(page, 'demo', 'wrong')
  await expect(page.getByText('用户名或密码错误')).toBeVisible({ timeout: 20_000 })
  await submit(page, 'demo', 'demo123')
  await expect(page.getByText('离线登录成功')).toBeVisible({ timeout: 20_000 })
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  expect(await stored(page, 'user')).toMatchObject({ username: 'demo', id: 1 })
})

test('over HTTPS under a trusted local authority: the service worker controls the page and the app starts offline', async () => {
  certDir = mkdtempSync(join(tmpdir(), 'quenlow-lan-tls-'))
  const files = makeLanCertificates(certDir, LAN_NAME)
  // Chromium here has no trust store of its own to add the authority to; it is told to trust the authority's
  // key instead, which it looks for in the chain the server sends, so the server sends the authority too.
  const chain = join(certDir, 'chain.crt')
  writeFileSync(chain, readFileSync(files.certFile, 'utf8') + readFileSync(files.caFile, 'utf8'))
  backend = await startBackend({ HOST: '127.0.0.2', QUENLOW_TLS_CERT: chain, QUENLOW_TLS_KEY: files.keyFile })
  expect(backend.url).toMatch(/^https:/)
  // Trusts the test's own authority by its public key; other certificates still fail. The page then has no
  // certificate error at all, which a service worker needs (ignoring HTTPS errors would not do).
  browser = await launch([`--ignore-certificate-errors-spki-list=${files.caSpkiHash}`])
  const context = await phoneContext(browser, 'allow')
  const page = await context.newPage()
  await page.goto(`${lanUrl(backend)}/`)
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([true, 'object'])
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  await context.setOffline(true)
  const server = backend
  backend = undefined
  await server.stop()
  await page.close()

  const fresh = await context.newPage()
  await fresh.goto(`${lanUrl(server)}/`)
  await expect(fresh.locator('#app .login')).toBeVisible()
  await expect(fresh.getByPlaceholder('请输入用户名')).toBeVisible()
  expect(await fresh.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
})
