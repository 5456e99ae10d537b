/*
 * Tests how the map-type sheet reports a choice and when it hides and restores the tab bar. A stub
 * navigation service logs each tab bar call in calls, mountSheet() gives access to the sheet's
 * open() and collects the chosen types, and fake timers let the tests stop at an exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import { installPlatform } from '@/platform'
import type { NavigationService } from '@/platform/navigation/definitions'
import { createTimers } from '@/platform/timers'
import MapTypeSheet from './MapTypeSheet.vue'

let app: App | undefined
let calls: string[]

function mountSheet() {
  const sheet = ref<{ open(): void } | null>(null)
  const chosen: number[] = []
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({ render: () => h(MapTypeSheet, { ref: sheet, onChoose: (type: number) => chosen.push(type) }) })
  app.mount(root)
  return { sheet, chosen }
}

const option = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.map-type-sheet__option')].find((b) => b.textContent?.includes(label))

describe('map-type sheet', () => {
  beforeEach(() => {
    // Fake timers come first, so createTimers() below already finds the replaced timer functions.
    vi.useFakeTimers()
    calls = []
    // Only the two tab bar methods exist on this stub, hence the cast.
    const navigation = {
      hideTabBar: async () => void calls.push('hide'),
      showTabBar: async () => void calls.push('show'),
    } as unknown as NavigationService
    installPlatform({ timers: createTimers(), navigation })
  })
  afterEach(() => {
    app?.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('hides the tab bar while open and shows it 250 ms after a choice closes it', async () => {
    const { sheet, chosen } = mountSheet()
    sheet.value!.open()
    await nextTick()
    expect(calls).toEqual(['hide'])
    expect(option('普通地图')?.querySelector('img')?.getAttribute('src')).toBe('/static/img/map_plain.png')
    expect(option('卫星地图')?.querySelector('img')?.getAttribute('src')).toBe('/static/img/map_satellite.png')

    option('普通地图')!.click()
    await nextTick()
    // Stops 1 ms short of the 250 ms delay: 'show' must still be missing here and appear with the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(249)
    expect(calls).toEqual(['hide'])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['hide', 'show'])
    expect(chosen).toEqual([0])
  })

  it('a quick reopen keeps the tab bar hidden', async () => {
    const { sheet } = mountSheet()
    sheet.value!.open()
    await nextTick()
    option('卫星地图')!.click()
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    // Reopened after 100 ms, while the 'show' from the first closing is still waiting. The 1000 ms
    // that follow would let it fire, so its absence means reopening cancelled it; each opening
    // logs its own 'hide'.
    sheet.value!.open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual(['hide', 'hide'])
  })
})
