import type { NetworkService } from './definitions'
import { wantsFake } from '../select'
import { createMemoryNetwork } from './memory'
import { createWebNetwork } from './web'

export * from './definitions'

/** The browser's network status, or one the demo and tests set (`setNetworkType`) when asked for. */
export function createNetwork(): NetworkService {
  return wantsFake('network') ? createMemoryNetwork() : createWebNetwork()
}
