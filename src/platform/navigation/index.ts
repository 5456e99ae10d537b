import { pageTable } from '@/pageTable'
import type { NavigationService } from './definitions'
import { createWebNavigation } from './web'

export * from './definitions'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onAppLaunch,
  onAppShow,
  onAppHide,
  PAGE_HUB,
} from './lifecycle'
export { parseUrl, toHash } from './url'

/** The page stack of this runtime over the app's page table. */
export function createNavigation(): NavigationService {
  return createWebNavigation(pageTable)
}
