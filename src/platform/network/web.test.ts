/*
 * Checks how the browser's online flag and connection info become a network type, and which
 * changes reach a listener. The mapping cases hand plain objects to `networkTypeOf`. The listener
 * case gives `createWebNetwork` its own navigator and event target, edits their fields and then
 * raises the events by hand, because a changed field alone notifies nobody. The in-memory network
 * gets a shorter run in which setting the type is itself the notification.
 */
import { describe, expect, it } from 'vitest'
import { createWebNetwork, networkTypeOf } from './web'
import { createMemoryNetwork } from './memory'
import type { NetworkChange } from './definitions'

class FakeConnection extends EventTarget {
  constructor(
    public type?: string,
    public effectiveType?: string,
  ) {
    super()
  }
}

describe('network type', () => {
  // "cellular" has no entry in the radio table, so the speed decides: "3g" stays as it is and
  // "slow-2g" becomes "2g". Being offline wins over any connection info.
  it.each([
    [false, undefined, undefined, 'none'],
    [false, 'wifi', '4g', 'none'],
    [true, 'wifi', '4g', 'wifi'],
    [true, 'ethernet', undefined, 'ethernet'],
    [true, 'cellular', '3g', '3g'],
    [true, 'cellular', 'slow-2g', '2g'],
    [true, undefined, '4g', '4g'],
    [true, undefined, undefined, 'unknown'],
  ])('online %s, radio %s, speed %s gives "%s"', (onLine, type, effectiveType, expected) => {
    // A row with neither value passes no connection at all, like a browser without the API.
    const connection = type || effectiveType ? new FakeConnection(type, effectiveType) : undefined
    expect(networkTypeOf({ onLine: onLine as boolean, connection })).toBe(expected)
  })
})

describe('browser network status', () => {
  it('reports connectivity and network-kind changes once each, not speed changes, and stops after the last listener leaves', async () => {
    const target = new EventTarget()
    const connection = new FakeConnection('wifi', '4g')
    const nav = { onLine: true, connection }
    const network = createWebNetwork({ navigator: nav, target })
    const changes: NetworkChange[] = []
    const stop = network.onNetworkStatusChange((change) => changes.push(change))

    nav.onLine = false
    target.dispatchEvent(new Event('offline'))
    // The repeated event finds the same state as the last report, so it adds no second entry.
    target.dispatchEvent(new Event('offline'))
    expect(await network.getNetworkType()).toEqual({ networkType: 'none' })
    nav.onLine = true
    // Set before the event, so the one "online" check reads both changes and reports "4g".
    connection.type = 'cellular'
    target.dispatchEvent(new Event('online'))
    // From "4g" to "3g" both count as mobile, so the next event reports nothing.
    connection.effectiveType = '3g'
    connection.dispatchEvent(new Event('change'))
    connection.type = 'wifi'
    connection.dispatchEvent(new Event('change'))
    stop()
    connection.effectiveType = '2g'
    connection.dispatchEvent(new Event('change'))

    expect(changes).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })
})

describe('settable network status', () => {
  it('tells listeners of every type set', async () => {
    const network = createMemoryNetwork()
    const changes: NetworkChange[] = []
    const stop = network.onNetworkStatusChange((change) => changes.push(change))
    network.setNetworkType('none')
    network.setNetworkType('4g')
    stop()
    network.setNetworkType('wifi')
    expect(changes).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ])
    expect(await network.getNetworkType()).toEqual({ networkType: 'wifi' })
  })
})
