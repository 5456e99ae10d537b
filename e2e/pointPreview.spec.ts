/*
 * Opens the preview screen twice with one and the same point, which is fetched from the backend
 * once and carried to the screen inside the route's query. The first opening is tapped and has to
 * change; the second has to look untouched, so the test fails if a tap writes to anything the next
 * opening reads.
 */
import { expect, test } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { block, current, openTaskList, useFakePhone } from './fixtures/patrol'

// The read-only preview of a line point: stored option numbers, and taps that follow the form's rules on the
// screen's own copy only.

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend?.stop()
})

test('shows option numbers as stored and reveals child items on its own copy', async ({ page }) => {
  await useFakePhone(page)
  await openTaskList(page, backend)
  // Needs the token that opening the task list left in storage. encodeURIComponent keeps an & or #
  // inside the point's texts from cutting the JSON short in the query.
  const url = await page.evaluate(async () => {
    const { platform } = (globalThis as any).__quenlow
    const headers = { Authorization: `Bearer ${platform.storage.getStorageSync('token')}` }
    const answer = await (await fetch('/api/app/patrolMap/getPointAll?lineId=1', { headers })).json()
    return `/pages/PatrolOptions?point=${encodeURIComponent(JSON.stringify(answer.data.posArr[0]))}`
  })
  const open = () => page.evaluate((target) => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: target }), url)

  await open()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/PatrolOptions')
  await expect(current(page).getByRole('heading', { name: '湖滨公园' })).toBeVisible()
  await expect(current(page).getByRole('button', { name: '一键报警' })).toHaveCount(0)
  await expect(current(page).getByRole('button', { name: /查看上次/ })).toHaveCount(0)
  const suspicious = block(page, '可疑人员或车辆')
  await expect(suspicious.getByRole('checkbox')).toHaveText(['0：未发现', '1：发现可疑情况'])
  await expect(suspicious.getByRole('textbox', { name: '备注：' })).toHaveValue('')

  await suspicious.getByRole('checkbox', { name: '1：发现可疑情况' }).click()
  const badges = current(page).locator('.item-card').first().locator('.item-card__badge')
  // The tapped option has a child entry, which joins the card as 3-1 behind 1, 2 and 3.
  await expect(badges).toHaveText(['1', '2', '3', '3-1'])
  await expect(block(page, '处置情况').getByRole('checkbox').first()).toHaveText('0：已报警')

  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateBack())
  // The url is the same, so a fourth badge here would come from the earlier tap.
  await open()
  await expect(current(page).locator('.item-card').first().locator('.item-card__badge')).toHaveText(['1', '2', '3'])
})
