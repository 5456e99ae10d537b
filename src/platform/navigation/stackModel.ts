import { createLogger } from '../logger'
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { platform } from '@/platform'
import {
  NavigationError,
  type AppLifecycleInfo,
  type AppLifecycleKind,
  type LivePage,
  type NavigateOptions,
  type NavigationView,
  type PageDefinition,
  type PageEntry,
  type PageLifecycleEvent,
  type PageTable,
} from './definitions'
import { createPageHub, type PageHubControl } from './pageHub'
import { parseUrl, toHash } from './url'

/** How long a navigation waits for a screen's first render before it goes on regardless. */
const MOUNT_LIMIT_MS = 10000

/** A screen instance on the stack or kept alive beside it, with the address it shows. */
export interface StackPage extends LivePage {
  hash: string
}

/** A navigation target found in the page table, its screen's code loaded. */
export interface Target {
  definition: PageDefinition
  component: Component
  options: Record<string, string>
  search: string
  tabIndex: number
}

/**
 * The page stack, the tab screens kept alive beside it, the view the frame draws and the lifecycle
 * notifications. It knows nothing of an address history: the navigation service moves that in step.
 * Changes to the stack show in the view only at `refresh`, so that the caller can move the history first.
 */
export interface StackModel {
  /** The reactive view the frame renders. */
  readonly view: NavigationView
  /** How many screens are on the stack. */
  readonly depth: number
  /** The current screen. */
  top(): StackPage | undefined
  /** The stack, bottom first. */
  entries(): PageEntry[]
  hubOf(id: number): PageHubControl | undefined
  /** The page table row of a route. */
  definitionOf(route: string): PageDefinition | undefined
  /** The tab index of a route, or -1. */
  tabIndexOf(route: string): number
  /** Finds a target in the page table and loads its screen's code; rejects with a `NavigationError`. */
  resolve(operation: string, url: string): Promise<Target>
  /** Creates a screen instance (a tab screen is kept alive from then on). */
  open(target: Target, animation?: NavigateOptions): StackPage
  /** The live instance of a tab screen. */
  aliveTab(tabIndex: number): StackPage | undefined
  /** Puts a screen on top, hiding the one it covers. */
  push(page: StackPage): void
  /** Takes the current screen off the stack. */
  dropTop(): void
  /** Takes `steps` screens off the top and shows the stack as it is then. */
  closeTop(steps: number): void
  /** Takes every screen off the stack: tab screens only step back, others close. */
  clearToTabs(): void
  /** Closes every screen, tab screens included. */
  closeEverything(): void
  /** Makes `page` the only screen on the stack. */
  only(page: StackPage): void
  /** Shows the stack as it is now in the view. */
  refresh(): void
  /** Brings a screen to the front: waits for its first render, then sends show, and ready the first time. */
  activate(page: StackPage): Promise<void>
  /** Whether screens ask for the tab bar. */
  setTabBarVisible(visible: boolean): void
  /** Sets the current screen's standard title bar text. */
  setTitle(title: string): void
  /** Starts the current screen's pull-down refresh, unless it runs already: the indicator shows and the screen is told. */
  startPullDownRefresh(): void
  /** Ends the pull-down refresh: the indicator closes. */
  stopPullDownRefresh(): void
  /** Sends app show or hide (and the current screen's show or hide), each only when it changes. */
  setForeground(foreground: boolean): void
  /** Tells the app-level listeners of one notification about the current screen. */
  notifyApp(kind: AppLifecycleKind): void
  /** Tells the listeners that the app is being left. */
  notifyExit(): void
  onExit(listener: () => void): () => void
  onPageLifecycle(listener: (event: PageLifecycleEvent) => void): () => void
  onAppLifecycle(kind: AppLifecycleKind, listener: (info: AppLifecycleInfo) => void): () => void
}

const log = createLogger('platform/navigation/stackModel')

/** The stack model over the page table; `afterRender` resolves after the pending render (ready is sent then). */
export function createStackModel(table: PageTable, afterRender: () => Promise<void> = () => nextTick()): StackModel {
  const byRoute = new Map(table.pages.map((page) => [page.route, page]))
  const view = shallowReactive<NavigationView>({
    live: [],
    currentId: -1,
    currentTab: -1,
    tabBarVisible: true,
    refreshingId: -1,
    titles: {},
  })
  const hubs = new Map<number, PageHubControl>()
  /** Tab screens that have been opened, by tab index; they outlive the stack until a relaunch. */
  const tabs = new Map<number, StackPage>()
  const exitListeners = new Set<() => void>()
  const pageObservers = new Set<(event: PageLifecycleEvent) => void>()
  const appListeners: Record<AppLifecycleKind, Set<(info: AppLifecycleInfo) => void>> = {
    launch: new Set(),
    show: new Set(),
    hide: new Set(),
  }
  let stack: StackPage[] = []
  let nextId = 1
  let foreground = false

  function tabIndexOf(route: string): number {
    return table.tabBar.items.findIndex((item) => item.route === route)
  }

  function top(): StackPage | undefined {
    return stack[stack.length - 1]
  }

  function entryOf(page: PageEntry): PageEntry {
    return { route: page.route, options: page.options, id: page.id }
  }

  function notify<T>(list: Iterable<(value: T) => void>, value: T, what: string): void {
    for (const listener of [...list]) {
      try {
        listener(value)
      } catch (error) {
        log.error(`${what} listener failed`, error)
      }
    }
  }

  function appInfo(): AppLifecycleInfo {
    const page = top()
    return page ? { path: page.route, query: page.options } : { path: '', query: {} }
  }

  async function resolve(operation: string, url: string): Promise<Target> {
    const parsed = parseUrl(url)
    const definition = byRoute.get(parsed.route)
    if (!definition) throw new NavigationError(operation, `page "${url}" is not found`)
    let component: Component
    try {
      component = (await definition.load()).default
    } catch (error) {
      throw new NavigationError(operation, `page "${parsed.route}" could not be loaded: ${String(error)}`)
    }
    return {
      definition,
      component: markRaw(component),
      options: parsed.options,
      search: parsed.search,
      tabIndex: tabIndexOf(parsed.route),
    }
  }

  function open(target: Target, animation?: NavigateOptions): StackPage {
    const page: StackPage = markRaw({
      id: nextId++,
      route: target.definition.route,
      options: target.options,
      definition: target.definition,
      component: target.component,
      animationType: animation?.animationType,
      animationDuration: animation?.animationDuration,
      tabIndex: target.tabIndex,
      hash: toHash(target.definition.route, target.search),
    })
    hubs.set(page.id, createPageHub(entryOf(page), (event) => notify(pageObservers, event, 'page lifecycle')))
    if (page.tabIndex >= 0) tabs.set(page.tabIndex, page)
    return page
  }

  function close(page: StackPage): void {
    hubs.get(page.id)?.emit('unload')
    hubs.delete(page.id)
    if (tabs.get(page.tabIndex) === page) tabs.delete(page.tabIndex)
  }

  /** Takes a screen off the stack: tab screens only step back, others close. */
  function leave(page: StackPage): void {
    if (page.tabIndex >= 0) hubs.get(page.id)?.setVisible(false)
    else close(page)
  }

  function refresh(): void {
    // Sorted by id so that live screens never move in the document (a move would reset maps and frames).
    view.live = [...new Set<StackPage>([...tabs.values(), ...stack])].sort((a, b) => a.id - b.id)
    const current = top()
    view.currentId = current ? current.id : -1
    view.currentTab = current ? current.tabIndex : -1
    if (!view.live.some((page) => page.id === view.refreshingId)) view.refreshingId = -1
    const titles = Object.fromEntries(view.live.filter((page) => page.id in view.titles).map((page) => [page.id, view.titles[page.id]]))
    if (Object.keys(titles).length !== Object.keys(view.titles).length) view.titles = titles
  }

  async function activate(page: StackPage): Promise<void> {
    const hub = hubs.get(page.id)
    if (!hub) return
    if (hub.isMounted) {
      hub.setVisible(true)
      return
    }
    let timer: ReturnType<typeof platform.timers.setTimeout> | undefined
    const late = new Promise<void>((done) => {
      timer = platform.timers.setTimeout(done, MOUNT_LIMIT_MS)
    })
    await Promise.race([hub.whenMounted, late])
    platform.timers.clearTimeout(timer)
    if (!hub.isMounted) log.warn(`${page.route} did not render`)
    if (top() !== page) return
    hub.setVisible(true)
    await afterRender()
    hub.emit('ready')
  }

  return {
    view,
    get depth() {
      return stack.length
    },
    top,
    entries: () => stack.map(entryOf),
    hubOf: (id) => hubs.get(id),
    definitionOf: (route) => byRoute.get(route),
    tabIndexOf,
    resolve,
    open,
    aliveTab: (tabIndex) => tabs.get(tabIndex),

    push(page) {
      const previous = top()
      if (previous) hubs.get(previous.id)?.setVisible(false)
      stack.push(page)
    },

    dropTop() {
      const old = stack.pop()
      if (old) leave(old)
    },

    closeTop(steps) {
      const closing = stack.splice(stack.length - steps, steps)
      for (const page of closing.reverse()) leave(page)
      refresh()
    },

    clearToTabs() {
      for (const page of [...stack].reverse()) leave(page)
      stack = []
    },

    closeEverything() {
      for (const page of [...stack].reverse()) close(page)
      for (const page of [...tabs.values()]) close(page)
      stack = []
    },

    only(page) {
      stack = [page]
    },

    refresh,
    activate,

    setTabBarVisible(visible) {
      view.tabBarVisible = visible
    },

    setTitle(title) {
      const page = top()
      if (page) view.titles = { ...view.titles, [page.id]: title }
    },

    startPullDownRefresh() {
      const page = top()
      if (!page || view.refreshingId === page.id) return
      view.refreshingId = page.id
      hubs.get(page.id)?.emit('pullDownRefresh')
    },

    stopPullDownRefresh() {
      view.refreshingId = -1
    },

    setForeground(next) {
      if (next === foreground) return
      foreground = next
      const hub = top() && hubs.get(top()!.id)
      if (next) {
        notify(appListeners.show, appInfo(), 'app show')
        if (hub?.isMounted) hub.setVisible(true)
      } else {
        hub?.setVisible(false)
        notify(appListeners.hide, appInfo(), 'app hide')
      }
    },

    notifyApp(kind) {
      notify(appListeners[kind], appInfo(), `app ${kind}`)
    },

    notifyExit() {
      notify(exitListeners, undefined, 'exit')
    },

    onExit(listener) {
      exitListeners.add(listener)
      return () => exitListeners.delete(listener)
    },

    onPageLifecycle(listener) {
      pageObservers.add(listener)
      return () => pageObservers.delete(listener)
    },

    onAppLifecycle(kind, listener) {
      appListeners[kind].add(listener)
      return () => appListeners[kind].delete(listener)
    },
  }
}
