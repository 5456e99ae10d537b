/*
 * Loads the production build in a browser, signs in and visits the tab screens while gathering
 * every reported policy refusal in one array. The watchers must be attached before the first
 * navigation, and the array is judged only at the end, once the network is quiet. The steps
 * between wait for the service worker, the call socket and each screen, so the code behind them
 * has run under the policy.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => backend.stop())
// The service worker registers under the same policy, so it runs here.
test.use({ serviceWorkers: 'allow' })

/** Every refusal of the content security policy that the page or the console reports. */
async function watchViolations(page: Page): Promise<string[]> {
  // Returned while still empty; the callbacks below go on adding to this same array for as long as
  // the page lives.
  const violations: string[] = []
  // Carries reports from the browser into the test process. The exposed function and the init
  // script both survive navigations, so a reload would stay covered.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (globalThis as unknown as { reportViolation: (text: string) => void }).reportViolation
      report(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  // A second channel beside the event. One refusal may be listed twice, which does no harm where
  // the list must be empty.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  return violations
}

test('the built app runs under its content security policy, from the login screen through every tab', async ({ page }) => {
  const violations = await watchViolations(page)
  const answer = await page.goto(`${backend.url}/#/pages/login`)
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  // An active registration shows that the policy let the worker's script load and install.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.active)))).toBe(true)
  await expect.poll(() => page.evaluate(() => (globalThis as any).__quenlow.platform.storage.getStorageSync('networkstatus'))).toBe(true)

  await page.getByPlaceholder('请输入用户名').fill('demo')
  await page.getByPlaceholder('请输入登录密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  await expect(page.getByRole('tab', { name: '巡查地图' })).toBeVisible()
  // The call socket connects to the relay.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__quenlow.callStatus()?.isConnected)).toBe(true)
  // Every tab screen, and back to the map.
  for (const [tab, route] of [['任务列表', 'task'], ['通知', 'notice'], ['通讯录', 'AddressBook'], ['我的', 'my'], ['巡查地图', 'patrolMap']]) {
    await page.getByRole('tab', { name: tab }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/${route}`))
  }
  // Lets outstanding requests finish, so that a late refusal is in the list before it is compared.
  await page.waitForLoadState('networkidle')
  expect(violations).toEqual([])
})
