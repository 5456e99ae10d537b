import { createLogger } from '../logger'
import { NavigationError, type NavigateOptions, type NavigationService, type PageTable } from './definitions'
import { createHistorySync, popMove, type HistoryPort } from './historySync'
import { createStackModel, type StackPage, type Target } from './stackModel'
import { parseUrl } from './url'

export type { HistoryPort } from './historySync'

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
  /** Whether the system offers a back of its own; default true. */
  systemBack?: boolean
}

const log = createLogger('platform/navigation/stack')

/**
 * The navigation service: each operation changes the stack model, moves the address history in step, then
 * shows the new current screen; a move the user makes through the history comes back as a stack operation.
 */
export function createNavigationCore(config: NavigationCoreOptions): NavigationService {
  const { table, history, appState } = config
  const systemBack = config.systemBack ?? true
  const model = createStackModel(table, config.afterRender)
  const sync = createHistorySync(history, () => model.depth)
  let started = false
  let queue: Promise<unknown> = Promise.resolve()

  /** Navigations run one after another, so that a screen's handler may navigate while another is under way. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  async function push(target: Target, animation: NavigateOptions | undefined, mode: 'push' | 'replace'): Promise<void> {
    const page = model.open(target, animation)
    model.push(page)
    sync.write(page.hash, mode)
    model.refresh()
    await model.activate(page)
  }

  /** Shows `page` as the only screen; `depth` is how far the address history is above the bottom. */
  async function showAlone(page: StackPage, depth: number): Promise<void> {
    model.only(page)
    await sync.rewind(depth, page.hash)
    model.refresh()
    await model.activate(page)
  }

  async function back(steps: number, moveHistory: boolean): Promise<void> {
    model.closeTop(steps)
    if (moveHistory) await sync.back(steps)
    const current = model.top()
    if (current) await model.activate(current)
  }

  /** The whole target of an address; an address that does not expand opens its route without a query. */
  async function expand(address: string): Promise<string> {
    if (!history.expand) return address
    return history.expand(address).catch((error: unknown) => {
      log.warn('the address does not decode; opening its screen without a query', error)
      const { route } = parseUrl(address)
      return route ? `/${route}` : ''
    })
  }

  function exit(at?: number): void {
    model.notifyExit()
    sync.exit(at)
  }

  function requireStackPage(operation: string, target: Target): void {
    if (target.tabIndex >= 0) throw new NavigationError(operation, `can not ${operation} a tabbar page`)
  }

  /** The browser moved through its history by itself (back button, an edited address). */
  async function onPop(index: number | null, address: string): Promise<void> {
    const url = () => expand(address)
    const top = model.top()
    const move = popMove(index, { current: sync.position(), base: sync.base, leavesApp: !top || top.definition.backLeavesApp === true })
    switch (move.kind) {
      case 'typed': {
        let target: Target
        try {
          target = await model.resolve('open', await url())
        } catch (error) {
          log.warn('unknown address', address, error)
          await sync.back(1)
          return
        }
        if (target.tabIndex >= 0) {
          // The browser's new entry stands one above the current screen's.
          const depth = model.depth
          const page = model.aliveTab(target.tabIndex) ?? model.open({ ...target, options: {}, search: '' })
          model.clearToTabs()
          await showAlone(page, depth)
        } else {
          await push(target, undefined, 'replace')
        }
        return
      }
      case 'forward':
        await sync.back(move.steps)
        return
      case 'stay':
        return
      case 'leave':
        exit(move.at)
        return
      case 'back':
        await back(move.steps, false)
        return
      case 'reopen': {
        const target = await model.resolve('open', await url()).catch(() => null)
        if (!target) {
          exit(move.at)
          return
        }
        const reopened = target.tabIndex >= 0 ? (model.aliveTab(target.tabIndex) ?? model.open(target)) : model.open(target)
        model.clearToTabs()
        sync.rebase(move.at)
        await showAlone(reopened, 0)
      }
    }
  }

  // Fetch the first screen's code and expand its address now, while the app still loads its stored keys, not
  // after it mounts.
  const first = model.definitionOf(parseUrl(history.initialUrl()).route) ?? table.pages[0]
  first?.load().catch(() => undefined)
  const initialTarget = expand(history.initialUrl())

  history.onPop((index, url) => {
    serial(() => onPop(index, url)).catch((error) => log.error('history move failed', error))
  })

  return {
    navigateTo: (options: NavigateOptions) =>
      serial(async () => {
        const target = await model.resolve('navigateTo', options.url)
        requireStackPage('navigateTo', target)
        await push(target, options, 'push')
      }),

    redirectTo: (options: NavigateOptions) =>
      serial(async () => {
        const target = await model.resolve('redirectTo', options.url)
        requireStackPage('redirectTo', target)
        model.dropTop()
        await push(target, undefined, 'replace')
      }),

    navigateBack: (options?: { delta?: number }) =>
      serial(async () => {
        const wanted = Math.max(1, Math.floor(options?.delta ?? 1) || 1)
        const steps = Math.min(wanted, model.depth - 1)
        if (steps > 0) await back(steps, true)
      }),

    reLaunch: (options: NavigateOptions) =>
      serial(async () => {
        const target = await model.resolve('reLaunch', options.url)
        const depth = model.depth - 1
        model.closeEverything()
        await showAlone(model.open(target), Math.max(0, depth))
      }),

    switchTab: (options: { url: string }) =>
      serial(async () => {
        const { route } = parseUrl(options.url)
        const tabIndex = model.tabIndexOf(route)
        if (tabIndex < 0 || !model.definitionOf(route)) {
          throw new NavigationError('switchTab', `can not switchTab to "${options.url}": not a tabbar page`)
        }
        const current = model.top()
        if (current && model.depth === 1 && current.tabIndex === tabIndex) return
        // The tab screen's query is not part of its address: a tab screen is one instance, whatever opened it.
        const page = model.aliveTab(tabIndex) ?? model.open({ ...(await model.resolve('switchTab', `/${route}`)) })
        const depth = model.depth - 1
        model.clearToTabs()
        await showAlone(page, Math.max(0, depth))
      }),

    hideTabBar: async () => {
      model.setTabBarVisible(false)
    },

    showTabBar: async () => {
      model.setTabBarVisible(true)
    },

    setNavigationBarTitle: async (options: { title: string }) => {
      model.setTitle(String(options.title ?? ''))
    },

    startPullDownRefresh: async () => {
      model.startPullDownRefresh()
    },

    stopPullDownRefresh: () => {
      model.stopPullDownRefresh()
    },

    getCurrentPages: () => model.entries(),

    start: () =>
      serial(async () => {
        if (started) return
        started = true
        const initial = await initialTarget
        let target: Target | null = null
        if (initial) {
          target = await model.resolve('start', initial).catch((error: unknown) => {
            log.warn('the address names no screen; opening the entry screen', error)
            return null
          })
        }
        target ??= await model.resolve('start', `/${table.pages[0].route}`)
        globalThis.performance?.mark?.('app:route')
        const page = model.open(target)
        model.only(page)
        sync.start(page.hash)
        model.refresh()
        model.notifyApp('launch')
        appState.onChange(model.setForeground)
        if (appState.isForeground()) model.setForeground(true)
        await model.activate(page)
      }),

    backKey: () => {
      serial(async () => {
        const page = model.top()
        if (!page) return
        if (page.definition.backLeavesApp || model.depth === 1) exit()
        else await back(1, true)
      }).catch((error) => log.error('back key failed', error))
    },

    edgeBackAllowed: () => {
      const page = model.top()
      return !systemBack && model.depth > 1 && page !== undefined && page.tabIndex < 0 && page.definition.backLeavesApp !== true
    },

    onExit: model.onExit,
    onPageLifecycle: model.onPageLifecycle,
    onAppLifecycle: model.onAppLifecycle,

    get view() {
      return model.view
    },

    hubOf: (id: number) => model.hubOf(id),
  }
}
