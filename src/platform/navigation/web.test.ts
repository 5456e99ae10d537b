import { describe, expect, it } from 'vitest'
import { stackTable } from '@/testing/navigationStack'
import { compactUrl } from './compactAddress'
import { createMemoryAppState } from './memory'
import { createNavigationCore } from './stack'
import { createWebHistory } from './web'

/** A browser's session history and address, as much of it as the port uses. */
function fakeWindow(hash = '') {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }]
  let at = 0
  const win = {
    location: {
      get hash() {
        return entries[at].hash
      },
    },
    history: {
      get state() {
        return structuredClone(entries[at].state)
      },
      pushState(state: unknown, _: string, address: string) {
        entries.splice(at + 1, entries.length, { state: structuredClone(state), hash: address })
        at += 1
      },
      replaceState(state: unknown, _: string, address: string) {
        entries[at] = { state: structuredClone(state), hash: address }
      },
      go(delta: number) {
        at += delta
      },
    },
    addEventListener() {},
  }
  return { win: win as unknown as Window, entries: () => entries.map((entry) => entry.hash) }
}

const point = encodeURIComponent(JSON.stringify({ name: '东门', items: Array.from({ length: 600 }, (_, i) => ({ id: i, name: `第${i}项` })) }))
const longTarget = `/pages/a?point=${point}`
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('the browser address of a screen with a long query', () => {
  it('stands compact, and a start at that address opens the screen with the query as written', async () => {
    const browser = fakeWindow()
    const history = createWebHistory(browser.win)
    history.push(`#${longTarget}`, 1)
    // Until the compact form is ready the entry shows its route alone.
    expect(browser.entries()[1]).toBe('#/pages/a')
    await settle()
    const address = browser.entries()[1]
    expect(address.length).toBeLessThan(longTarget.length / 5)

    // A fresh start (a reload, an address opened cold) at that address.
    const reopened = fakeWindow(address)
    const navigation = createNavigationCore({ table: stackTable([]), history: createWebHistory(reopened.win), appState: createMemoryAppState() })
    // Opening goes on until a frame draws the screen; the stack knows its target before that.
    void navigation.start()
    await settle()
    expect(navigation.getCurrentPages()[0]).toMatchObject({ route: 'pages/a', options: { point } })
    // The start keeps the address it opened at.
    expect(reopened.entries()).toEqual([address])
  })

  it('leaves a later screen\'s entry alone when the officer moved on before the compact form was ready', async () => {
    const browser = fakeWindow()
    const history = createWebHistory(browser.win)
    history.push(`#${longTarget}`, 1)
    history.push('#/pages/b?x=1', 2)
    await settle()
    expect(browser.entries()).toEqual(['', '#/pages/a', '#/pages/b?x=1'])
    // The earlier entry still knows its whole target, for a move back after a reload.
    browser.win.history.go(-1)
    expect(history.initialUrl()).toBe(longTarget)
  })

  it('opens the screen without a query when a compact address does not decode', async () => {
    const broken = (await compactUrl(longTarget)).slice(0, -40)
    const browser = fakeWindow(`#${broken}`)
    const navigation = createNavigationCore({ table: stackTable([]), history: createWebHistory(browser.win), appState: createMemoryAppState() })
    // Opening goes on until a frame draws the screen; the stack knows its target before that.
    void navigation.start()
    await settle()
    expect(navigation.getCurrentPages()[0]).toMatchObject({ route: 'pages/a', options: {} })
  })
})
