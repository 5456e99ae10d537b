import type { NetworkChange, NetworkService, NetworkType } from './definitions'

/** The part of the Network Information API we read (Chromium; absent elsewhere). */
interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

interface NavigatorLike {
  onLine: boolean
  connection?: ConnectionInfo
}

export interface WebNetworkOptions {
  /** Defaults to the page's navigator. */
  navigator?: NavigatorLike
  /** Where "online" and "offline" are raised; defaults to the page's window. */
  target?: EventTarget
}

const RADIO: Record<string, NetworkType> = { wifi: 'wifi', ethernet: 'ethernet', none: 'none' }

/** The kit's type names: "wifi", "ethernet", "2g".."5g", "unknown", or "none" without a network. */
export function networkTypeOf(nav: NavigatorLike): NetworkType {
  if (!nav.onLine) return 'none'
  const connection = nav.connection
  const radio = connection?.type ? RADIO[connection.type] : undefined
  if (radio) return radio
  // Without the radio kind (desktop browsers) the measured speed class is the best we know.
  const speed = connection?.effectiveType
  if (speed) return speed === 'slow-2g' ? '2g' : speed
  return 'unknown'
}

/** Mobile speed classes ("2g".."5g") are one kind of network: a phone on mobile data. */
function kindOf(networkType: NetworkType): string {
  return /^\d+g$/.test(networkType) ? 'mobile' : networkType
}

/** Network status from navigator.onLine, the online/offline events and the Network Information API. */
export function createWebNetwork(options: WebNetworkOptions = {}): NetworkService {
  const nav = (): NavigatorLike => options.navigator ?? (navigator as unknown as NavigatorLike)
  const target = (): EventTarget => options.target ?? window
  const listeners = new Set<(change: NetworkChange) => void>()
  let last: NetworkChange | undefined
  let detach: (() => void) | undefined

  function current(): NetworkChange {
    const networkType = networkTypeOf(nav())
    return { isConnected: networkType !== 'none', networkType }
  }

  function check(): void {
    const change = current()
    // Speed estimates change often on the same radio; each would otherwise tell the officer "connected" again
    // and start a change detection. Only a change of connectivity or of the kind of network is news.
    if (last && last.isConnected === change.isConnected && kindOf(last.networkType) === kindOf(change.networkType)) return
    last = change
    for (const listener of [...listeners]) listener({ ...change })
  }

  function attach(): void {
    last = current()
    const events = target()
    const connection = nav().connection
    events.addEventListener('online', check)
    events.addEventListener('offline', check)
    connection?.addEventListener('change', check)
    detach = () => {
      events.removeEventListener('online', check)
      events.removeEventListener('offline', check)
      connection?.removeEventListener('change', check)
    }
  }

  return {
    async getNetworkType() {
      return { networkType: current().networkType }
    },
    onNetworkStatusChange(listener) {
      if (listeners.size === 0) attach()
      listeners.add(listener)
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return
        detach?.()
        detach = undefined
      }
    },
  }
}
