import { createListenerSet } from '../listeners'
import { hasPlatformService, platform } from '@/platform'
import type { NavigationService, PageTable } from './definitions'
import { createNavigationCore, type AppStatePort, type HistoryPort } from './stack'

/** A history move the app made itself is confirmed by popstate; this long without one, it is taken as done. */
const BACK_LIMIT_MS = 1000

interface EntryState {
  quenlow?: unknown
  /** The target as the app wrote it; the browser percent-encodes some characters of the address. */
  url?: unknown
}

function indexOf(state: unknown): number | null {
  const value = (state as EntryState | null)?.quenlow
  return typeof value === 'number' ? value : null
}

/** The browser's session history, with each screen's address in the hash ("#/pages/task?x=1"). */
export function createWebHistory(win: Window = window): HistoryPort {
  const pops = createListenerSet<[index: number | null, url: string]>()
  let pending: (() => void) | null = null

  function currentUrl(): string {
    const url = (win.history.state as EntryState | null)?.url
    if (typeof url === 'string') return url
    const hash = win.location.hash
    return hash.startsWith('#') ? hash.slice(1) : ''
  }

  function stateOf(hash: string, index: number): EntryState {
    return { quenlow: index, url: hash.slice(1) }
  }

  win.addEventListener('popstate', (event) => {
    if (pending) {
      pending()
      return
    }
    const index = indexOf(event.state)
    pops.emit(index, currentUrl())
  })

  return {
    initialUrl: currentUrl,
    initialIndex: () => indexOf(win.history.state) ?? 0,
    push(hash, index) {
      win.history.pushState(stateOf(hash, index), '', hash)
    },
    replace(hash, index) {
      win.history.replaceState(stateOf(hash, index), '', hash)
    },
    back(steps) {
      if (steps <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const finish = () => {
          platform.timers.clearTimeout(timer)
          pending = null
          resolve()
        }
        const timer = platform.timers.setTimeout(finish, BACK_LIMIT_MS)
        pending = finish
        win.history.go(-steps)
      })
    },
    exit(index) {
      // A page cannot close its own tab: leaving means going back past every entry of the app.
      if (hasPlatformService('system')) platform.system.exitApp({ historyDepth: index + 1 })
      else win.history.go(-(index + 1))
    },
    onPop: pops.add,
  }
}

/** Foreground and background from the page's visibility (a native shell reports its app state instead). */
export function createWebAppState(doc: Document = document, win: Window = window): AppStatePort {
  return {
    isForeground: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const onVisibility = () => listener(doc.visibilityState !== 'hidden')
      const onPageHide = () => listener(false)
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) listener(true)
      }
      doc.addEventListener('visibilitychange', onVisibility)
      win.addEventListener('pagehide', onPageHide)
      win.addEventListener('pageshow', onPageShow)
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility)
        win.removeEventListener('pagehide', onPageHide)
        win.removeEventListener('pageshow', onPageShow)
      }
    },
  }
}

/** The page stack in a browser. */
export function createWebNavigation(table: PageTable): NavigationService {
  return createNavigationCore({ table, history: createWebHistory(), appState: createWebAppState() })
}
