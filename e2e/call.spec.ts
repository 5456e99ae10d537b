/*
 * Plays both ends of a call with separate browser contexts, each signed in as a different demo
 * user against one shared backend. `phone` returns only when the call socket is connected, so a
 * callee opened before the caller is ready to ring. `videoCall` starts the call from the address
 * book, and `decodedFrames` tells whether a picture really arrives instead of trusting the
 * screen's text. Each test ends by closing its contexts, so the next one signs the same users in
 * afresh.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium-path'
import { startBackend, type Backend } from './backend'
import { loginThroughScreen, storedKey as stored, waitCallConnected as waitConnected, waitForPlatform } from './fixtures/quenlow'

// Two phones in one machine: media goes peer to peer over loopback, so these tests run in a network namespace
// of their own (scripts/in-netns.sh sets QUENLOW_NETNS) where no packet can leave it.
test.skip(process.env.QUENLOW_NETNS !== '1', 'WebRTC call tests run only in their own network namespace: `npm run test:calls` (needs unshare, as root)')

// The browser supplies a synthetic camera and microphone and grants them without a prompt. The
// last switch lets peer connections use loopback addresses, the only route between two contexts
// inside the closed namespace.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
    ],
  },
})

/**
 * Each phone gets its own context, hence its own storage and login. `beforeLogin` runs ahead of
 * the first navigation because init scripts and a fake clock have to be in place before the app's
 * scripts start.
 */
async function phone(browser: Browser, backend: Backend, username: string, beforeLogin?: (page: Page) => Promise<unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  await beforeLogin?.(page)
  await loginThroughScreen(page, backend.url, username)
  await waitConnected(page)
  return { context, page }
}

/** From the address book: search the colleague and tap the video action on the row. */
async function videoCall(page: Page, name: string): Promise<void> {
  await page.getByText('通讯录', { exact: true }).click()
  await page.getByPlaceholder('搜索联系人、部门或标签').fill(name)
  // Narrowed to the colleague's row, since other rows may carry a button of the same name.
  const row = page.locator('.org-row', { hasText: name })
  await row.getByRole('button', { name: '摄像头' }).click()
}

/** Frames the other side's picture has decoded into the remote view. */
const decodedFrames = (page: Page) =>
  page.evaluate(() => {
    // Width stays 0 until the video has a picture. A missing element, an audio-only stream and an
    // ended stream therefore all read as 0, and callers can poll without handling null.
    const video = document.querySelector<HTMLVideoElement>('video.room__remote')
    return video && video.videoWidth > 0 ? video.getVideoPlaybackQuality().totalVideoFrames : 0
  })

test.describe('video calls @netns', () => {
  let backend: Backend
  test.beforeAll(async () => {
    backend = await startBackend()
  })
  test.afterAll(async () => {
    await backend?.stop()
  })

  test('demo calls demo2 from the address book: it rings, both see each other, the hang-up reaches demo2', async ({ browser }) => {
    // demo2's phone ended during an earlier call: its busy flag was left set.
    const callee = await phone(browser, backend, 'demo2')
    // Puts the stale flag in place, and the reload then starts the app with it. The flag must read
    // false again before the call below, which has to ring on this phone.
    await callee.page.evaluate(() => (globalThis as any).__quenlow.platform.storage.setStorageSync('callstatus', true))
    await callee.page.reload()
    await waitForPlatform(callee.page)
    expect(await stored(callee.page, 'callstatus')).toBe(false)
    await waitConnected(callee.page)
    const caller = await phone(browser, backend, 'demo')

    // Listening starts before the tap, because a request sent during `videoCall` would be missed
    // by a wait begun afterwards. It is awaited only once the call is under way.
    const tokenRequest = caller.page.waitForRequest((r) => r.url().endsWith('/api/app/zego/token/generate'))
    await videoCall(caller.page, '王芳')
    expect((await tokenRequest).postDataJSON()).toEqual({
      appId: 100000001,
      userId: await stored(caller.page, 'userId'),
      secret: '00000000000000000000000000000000',
      effectiveTimeInSeconds: 100000,
      payload: '{"payload": "payload"}',
    })

    await expect(callee.page.getByText('正在等待您接听')).toBeVisible()
    await expect(callee.page.getByText('李明', { exact: true })).toBeVisible()
    await expect(callee.page.getByText('视频会议')).toBeVisible()
    await callee.page.getByRole('button', { name: '接听' }).click()
    await expect(caller.page.getByText('已接通')).toBeVisible()

    // Frames keep arriving on both sides: each plays the other's camera.
    for (const side of [caller.page, callee.page]) {
      // The first poll shows that the picture started, the second that it is still moving. With 45
      // frames at the second reading, the count must pass 55 within ten seconds, which a frozen
      // picture never does.
      await expect.poll(() => decodedFrames(side), { timeout: 30_000 }).toBeGreaterThan(30)
      const before = await decodedFrames(side)
      await expect.poll(() => decodedFrames(side), { timeout: 10_000 }).toBeGreaterThan(before + 10)
    }

    await caller.page.getByRole('button', { name: '挂断' }).click()
    await expect(callee.page.getByText('挂断了通话')).toBeVisible()
    // The callee's picture must be gone while the notice is still open; the room itself closes
    // only after the notice is acknowledged.
    await expect.poll(() => decodedFrames(callee.page)).toBe(0)
    await callee.page.getByRole('button', { name: '知道了' }).click()
    await expect(callee.page.locator('.room')).toHaveCount(0)
    // Both busy flags have to be released, not just the one on the side that hung up.
    expect(await stored(caller.page, 'callstatus')).toBe(false)
    expect(await stored(callee.page, 'callstatus')).toBe(false)
    await caller.context.close()
    await callee.context.close()
  })

  test('the callee refuses while it rings: the caller is told "拒绝了通话"', async ({ browser }) => {
    const callee = await phone(browser, backend, 'demo2')
    const caller = await phone(browser, backend, 'demo')
    await videoCall(caller.page, '王芳')
    await expect(callee.page.getByText('正在等待您接听')).toBeVisible()
    // The same button serves two outcomes: pressed before answering, it reaches the caller as a
    // refusal, whereas after answering the other side reads "挂断了通话".
    await callee.page.getByRole('button', { name: '挂断' }).click()
    await expect(caller.page.getByText('拒绝了通话')).toBeVisible()
    await caller.page.getByRole('button', { name: '知道了' }).click()
    await expect(caller.page.locator('.room')).toHaveCount(0)
    await caller.context.close()
    await callee.context.close()
  })

  test('a callee who refuses the camera on answering is told why and still talks; the caller hears without a picture', async ({ browser }) => {
    // Overrides the browser's automatic grant for this phone only, and before the app loads, so
    // the caller keeps a working camera.
    const callee = await phone(browser, backend, 'demo2', (page) =>
      page.addInitScript(() => {
        // The officer said no to the camera prompt.
        const media = navigator.mediaDevices
        // Bound to its owner, because the native method throws when called without its
        // `MediaDevices` object.
        const original = media.getUserMedia.bind(media)
        // Only requests that include video are rejected. A request for sound alone still reaches
        // the fake microphone, which is what lets the callee go on talking.
        media.getUserMedia = (constraints) =>
          constraints?.video ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : original(constraints)
        // The permission query has to agree with the refusal, so an app that asks for the state
        // first gets the same answer.
        const query = navigator.permissions.query.bind(navigator.permissions)
        navigator.permissions.query = (descriptor) =>
          descriptor.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor)
      }),
    )
    const caller = await phone(browser, backend, 'demo')
    await videoCall(caller.page, '王芳')
    // The devices are asked for when the callee answers, not while the phone rings.
    await callee.page.getByRole('button', { name: '接听' }).click()
    await expect(callee.page.getByText('未获得摄像头权限，对方看不到您的画面')).toBeVisible()
    // The refusal affects one direction only: the callee still sees the caller's picture.
    await expect.poll(() => decodedFrames(callee.page), { timeout: 30_000 }).toBeGreaterThan(30)
    const tracks = () =>
      caller.page.evaluate(() => {
        // Reads the tracks attached to the remote video as text such as `audio live`. With no
        // element or no stream the list is empty, so the poll simply goes on.
        const stream = document.querySelector<HTMLVideoElement>('video.room__remote')?.srcObject as MediaStream | null
        return (stream?.getTracks() ?? []).map((track) => `${track.kind} ${track.readyState}`).sort()
      })
    await expect.poll(tracks, { timeout: 30_000 }).toContain('audio live')
    // Checked after the live sound track has appeared, so zero frames means no picture and not
    // merely a connection still being made.
    expect(await decodedFrames(caller.page)).toBe(0)
    await caller.page.getByRole('button', { name: '挂断' }).click()
    await expect(callee.page.getByText('挂断了通话')).toBeVisible()
    await caller.context.close()
    await callee.context.close()
  })

  test('a meeting rings its fixed participant, who joins and then hangs up', async ({ browser }) => {
    // The participant signs in first, so that a connected phone is there to ring when the
    // organiser starts the meeting.
    const participant = await phone(browser, backend, 'demo')
    const organiser = await phone(browser, backend, 'demo2')
    await organiser.page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/chatroom' }))
    await organiser.page.getByRole('button', { name: '立即发起会议' }).click()
    await organiser.page.getByPlaceholder('输入会议标题').fill('防汛例会')
    await organiser.page.getByRole('button', { name: '开始会议' }).click()
    await expect(participant.page.getByText('正在等待您接听')).toBeVisible()
    await expect(participant.page.getByText('王芳', { exact: true })).toBeVisible()
    await participant.page.getByRole('button', { name: '接听' }).click()
    await expect.poll(() => decodedFrames(organiser.page), { timeout: 30_000 }).toBeGreaterThan(30)
    await participant.page.getByRole('button', { name: '挂断' }).click()
    await expect(organiser.page.getByText('挂断了通话')).toBeVisible()
    await participant.context.close()
    await organiser.context.close()
  })

  test('the caller alone hears nothing back: "无人接听" after 20 seconds', async ({ browser }) => {
    // The clock is replaced before the app loads, so its timers can be moved forward without
    // waiting in real time. No phone is signed in as demo2, so nobody can answer.
    const caller = await phone(browser, backend, 'demo', (page) => page.clock.install())
    await videoCall(caller.page, '王芳')
    await expect(caller.page.getByRole('button', { name: '翻转' })).toBeVisible()
    // Checks both sides of the limit: after 19 seconds the room must still be open, and one more
    // second brings the total to 20 and closes it without a tap.
    await caller.page.clock.runFor(19_000)
    await expect(caller.page.locator('.room')).toHaveCount(1)
    await caller.page.clock.runFor(1_000)
    await expect(caller.page.getByText('无人接听')).toBeVisible()
    await expect(caller.page.locator('.room')).toHaveCount(0)
    expect(await stored(caller.page, 'callstatus')).toBe(false)
    await caller.context.close()
  })

  test('the caller hangs up while it rings: "正在呼叫中" goes with the call and follows nobody to the tabs', async ({ browser }) => {
    const caller = await phone(browser, backend, 'demo')
    await videoCall(caller.page, '王芳')
    // The message has to be seen first, since `toBeHidden` also passes for text that never
    // appeared.
    await expect(caller.page.getByText('正在呼叫中')).toBeVisible()
    await caller.page.getByRole('button', { name: '挂断' }).click()
    await expect(caller.page.locator('.room')).toHaveCount(0)
    await expect(caller.page.getByText('正在呼叫中')).toBeHidden()
    await caller.page.getByText('我的', { exact: true }).click()
    await expect(caller.page).toHaveURL(/pages\/my/)
    // Checked again on another tab, because a message shown above the screens could outlive the
    // room that raised it.
    await expect(caller.page.getByText('正在呼叫中')).toBeHidden()
    await caller.context.close()
  })
})
