/*
 * Checks what an officer is told when the network returns, depending on who is logged in and how.
 * Each test fills a memory-backed platform, starts the watch, emits network events and then reads
 * the dialogs and page changes from the recording screen.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createEvents } from '@/platform/events'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createRecordingScreen, type RecordingScreen } from '@/request/recordingScreen'
import { markPending } from '@/utils/patrol/pendingResults'
import { writeLocalTasks } from '@/utils/patrol/taskStore'
import { backOnlineText, watchBackOnline } from './backOnline'

let screen: RecordingScreen
beforeEach(() => {
  screen = createRecordingScreen()
  installPlatform({ storage: createMemoryStorage(), events: createEvents(), feedback: screen.feedback, navigation: screen.navigation })
})

/**
 * A timer turn runs after the promise callbacks already queued, so the dialog and the page change
 * are recorded before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

it('tells an offline session once that the network is back and leads to the login with the name kept', async () => {
  platform.storage.setStorageSync('user', { id: 1, username: 'demo 1' })
  writeLocalTasks([{ id: 1, points: [{ id: 7 }] }])
  // Marks point 7 of task 1, written just above; it is the one record counted in the expected
  // text.
  markPending(1, 7)
  const stop = watchBackOnline()
  platform.events.emit('networkstatus', false)
  platform.events.emit('networkstatus', true)
  // The repeated true must not open a second dialog.
  platform.events.emit('networkstatus', true)
  await flush()
  expect(screen.modals).toEqual([{ title: '网络已恢复', content: backOnlineText(1), confirmText: '去登录', cancelText: '稍后' }])
  expect(screen.visits).toEqual(['reLaunch /pages/login?username=demo%201'])
  expect(backOnlineText(1)).toContain('1条记录待提交')
  stop()
})

it.each<[string, () => void]>([
  ['an online session', () => platform.storage.setStorageSync('token', 't')],
  ['nobody logged in', () => {}],
])('says nothing for %s', async (_case, prepare) => {
  prepare()
  const stop = watchBackOnline()
  platform.events.emit('networkstatus', true)
  await flush()
  expect(screen.modals).toEqual([])
  stop()
})
