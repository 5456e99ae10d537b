import { createLogger } from '../logger'
import type { PageEntry, PageLifecycleEvent, PageLifecycleHub, PageLifecycleKind } from './definitions'

/** The hub of one screen instance, with the controls the page stack keeps to itself. */
export interface PageHubControl extends PageLifecycleHub {
  /** Resolves once the frame reports the first render. */
  readonly whenMounted: Promise<void>
  readonly isMounted: boolean
  readonly isVisible: boolean
  /** Sends show or hide, each only when it changes what the screen is. */
  setVisible(visible: boolean): void
  /** Sends one notification to the screen's listeners and the observers. */
  emit(kind: PageLifecycleKind): void
}

const log = createLogger('platform/navigation/pageHub')

/** Creates the hub of one screen instance; `observe` sees every notification it sends. */
export function createPageHub(entry: PageEntry, observe: (event: PageLifecycleEvent) => void): PageHubControl {
  const listeners = new Map<PageLifecycleKind, Set<(options: Record<string, string>) => void>>()
  let mounted = false
  let visible = false
  let unloaded = false
  let resolveMounted: () => void = () => undefined
  const whenMounted = new Promise<void>((resolve) => {
    resolveMounted = resolve
  })

  function emit(kind: PageLifecycleKind): void {
    if (unloaded) return
    if (kind === 'unload') unloaded = true
    observe({ kind, route: entry.route, id: entry.id, options: entry.options })
    for (const listener of [...(listeners.get(kind) ?? [])]) {
      try {
        listener(entry.options)
      } catch (error) {
        // One screen's faulty handler must not stop the navigation that triggered it.
        log.error(`${entry.route} ${kind} handler failed`, error)
      }
    }
    if (kind === 'unload') listeners.clear()
  }

  return {
    entry,
    whenMounted,
    get isMounted() {
      return mounted
    },
    get isVisible() {
      return visible
    },
    on(kind, listener) {
      let set = listeners.get(kind)
      if (!set) listeners.set(kind, (set = new Set()))
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    beforeFirstRender() {
      emit('load')
    },
    mounted() {
      if (mounted) return
      mounted = true
      resolveMounted()
    },
    setVisible(next) {
      if (next === visible || unloaded) return
      visible = next
      emit(next ? 'show' : 'hide')
    },
    emit,
  }
}
