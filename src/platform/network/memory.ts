import { createListenerSet } from '../listeners'
import type { NetworkChange, NetworkService, NetworkType } from './definitions'

/** A network status that tests and the demo set by hand. */
export interface MemoryNetwork extends NetworkService {
  /** The type now in force. */
  readonly networkType: NetworkType
  /** Switches the network ("none" for no network) and tells every listener, even when the type is unchanged. */
  setNetworkType(type: NetworkType): void
}

export function createMemoryNetwork(initial: NetworkType = 'wifi'): MemoryNetwork {
  let type = initial
  const listeners = createListenerSet<[NetworkChange]>()
  return {
    get networkType() {
      return type
    },
    setNetworkType(next) {
      type = next
      listeners.emit({ isConnected: next !== 'none', networkType: next })
    },
    async getNetworkType() {
      return { networkType: type }
    },
    onNetworkStatusChange: listeners.add,
  }
}
