import { createLogger } from '../logger'
import { getCurrentInstance, getCurrentScope, inject, onBeforeMount, onScopeDispose, type InjectionKey } from 'vue'
import { platform } from '@/platform'
import type { AppLifecycleInfo, AppLifecycleKind, PageLifecycleHub, PageLifecycleKind } from './definitions'

/** The frame provides each screen instance's hub under this key. */
export const PAGE_HUB: InjectionKey<PageLifecycleHub> = Symbol('page lifecycle')

type QueryListener = (query: Record<string, string>) => void

const log = createLogger('platform/navigation/lifecycle')

function currentHub(name: string): PageLifecycleHub | undefined {
  if (!getCurrentInstance()) {
    log.warn(`${name} must be called while a screen component is set up`)
    return undefined
  }
  const hub = inject(PAGE_HUB, undefined)
  if (!hub) log.warn(`${name} used outside a screen; it will not be called`)
  return hub
}

function removeWithScope(remove: () => void): void {
  if (getCurrentScope()) onScopeDispose(remove)
}

function onPage(kind: PageLifecycleKind, name: string, listener: QueryListener): void {
  const hub = currentHub(name)
  if (hub) removeWithScope(hub.on(kind, listener))
}

/**
 * Runs with the decoded query once, before the screen's first render. It runs after the whole setup so
 * that the handler may use everything the setup declares.
 */
export function onLoad(listener: QueryListener): void {
  const hub = currentHub('onLoad')
  if (!hub) return
  onBeforeMount(() => {
    try {
      listener(hub.entry.options)
    } catch (error) {
      console.error('at platform/navigation/lifecycle', `${hub.entry.route} load handler failed`, error)
    }
  })
}

/** Runs each time the screen comes to the front (and when the app returns to the foreground on it). */
export function onShow(listener: () => void): void {
  onPage('show', 'onShow', () => listener())
}

/** Runs each time another screen covers this one or the app goes to the background on it. */
export function onHide(listener: () => void): void {
  onPage('hide', 'onHide', () => listener())
}

/** Runs once after the screen's first render and first show. */
export function onReady(listener: () => void): void {
  onPage('ready', 'onReady', () => listener())
}

/** Runs once when the screen is closed. */
export function onUnload(listener: () => void): void {
  onPage('unload', 'onUnload', () => listener())
}

/** Runs when the user pulls the screen down to refresh; end it with `platform.navigation.stopPullDownRefresh()`. */
export function onPullDownRefresh(listener: () => void): void {
  onPage('pullDownRefresh', 'onPullDownRefresh', () => listener())
}

function onApp(kind: AppLifecycleKind, listener: (info: AppLifecycleInfo) => void): () => void {
  const remove = platform.navigation.onAppLifecycle(kind, listener)
  removeWithScope(remove)
  return remove
}

/** Runs once when the app starts, with the first screen. Register it before the frame mounts. */
export function onAppLaunch(listener: (info: AppLifecycleInfo) => void): () => void {
  return onApp('launch', listener)
}

/** Runs when the app comes to the foreground, the first time right after launch. */
export function onAppShow(listener: (info: AppLifecycleInfo) => void): () => void {
  return onApp('show', listener)
}

/** Runs when the app goes to the background. */
export function onAppHide(listener: (info: AppLifecycleInfo) => void): () => void {
  return onApp('hide', listener)
}
