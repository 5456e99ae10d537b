/*
 * Runs the contact actions against a fake phone and checks the links opened, the numbers dialled
 * and the toasts shown for each way a phone can refuse. The fakes write to module-level lists that
 * are renewed before each test. The clock and the random source are fixed, so the invitation of a
 * video call can be compared whole.
 */
import { beforeEach, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage/memory'
import type { SystemService } from '@/platform/system/definitions'
import type { TimersService } from '@/platform/timers/definitions'
import { createRecordingScreen, type RecordingScreen } from '@/testing/recordingScreen'
import { createCallMemory, type CallMemory } from '@/utils/call/callMemory'
import type { SignalMessage } from '@/utils/call/signalMessage'
import { contactActions } from './contactFlow'

let screen: RecordingScreen
let opened: string[]
let dialled: string[]

/** A phone whose link handler refuses the schemes listed, and whose dialer works unless told otherwise. */
function phoneSystem(refused: string[], dialerWorks = true, opensUrls = true): SystemService {
  // The functions look up `opened` and `dialled` when called, not when built. That matters because
  // the case tables create their systems while tests are being collected, before `beforeEach` has
  // assigned the lists.
  const system = {
    makePhoneCall: async ({ phoneNumber }: { phoneNumber: string }) => {
      // Recorded before the failure is thrown, so that a failed dial can be told from one that was
      // not tried.
      dialled.push(phoneNumber)
      if (!dialerWorks) throw { errMsg: 'makePhoneCall:fail', code: 'UNAVAILABLE' }
    },
  } as Partial<SystemService>
  // Leaving the method off entirely is what sends the actions straight to the dialer.
  if (opensUrls) {
    system.openURL = async (url) => {
      const text = typeof url === 'string' ? url : url.url
      opened.push(text)
      if (refused.some((scheme) => text.startsWith(scheme))) throw { errMsg: 'openURL:fail', code: 'NOT_OPENED' }
    }
  }
  return system as SystemService
}

function actions(system: SystemService, sent: SignalMessage[] = [], storage = createMemoryStorage(), calls: CallMemory = createCallMemory()) {
  // Local time with month 0 for January, which the video call test expects as 2026-01-02 09:05:07.
  // In base 36, 0.5 is the single digit I, the id expected there.
  const timers = { now: () => new Date(2026, 0, 2, 9, 5, 7).getTime(), random: () => 0.5 } as TimersService
  return contactActions({ platform: { system, feedback: screen.feedback, navigation: screen.navigation, storage, timers }, send: (m) => sent.push(m), calls })
}

beforeEach(() => {
  screen = createRecordingScreen()
  opened = []
  dialled = []
})

const withPhone = { userId: 2, name: '王芳', phone: '13800000002' }
const toasts = () => screen.toasts.map((t) => `${t.title} ${t.icon}`)

// The last three columns are the links tried, the numbers dialled and the toasts. When the dialer
// steps in for a refused link and works, no toast is shown.
it.each([
  ['no number', { userId: 3, name: '李明', phone: '' }, phoneSystem([]), [], [], ['该联系人暂无电话号码 none']],
  ['tel: opens', withPhone, phoneSystem([]), ['tel:13800000002'], [], ['正在打开拨号 success']],
  ['tel: refused, the dialer works', withPhone, phoneSystem(['tel:']), ['tel:13800000002'], ['13800000002'], []],
  ['tel: refused and no dialer', withPhone, phoneSystem(['tel:'], false), ['tel:13800000002'], ['13800000002'], ['拨打电话失败 none']],
  ['no links, the dialer works', withPhone, phoneSystem([], true, false), [], ['13800000002'], ['正在拨打电话 success']],
  ['no links and no dialer', withPhone, phoneSystem([], false, false), [], ['13800000002'], ['拨打电话失败 none']],
])('phone with %s', async (_case, member, system, urls, dials, shown) => {
  await actions(system).phone(member)
  expect([opened, dialled, toasts()]).toEqual([urls, dials, shown])
})

// A refused sms: link falls back to a tel: link, not to the dialer, so "both refused" lists two
// links and no dial.
it.each([
  ['no number', { userId: 3, name: '李明' }, phoneSystem([]), [], [], ['该联系人暂无电话号码 none']],
  ['sms: opens', withPhone, phoneSystem([]), ['sms:13800000002'], [], []],
  ['sms: refused, tel: opens', withPhone, phoneSystem(['sms:']), ['sms:13800000002', 'tel:13800000002'], [], ['已打开拨号界面 success']],
  ['both refused', withPhone, phoneSystem(['sms:', 'tel:']), ['sms:13800000002', 'tel:13800000002'], [], ['无法打开短信应用 none']],
  ['no links, the dialer works', withPhone, phoneSystem([], true, false), [], ['13800000002'], ['已打开拨号界面 success']],
  ['no links and no dialer', withPhone, phoneSystem([], false, false), [], ['13800000002'], ['无法打开拨号界面 none']],
])('text message with %s', async (_case, member, system, urls, dials, shown) => {
  await actions(system).message(member)
  expect([opened, dialled, toasts()]).toEqual([urls, dials, shown])
})

it('a video call sends the invitation, keeps it under "calluserinfo" and opens the room as caller', () => {
  const sent: SignalMessage[] = []
  const storage = createMemoryStorage({ user: { userId: 1, name: '李明' } })
  const calls = createCallMemory()
  // Needs no await: storing, recording and sending are all done by the time the call returns.
  actions(phoneSystem([]), sent, storage, calls).videoCall(withPhone)
  // Only a call placed here may open its room as caller.
  expect(calls.takePlaced('I')).toEqual({ roomid: 'I', acpids: '2,' })
  const invitation = { type: 'huiyihujiao', id: 'I', name: '', acpids: '2,', roomid: 'I', creatorid: 1, creator: '李明', meetDate: '2026-01-02 09:05:07' }
  expect(sent).toEqual([invitation])
  expect(storage.getStorageSync('calluserinfo')).toEqual(invitation)
  expect(screen.visits).toEqual(['navigateTo /pages/roomDetiles?roomid=I&acpids=2,'])
})
