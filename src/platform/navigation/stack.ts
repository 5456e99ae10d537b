import { createLogger } from '../logger'
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { platform } from '@/platform'
import {
  NavigationError,
  type AppLifecycleInfo,
  type AppLifecycleKind,
  type LivePage,
  type NavigateOptions,
  type NavigationService,
  type NavigationView,
  type PageDefinition,
  type PageEntry,
  type PageLifecycleEvent,
  type PageTable,
} from './definitions'
import { createPageHub, type PageHubControl } from './pageHub'
import { parseUrl, toHash } from './url'

/** The address history the stack mirrors itself in (the browser's, or a native shell's stand-in). */
export interface HistoryPort {
  /** The target the app was opened at, like "/pages/task?x=1", or "" for none. */
  initialUrl(): string
  /** The position of the entry the app opened on, when it was one of ours (a reload); 0 otherwise. */
  initialIndex(): number
  /** Adds an entry at `index` showing `hash`. */
  push(hash: string, index: number): void
  /** Rewrites the current entry. */
  replace(hash: string, index: number): void
  /** Moves back without reporting it through `onPop`; resolves once the move is done. */
  back(steps: number): Promise<void>
  /** Leaves the app from position `index` (the platform's quit behaviour). */
  exit(index: number): void
  /** The user moved through history: `index` is the position stored in the entry, null for a foreign entry. */
  onPop(listener: (index: number | null, url: string) => void): () => void
}

/** Foreground and background of the whole app. */
export interface AppStatePort {
  isForeground(): boolean
  /** Returns the remover. */
  onChange(listener: (foreground: boolean) => void): () => void
}

export interface NavigationCoreOptions {
  table: PageTable
  history: HistoryPort
  appState: AppStatePort
  /** Resolves after the pending render; ready is sent then. */
  afterRender?: () => Promise<void>
}

/** How long a navigation waits for a screen's first render before it goes on regardless. */
const MOUNT_LIMIT_MS = 10000

interface StackPage extends LivePage {
  hash: string
}

interface Target {
  definition: PageDefinition
  component: Component
  options: Record<string, string>
  search: string
  tabIndex: number
}

const log = createLogger('platform/navigation/stack')

/** The page stack, the tab screens kept alive beside it, the address history and the lifecycle notifications. */
export function createNavigationCore(config: NavigationCoreOptions): NavigationService {
  const { table, history, appState } = config
  const afterRender = config.afterRender ?? (() => nextTick())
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
  /** The history position of the bottom screen. */
  let base = 0
  let started = false
  let foreground = false
  let queue: Promise<unknown> = Promise.resolve()

  /** Navigations run one after another, so that a screen's handler may navigate while another is under way. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  function tabIndexOf(route: string): number {
    return table.tabBar.items.findIndex((item) => item.route === route)
  }

  function top(): StackPage | undefined {
    return stack[stack.length - 1]
  }

  function position(): number {
    return base + stack.length - 1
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

  function create(target: Target, animation?: NavigateOptions): StackPage {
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

  /** Closes every screen that is not a tab screen; the tab screen at the bottom stays alive but steps back. */
  function clearToTabs(): void {
    for (const page of [...stack].reverse()) leave(page)
    stack = []
  }

  function closeEverything(): void {
    for (const page of [...stack].reverse()) close(page)
    for (const page of [...tabs.values()]) close(page)
    stack = []
  }

  async function push(target: Target, animation: NavigateOptions | undefined, historyMode: 'push' | 'replace'): Promise<void> {
    const page = create(target, animation)
    const previous = top()
    if (previous) hubs.get(previous.id)?.setVisible(false)
    stack.push(page)
    if (historyMode === 'push') history.push(page.hash, position())
    else history.replace(page.hash, position())
    refresh()
    await activate(page)
  }

  /** Shows tab screen `page` as the only screen; `depth` is how far the address history is above the bottom. */
  async function showAlone(page: StackPage, depth: number): Promise<void> {
    stack = [page]
    await history.back(depth)
    history.replace(page.hash, base)
    refresh()
    await activate(page)
  }

  async function back(steps: number, moveHistory: boolean): Promise<void> {
    const closing = stack.splice(stack.length - steps, steps)
    for (const page of closing.reverse()) leave(page)
    refresh()
    if (moveHistory) await history.back(steps)
    const current = top()
    if (current) await activate(current)
  }

  function exit(at: number): void {
    notify(exitListeners, undefined, 'exit')
    history.exit(at)
  }

  function setForeground(next: boolean): void {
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
  }

  function requireStackPage(operation: string, target: Target): void {
    if (target.tabIndex >= 0) throw new NavigationError(operation, `can not ${operation} a tabbar page`)
  }

  /** The browser moved through its history by itself (back button, an edited address). */
  async function onPop(index: number | null, url: string): Promise<void> {
    const current = position()
    if (index === null) {
      // An address typed by hand: the browser already added an entry after the current one.
      let target: Target
      try {
        target = await resolve('open', url)
      } catch (error) {
        log.warn('unknown address', url, error)
        await history.back(1)
        return
      }
      if (target.tabIndex >= 0) {
        const depth = stack.length
        const page = tabs.get(target.tabIndex) ?? create({ ...target, options: {}, search: '' })
        clearToTabs()
        await showAlone(page, depth)
      } else {
        await push(target, undefined, 'replace')
      }
      return
    }
    if (index > current) {
      // Going forward again would bring back closed screens; an app has no forward.
      await history.back(index - current)
      return
    }
    if (index === current) return
    const page = top()
    if (!page || page.definition.backLeavesApp) {
      exit(index)
      return
    }
    if (index >= base) {
      await back(current - index, false)
      return
    }
    // Below the bottom screen: entries from before a reload. Reopen that screen as the new bottom.
    const target = await resolve('open', url).catch(() => null)
    if (!target) {
      exit(index)
      return
    }
    const reopened = target.tabIndex >= 0 ? (tabs.get(target.tabIndex) ?? create(target)) : create(target)
    clearToTabs()
    base = index
    await showAlone(reopened, 0)
  }

  // Fetch the first screen's code now, while the app still loads its stored keys, not after it mounts.
  const first = byRoute.get(parseUrl(history.initialUrl()).route) ?? table.pages[0]
  first?.load().catch(() => undefined)

  history.onPop((index, url) => {
    serial(() => onPop(index, url)).catch((error) => log.error('history move failed', error))
  })

  const service: NavigationService = {
    navigateTo: (options: NavigateOptions) =>
      serial(async () => {
        const target = await resolve('navigateTo', options.url)
        requireStackPage('navigateTo', target)
        await push(target, options, 'push')
      }),

    redirectTo: (options: NavigateOptions) =>
      serial(async () => {
        const target = await resolve('redirectTo', options.url)
        requireStackPage('redirectTo', target)
        const old = stack.pop()
        if (old) leave(old)
        await push(target, undefined, 'replace')
      }),

    navigateBack: (options?: { delta?: number }) =>
      serial(async () => {
        const wanted = Math.max(1, Math.floor(options?.delta ?? 1) || 1)
        const steps = Math.min(wanted, stack.length - 1)
        if (steps > 0) await back(steps, true)
      }),

    reLaunch: (options: NavigateOptions) =>
      serial(async () => {
        const target = await resolve('reLaunch', options.url)
        const depth = stack.length - 1
        closeEverything()
        await showAlone(create(target), Math.max(0, depth))
      }),

    switchTab: (options: { url: string }) =>
      serial(async () => {
        const { route } = parseUrl(options.url)
        const tabIndex = tabIndexOf(route)
        if (tabIndex < 0 || !byRoute.has(route)) {
          throw new NavigationError('switchTab', `can not switchTab to "${options.url}": not a tabbar page`)
        }
        const current = top()
        if (current && stack.length === 1 && current.tabIndex === tabIndex) return
        // The tab screen's query is not part of its address: a tab screen is one instance, whatever opened it.
        const page = tabs.get(tabIndex) ?? create({ ...(await resolve('switchTab', `/${route}`)) })
        const depth = stack.length - 1
        clearToTabs()
        await showAlone(page, Math.max(0, depth))
      }),

    hideTabBar: async () => {
      view.tabBarVisible = false
    },

    showTabBar: async () => {
      view.tabBarVisible = true
    },

    setNavigationBarTitle: async (options: { title: string }) => {
      const page = top()
      if (page) view.titles = { ...view.titles, [page.id]: String(options.title ?? '') }
    },

    startPullDownRefresh: async () => {
      const page = top()
      if (!page || view.refreshingId === page.id) return
      view.refreshingId = page.id
      hubs.get(page.id)?.emit('pullDownRefresh')
    },

    stopPullDownRefresh: () => {
      view.refreshingId = -1
    },

    getCurrentPages: () => stack.map(entryOf),

    start: () =>
      serial(async () => {
        if (started) return
        started = true
        const initial = history.initialUrl()
        let target: Target | null = null
        if (initial) {
          target = await resolve('start', initial).catch((error: unknown) => {
            log.warn('the address names no screen; opening the entry screen', error)
            return null
          })
        }
        target ??= await resolve('start', `/${table.pages[0].route}`)
        const page = create(target)
        stack = [page]
        base = history.initialIndex()
        history.replace(page.hash, base)
        refresh()
        notify(appListeners.launch, appInfo(), 'app launch')
        appState.onChange(setForeground)
        if (appState.isForeground()) setForeground(true)
        await activate(page)
      }),

    backKey: () => {
      serial(async () => {
        const page = top()
        if (!page) return
        if (page.definition.backLeavesApp || stack.length === 1) exit(position())
        else await back(1, true)
      }).catch((error) => log.error('back key failed', error))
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

    get view() {
      return view
    },

    hubOf: (id: number) => hubs.get(id),
  }
  return service
}
