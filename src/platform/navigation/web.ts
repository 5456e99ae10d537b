import { createListenerSet } from '../listeners'
import { createLogger } from '../logger'
import { compactUrl, expandUrl, wantsCompact, withoutQuery } from './compactAddress'
import { hasPlatformService, platform } from '@/platform'
import type { NavigationService, PageTable } from './definitions'
import { createNavigationCore, type AppStatePort, type HistoryPort } from './stack'
import { hasSystemBack } from './systemBack'

/** A history move the app made itself is confirmed by popstate; this long without one, it is taken as done. */
const BACK_LIMIT_MS = 1000

interface EntryState {
  quenlow?: unknown
  /** The target as the app wrote it; the browser percent-encodes some characters of the address. */
  url?: unknown
  /** The entry's compact address is still being made. */
  compacting?: number
}

const log = createLogger('platform/navigation/web')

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

  let compactions = 0
  /** The last long target and its compact address, so that the same target is not compressed again. */
  let known: { url: string; compact: string } | null = null
  /**
   * Writes the entry of a screen. A long target goes in compact: at once the route alone, with the target in
   * the entry's state (a reload or a move back still finds it there), then the compact address, written only
   * while the entry is still the current one (the officer may have moved on). Should compressing fail, the
   * address is written as it stands.
   */
  function write(mode: 'push' | 'replace', hash: string, index: number): void {
    const put = (state: EntryState, address: string) =>
      mode === 'push' ? win.history.pushState(state, '', address) : win.history.replaceState(state, '', address)
    const url = hash.slice(1)
    if (!wantsCompact(url)) return put(stateOf(hash, index), hash)
    if (known?.url === url) return put({ quenlow: index }, `#${known.compact}`)
    const ticket = (compactions += 1)
    put({ quenlow: index, url, compacting: ticket }, `#${withoutQuery(url)}`)
    const stillCurrent = () => (win.history.state as EntryState | null)?.compacting === ticket
    compactUrl(url)
      .then((compact) => {
        known = { url, compact }
        if (stillCurrent()) win.history.replaceState({ quenlow: index }, '', `#${compact}`)
      })
      .catch((error: unknown) => {
        log.warn('the address could not be compacted', error)
        if (stillCurrent()) win.history.replaceState(stateOf(hash, index), '', hash)
      })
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
    async expand(url) {
      const whole = await expandUrl(url)
      if (whole !== url) known = { url: whole, compact: url }
      return whole
    },
    initialIndex: () => indexOf(win.history.state) ?? 0,
    push: (hash, index) => write('push', hash, index),
    replace: (hash, index) => write('replace', hash, index),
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
  return createNavigationCore({ table, history: createWebHistory(), appState: createWebAppState(), systemBack: hasSystemBack() })
}
