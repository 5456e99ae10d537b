/** One screen on the stack. */
export interface PageEntry {
  /** The route without leading "/", for example "pages/task". */
  route: string
  /** The query parameters the screen was opened with, decoded. */
  options: Record<string, string>
  /** A unique id of this instance on the stack. */
  id: number
}

export interface NavigateOptions {
  /** A target with leading "/", optionally followed by "?" and a query. */
  url: string
  /** For example "slide-in-right"; ignored where there is no animation. */
  animationType?: string
}

/** The page stack. Every operation resolves once the target screen is current. */
export interface NavigationService {
  navigateTo(options: NavigateOptions): Promise<void>
  redirectTo(options: NavigateOptions): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  reLaunch(options: NavigateOptions): Promise<void>
  switchTab(options: { url: string }): Promise<void>
  hideTabBar(): Promise<void>
  showTabBar(): Promise<void>
  /** The stack, bottom first; the last entry is the current screen. */
  getCurrentPages(): PageEntry[]
}
