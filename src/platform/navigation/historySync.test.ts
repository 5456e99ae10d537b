/*
 * Tests how moves through the address history and operations on the screen stack keep each other
 * in step. The first table calls popMove alone with fixed positions; the other tests drive a whole
 * navigation over a history that records its entries, its position and how often the app was left.
 */
import { describe, expect, it } from 'vitest'
import { popMove, type PopMove } from './historySync'
import { stacksClosedAfterEach } from '@/testing/navigationStack'

const open = stacksClosedAfterEach()

describe('a move through the history that the app did not make', () => {
  // Three screens on the stack above two entries from before a reload: the bottom screen's entry is 2.
  const at = { current: 4, base: 2, leavesApp: false }
  // The order of the checks matters: index 3 is not below base 2, so it would be a step back, but
  // leavesApp is tested first and turns it into leaving.
  it.each([
    ['a foreign entry is an address typed by hand', null, at, { kind: 'typed' }],
    ['forward again is undone', 6, at, { kind: 'forward', steps: 2 }],
    ['the current entry changes nothing', 4, at, { kind: 'stay' }],
    ['back to a screen on the stack closes those above it', 2, at, { kind: 'back', steps: 2 }],
    ['back below the bottom screen reopens that entry as the bottom', 1, at, { kind: 'reopen', at: 1 }],
    ['back from a screen that leaves the app leaves it', 3, { ...at, leavesApp: true }, { kind: 'leave', at: 3 }],
  ] as Array<[string, number | null, typeof at, PopMove]>)('%s', (_name, index, position, move) => {
    expect(popMove(index, position)).toEqual(move)
  })
})

describe('address history', () => {
  it('opens the screen the address names', async () => {
    const { routes, log } = await open('/pages/b?x=1')
    expect(routes()).toEqual(['pages/b'])
    expect(log[0]).toBe('b load {"x":"1"}')
  })

  it('goes back to the bottom entry on a tab switch and shows the tab screen there', async () => {
    const { navigation, history } = await open()
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.navigateTo({ url: '/pages/b?x=1' })
    expect(history.hashes).toEqual(['#/pages/login', '#/pages/a', '#/pages/b?x=1'])
    // Three screens are open, so the history goes back two entries, from 2 to 0, and then rewrites
    // that entry. The query is dropped because the tab screen opens from its bare route.
    await navigation.switchTab({ url: '/pages/tab1?ignored=1' })
    expect(history.position).toBe(0)
    expect(history.hashes[0]).toBe('#/pages/tab1')
  })

  it.each([
    ['a screen that is not a tab screen goes back', ['/pages/a', '/pages/b'], ['pages/tab1', 'pages/a'], 0],
    ['the bottom screen leaves the app', [], ['pages/tab1'], 1],
  ])('back key: %s', async (_name, pushes, expected, exits) => {
    const { navigation, history, routes, settle } = await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    for (const url of pushes) await navigation.navigateTo({ url })
    let heard = 0
    navigation.onExit(() => heard++)
    navigation.backKey()
    // backKey returns no promise and its work is queued, so the result can be read only after
    // settling.
    await settle()
    expect(routes()).toEqual(expected)
    expect(heard).toBe(exits)
    expect(history.exits).toBe(exits)
  })

  it('leaves the app on the back key on the login screen even above other screens', async () => {
    const { navigation, history, routes, settle } = await open()
    await navigation.reLaunch({ url: '/pages/a' })
    await navigation.navigateTo({ url: '/pages/login' })
    // Two screens are open, so depth alone would mean a step back; the login screen's own setting
    // wins, and leaving closes nothing on the stack.
    navigation.backKey()
    await settle()
    expect(history.exits).toBe(1)
    expect(routes()).toEqual(['pages/a', 'pages/login'])
  })

  it('follows the user going back through the address history', async () => {
    const { navigation, history, routes, log, settle } = await open()
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.navigateTo({ url: '/pages/b' })
    // The history has already moved from 2 to 1 when the stack hears of it, so the stack closes
    // one screen without moving the history again.
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/login', 'pages/a'])
    expect(log.at(-1)).toBe('a show')
  })
})
