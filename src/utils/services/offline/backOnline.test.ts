/*
 * Drives the back-online watcher through a recording screen and an in-memory platform that are
 * rebuilt before each test. Network changes go in as events on the installed platform, while
 * screen changes go in through `showScreen`, which calls the listeners the watcher registered in
 * `shown`. Storage holds the user and token that decide whether the watcher speaks, and `offers`
 * counts how often it asked for the upload.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createEvents } from '@/platform/events'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createRecordingScreen, type RecordingScreen } from '@/testing/recordingScreen'
import { createLocalResultsStore, type LocalResultsStore } from '@/utils/services/localResults/store'
import type { PageLifecycleEvent } from '@/platform/navigation/definitions'
import { backOnlineText, watchBackOnline, type BackOnlineDeps } from './backOnline'

let screen: RecordingScreen
let shown: Array<(event: PageLifecycleEvent) => void>
let offers: number
let deps: BackOnlineDeps
let results: LocalResultsStore
const showScreen = (route: string) => shown.forEach((listener) => listener({ kind: 'show', route, id: 1, options: {} }))

beforeEach(() => {
  shown = []
  offers = 0
  // The store is built before installPlatform runs below, so it gets a function that looks the
  // storage up later instead of a storage object.
  results = createLocalResultsStore({ storage: () => platform.storage })
  deps = {
    onPageLifecycle: (listener) => {
      shown.push(listener)
      return () => shown.splice(shown.indexOf(listener), 1)
    },
    offerUpload: async () => void (offers += 1),
    results,
  }
  screen = createRecordingScreen()
  installPlatform({ storage: createMemoryStorage(), events: createEvents(), feedback: screen.feedback, navigation: screen.navigation })
})

/**
 * The modal's answer and the reLaunch run in promise callbacks; a zero timer fires after those
 * have been worked off.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

it('tells an offline session once that the network is back, leads to the login with the name kept, and offers the upload after it', async () => {
  platform.storage.setStorageSync('user', { id: 1, username: 'demo 1' })
  results.writeTasks([{ id: 1, points: [{ id: 7 }] }])
  // One marked point makes waitingCount 1, which is what puts "1条记录待提交" into the expected text.
  results.markPending(1, 7)
  const stop = watchBackOnline(deps)
  platform.events.emit('networkstatus', false)
  platform.events.emit('networkstatus', true)
  // The repeated event finds `asked` already set, so the modal list below still holds a single
  // entry.
  platform.events.emit('networkstatus', true)
  await flush()
  expect(screen.modals).toEqual([{ title: '网络已恢复', content: backOnlineText(1), confirmText: '去登录', cancelText: '稍后' }])
  expect(screen.visits).toEqual(['reLaunch /pages/login?username=demo%201'])
  expect(backOnlineText(1)).toContain('1条记录待提交')

  // A login route is skipped even though the offer is armed. The offer needs a token and another
  // screen, and the first such show disarms it, so pages/my adds nothing.
  showScreen('pages/login')
  expect(offers).toBe(0)
  platform.storage.setStorageSync('token', 'online again')
  showScreen('pages/patrolMap')
  showScreen('pages/my')
  expect(offers).toBe(1)
  stop()
})

it.each<[string, () => void]>([
  ['an online session', () => platform.storage.setStorageSync('token', 't')],
  ['nobody logged in', () => {}],
])('says nothing for %s', async (_case, prepare) => {
  prepare()
  const stop = watchBackOnline(deps)
  platform.events.emit('networkstatus', true)
  await flush()
  expect(screen.modals).toEqual([])
  stop()
})
