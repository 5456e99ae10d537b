// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { localFiles } from '@/platform/files'
import { createFakeSystem, type FakeSystem } from '@/platform/system/fake'
import { manifest } from '@/static/config'
import { startBackendLoggedIn, type InProcessBackend } from '@/testing/backendHarness'
import { checkAppUpdate, createDownloadState, downloadAppPackage, type DownloadState } from './appUpdate'

let backend: InProcessBackend
let system: FakeSystem
let tabBar: string[]

// Each test gets its own backend, system and tab bar record. The installed version is taken from
// the manifest, so "the same version" in the rows means the one the app is built with.
beforeEach(async () => {
  backend = await startBackendLoggedIn()
  system = createFakeSystem({}, { versionName: manifest.versionName, versionCode: manifest.versionCode })
  tabBar = []
  installPlatform({
    system,
    navigation: {
      ...backend.screen.navigation,
      // The callbacks push to whatever array `tabBar` holds when they run. A `show` still pending
      // from an earlier test would land in the next one's record, which is why tests wait for it.
      hideTabBar: async () => void tabBar.push('hide'),
      showTabBar: async () => void tabBar.push('show'),
    },
  })
})
afterEach(() => backend.close())

/** Replaces the version dictionary's items on the server: [remarks, value, sortOrder]. */
function versionItems(items: Array<[string, string, number]>): void {
  const db = (backend.server.app as unknown as { db: import('better-sqlite3').Database }).db
  db.prepare("DELETE FROM dict_items WHERE dict_id = '1964937261265453057'").run()
  const insert = db.prepare("INSERT INTO dict_items (dict_id, remarks, value, sort_order) VALUES ('1964937261265453057', ?, ?, ?)")
  for (const item of items) insert.run(...item)
}

/**
 * Sort order 1 carries the release notes and the package path; the item with order 2 names the
 * version.
 */
const notes: [string, string, number] = ['修复若干问题', '/downloads/quenlow-2.1.1.apk', 1]

describe('update check', () => {
  // `null` keeps the dictionary the backend starts with, while `[]` empties it. Without a second
  // item there is no version to compare, so the update is offered; 2.1.0 is offered because any
  // difference counts, not just a newer version.
  it.each<[string, Array<[string, string, number]> | null, boolean, string[]]>([
    ['one item: always offered', [notes], true, ['modal 版本更新']],
    ['the same version on the profile', null, true, ['toast 已是最新版本']],
    ['the same version on the map', null, false, []],
    ['an older version is offered all the same', [notes, ['2.1.0', '2.1.0', 2]], false, ['modal 版本更新']],
    ['listed in reverse order: sorted first', [['2.1.1', '2.1.1', 2], notes], true, ['toast 已是最新版本']],
    ['no items', [], true, []],
  ])('%s', async (_case, items, reportUpToDate, shown) => {
    // An empty array is truthy, so the "no items" row does clear the dictionary.
    if (items) versionItems(items)
    // Declining ends the flow before any download, leaving only the question itself in the
    // timeline.
    backend.screen.answerModals(false)
    await checkAppUpdate({ reportUpToDate, state: createDownloadState() })
    expect(backend.screen.timeline).toEqual(shown)
    if (shown[0] === 'modal 版本更新') {
      expect(backend.screen.modals[0]).toMatchObject({ content: '修复若干问题\n \n是否更新？', confirmText: '更新' })
    }
  })
})

describe('package download', () => {
  it('downloads with progress, asks, installs forced and restarts', async () => {
    const state = createDownloadState()
    const seen: DownloadState[] = []
    const watched = new Proxy(state, {
      set(target, key, value) {
        ;(target as unknown as Record<string | symbol, unknown>)[key] = value
        // The progress callback writes `totalBytes` last, so a snapshot taken here holds three
        // values of the same event. The reset to 0 at the start happens while the popup is hidden
        // and is skipped.
        if (key === 'totalBytes' && target.visible) seen.push({ ...target })
        // A `set` trap that does not return true makes the assignment throw in strict mode.
        return true
      },
    })
    versionItems([notes, ['2.2.0', '2.2.0', 2]])
    // Confirms both questions, the update and the installation.
    backend.screen.answerModals(true)

    await checkAppUpdate({ reportUpToDate: true, state: watched })

    const size = 512 * 1024
    expect(seen.length).toBeGreaterThan(1)
    expect(seen.every((s) => s.progress >= 0 && s.progress <= 100 && Number.isInteger(s.progress))).toBe(true)
    // Compared with a sorted copy of itself: the byte count may repeat but never fall.
    expect(seen.map((s) => s.downloadedBytes)).toEqual([...seen.map((s) => s.downloadedBytes)].sort((a, b) => a - b))
    expect(seen.at(-1)).toMatchObject({ progress: 100, downloadedBytes: size, totalBytes: size })
    expect(state.visible).toBe(false)
    // The install question has no title, hence the bare 'modal ' entry.
    expect(backend.screen.timeline).toEqual(['modal 版本更新', 'modal ', 'toast 下载成功，安装中'])
    expect(backend.screen.modals[1]).toMatchObject({ content: '下载完成，确定现在安装吗？', confirmText: '安装' })
    const install = system.calls.find((c) => c.op === 'installPackage')
    expect(install).toMatchObject({ op: 'installPackage', force: true })
    // Reads the path handed to the installer, proving that the complete package is stored there.
    const file = await localFiles().readFile((install as { filePath: string }).filePath)
    expect(file?.size).toBe(size)
    // The restart follows 1500 ms after the toast, longer than the default wait of `vi.waitFor`.
    // The tab bar needs only 300 ms, so it is back by then.
    await vi.waitFor(() => expect(system.calls.at(-1)).toEqual({ op: 'restart' }), { timeout: 3000 })
    expect(tabBar).toEqual(['hide', 'show'])
  })

  it('a cancelled install keeps the app running', async () => {
    backend.screen.answerModals(false)
    // Packages are served beside `/api`, not below it, so the suffix is cut off.
    await downloadAppPackage(`${backend.apiBase.replace(/\/api$/, '')}/downloads/quenlow-2.1.1.apk`, createDownloadState())
    expect(backend.screen.timeline).toEqual(['modal '])
    expect(system.calls.filter((c) => c.op === 'installPackage' || c.op === 'restart')).toEqual([])
    await vi.waitFor(() => expect(tabBar).toEqual(['hide', 'show']))
  })

  // The first path gets an answer other than 200, the second makes the download reject; both must
  // end in the same toast.
  it.each<[string, string]>([
    ['refused', '/downloads/missing.apk'],
    ['without an answer', 'http://127.0.0.1:9/quenlow.apk'],
  ])('a %s download says "下载失败" and brings the tab bar back', async (_case, path) => {
    const state = createDownloadState()
    const url = path.startsWith('http') ? path : `${backend.apiBase.replace(/\/api$/, '')}${path}`
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    await downloadAppPackage(url, state)
    // A download that got no answer is logged for the developer as well as shown to the officer.
    expect(errorLog.mock.calls.length > 0).toBe(_case === 'without an answer')
    errorLog.mockRestore()
    expect(backend.screen.timeline).toEqual(['toast 下载失败'])
    expect(state.visible).toBe(false)
    await vi.waitFor(() => expect(tabBar).toEqual(['hide', 'show']))
  })
})
