import type { Component } from 'vue'

/** One screen on the stack. */
export interface PageEntry {
  /** The route without leading "/", for example "pages/task". */
  route: string
  /** The query parameters the screen was opened with, as written in the target (screens decode what they encoded). */
  options: Record<string, string>
  /** A unique id of this instance on the stack. */
  id: number
}

export interface NavigateOptions {
  /** A target with leading "/", optionally followed by "?" and a query. */
  url: string
  /** "slide-in-right", "slide-in-left", "slide-in-bottom" or "fade-in"; other values open without animation. */
  animationType?: string
  /** Milliseconds the entrance takes; default 300. */
  animationDuration?: number
}

/**
 * The page lifecycle notifications of one screen instance, in the order they can happen; pullDownRefresh
 * comes when the user pulls a screen that enables it (see `PageDefinition.pullDownRefresh`).
 */
export type PageLifecycleKind = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh'

/** One lifecycle notification of one screen instance, as observers see it. */
export interface PageLifecycleEvent {
  kind: PageLifecycleKind
  route: string
  /** The instance id (`PageEntry.id`). */
  id: number
  /** The query the screen was opened with (the argument of load). */
  options: Record<string, string>
}

/** The app-level notifications: launch once, then foreground and background alternating. */
export type AppLifecycleKind = 'launch' | 'show' | 'hide'

/** What launch and foreground tell: the current screen at that moment. */
export interface AppLifecycleInfo {
  /** The current route, or "" when no screen is open yet. */
  path: string
  query: Record<string, string>
}

/** A loaded screen module (what a lazy import of a `.vue` file gives). */
export interface PageModule {
  default: Component
}

/** One row of the page table. */
export interface PageDefinition {
  /** "pages/…", without leading "/". */
  route: string
  /** Loads the screen's code on demand, so that each screen is its own chunk. */
  load: () => Promise<PageModule>
  /** The back key leaves the app on this screen instead of going back. */
  backLeavesApp?: boolean
  /** A standard title bar with this title is drawn above the screen; other screens draw their own. */
  title?: string
  /** The kit's pull-down refresh is enabled for the screen. */
  pullDownRefresh?: boolean
  /** No overscroll bounce. */
  noBounce?: boolean
  /** The content reaches the bottom edge (no bottom safe-area inset). */
  noBottomInset?: boolean
}

/** One tab of the tab bar. */
export interface TabBarItem {
  text: string
  /** The tab screen's route, without leading "/". */
  route: string
  iconPath: string
  selectedIconPath: string
}

/** Colours and sizes of the tab bar. */
export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Bar height in px. */
  height: number
  /** Text size in px. */
  fontSize: number
  /** Icon width and height in px. */
  iconSize: number
}

export interface TabBarDefinition {
  style: TabBarStyle
  items: TabBarItem[]
}

/** The screens and the tab bar. The first page is the entry screen. */
export interface PageTable {
  pages: PageDefinition[]
  tabBar: TabBarDefinition
  /** Window background behind every screen. */
  backgroundColor: string
}

/** A screen instance as the frame renders it. */
export interface LivePage extends PageEntry {
  definition: PageDefinition
  component: Component
  /** The slide-in the screen enters with, if any. */
  animationType?: string
  /** Its length in milliseconds. */
  animationDuration?: number
  /** Tab index, or -1 for a screen outside the tab bar. */
  tabIndex: number
}

/** What the frame draws: every live screen (tab screens stay alive behind pushed ones) and the tab bar. */
export interface NavigationView {
  /** Every live screen instance, in no particular order; only `currentId` is visible. */
  live: LivePage[]
  /** The id of the visible screen, or -1 before the first screen opens. */
  currentId: number
  /** The tab index of the visible screen, or -1 when it is not a tab screen. */
  currentTab: number
  /** Whether screens asked for the tab bar; it is drawn only on tab screens. */
  tabBarVisible: boolean
  /** The id of the screen whose pull-down refresh is running, or -1. */
  refreshingId: number
  /** Standard title bar texts set by screens, by screen id (otherwise the table's title). */
  titles: Readonly<Record<number, string>>
}

/** The per-instance hub that the page lifecycle composables attach to. */
export interface PageLifecycleHub {
  readonly entry: PageEntry
  /** Adds a listener for one notification; returns its remover. */
  on(kind: PageLifecycleKind, listener: (options: Record<string, string>) => void): () => void
  /** Run by the frame just before the screen's first render: sends load. */
  beforeFirstRender(): void
  /** Run by the frame once the screen's first render is in the document. */
  mounted(): void
}

/** Failure of a navigation operation, shaped like the kit's `{ errMsg }`. */
export class NavigationError extends Error {
  readonly errMsg: string
  constructor(operation: string, reason: string) {
    super(`${operation}:fail ${reason}`)
    this.name = 'NavigationError'
    this.errMsg = this.message
  }
}

/** The page stack. Every operation resolves once the target screen is current. */
export interface NavigationService {
  /** Pushes a screen that is not a tab screen. */
  navigateTo(options: NavigateOptions): Promise<void>
  /** Replaces the current screen with one that is not a tab screen. */
  redirectTo(options: NavigateOptions): Promise<void>
  /** Closes `delta` screens (default 1); never closes the bottom screen. */
  navigateBack(options?: { delta?: number }): Promise<void>
  /** Closes every screen, tab screens included, and opens one. */
  reLaunch(options: NavigateOptions): Promise<void>
  /** Closes every screen that is not a tab screen and shows the tab screen, keeping its state if it is alive. */
  switchTab(options: { url: string }): Promise<void>
  hideTabBar(options?: { animation?: boolean }): Promise<void>
  showTabBar(options?: { animation?: boolean }): Promise<void>
  /** Sets the text of the current screen's standard title bar. */
  setNavigationBarTitle(options: { title: string }): Promise<void>
  /** Starts the current screen's pull-down refresh as if the user pulled it: the indicator shows and it is told. */
  startPullDownRefresh(): Promise<void>
  /** Ends the current screen's pull-down refresh: the indicator closes. */
  stopPullDownRefresh(): void
  /** The stack, bottom first; the last entry is the current screen. */
  getCurrentPages(): PageEntry[]
  /** Opens the screen the address names (or the entry screen), then announces launch and foreground. Once. */
  start(): Promise<void>
  /** The Android back key (the native shell fires it; the browser's back button arrives here too). */
  backKey(): void
  /**
   * Whether an edge swipe may go back now: the system offers no back of its own (an iOS home-screen app), and
   * the current screen stands above another and is neither a tab screen nor one the back key leaves the app from.
   */
  edgeBackAllowed(): boolean
  /** Runs when the back key leaves the app; returns the remover. */
  onExit(listener: () => void): () => void
  /** Observes every screen's lifecycle notifications; returns the remover. */
  onPageLifecycle(listener: (event: PageLifecycleEvent) => void): () => void
  /** Listens to launch, foreground or background; returns the remover. */
  onAppLifecycle(kind: AppLifecycleKind, listener: (info: AppLifecycleInfo) => void): () => void
  /** The reactive view the frame renders. */
  readonly view: Readonly<NavigationView>
  /** The hub of one live screen instance (the frame provides it to the screen). */
  hubOf(id: number): PageLifecycleHub | undefined
}
