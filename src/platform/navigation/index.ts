import type { NavigationService, PageTable } from './definitions'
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
export { attachEdgeBack, type EdgeBackOptions } from './edgeBack'

/** The page stack of this runtime over the page table the app hands in. */
export function createNavigation(table: PageTable): NavigationService {
  return createWebNavigation(table)
}
