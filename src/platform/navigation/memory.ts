import { createListenerSet } from '../listeners'
import type { NavigationService, PageTable } from './definitions'
import { createNavigationCore, type AppStatePort, type HistoryPort, type NavigationCoreOptions } from './stack'

/** An address history held in memory, that tests (and a native shell without one) can drive. */
export interface MemoryHistory extends HistoryPort {
  /** Every entry's hash, oldest first. */
  readonly hashes: string[]
  /** The position of the current entry; -1 once the app was left. */
  readonly position: number
  /** How many times the app was left. */
  readonly exits: number
  /** The user presses back (a browser's back button): one entry back, reported through `onPop`. */
  userBack(): void
}

export function createMemoryHistory(initialUrl = ''): MemoryHistory {
  const entries: Array<{ hash: string; index: number | null }> = [{ hash: initialUrl ? `#${initialUrl}` : '', index: null }]
  const pops = createListenerSet<[index: number | null, url: string]>()
  let position = 0
  let exits = 0

  function urlOf(hash: string): string {
    return hash.startsWith('#') ? hash.slice(1) : hash
  }

  return {
    get hashes() {
      return entries.map((entry) => entry.hash)
    },
    get position() {
      return position
    },
    get exits() {
      return exits
    },
    initialUrl: () => initialUrl,
    initialIndex: () => 0,
    push(hash, index) {
      entries.splice(position + 1, entries.length, { hash, index })
      position = entries.length - 1
    },
    replace(hash, index) {
      entries[position] = { hash, index }
    },
    async back(steps) {
      position = Math.max(0, position - steps)
    },
    exit(index) {
      exits += 1
      position -= index + 1
    },
    onPop: pops.add,
    userBack() {
      position -= 1
      if (position < 0) {
        // Back from the first entry leaves the app without the app hearing of it.
        exits += 1
        return
      }
      const entry = entries[position]
      pops.emit(entry.index, urlOf(entry.hash))
    },
  }
}

/** Foreground and background switched by hand. */
export interface MemoryAppState extends AppStatePort {
  setForeground(foreground: boolean): void
}

export function createMemoryAppState(foreground = true): MemoryAppState {
  const changes = createListenerSet<[foreground: boolean]>()
  let current = foreground
  return {
    isForeground: () => current,
    onChange: changes.add,
    setForeground(next) {
      current = next
      changes.emit(next)
    },
  }
}

/** A page stack over in-memory history and app state, with both handles for driving it. */
export function createMemoryNavigation(
  table: PageTable,
  initialUrl = '',
  options: Pick<NavigationCoreOptions, 'systemBack'> = {},
): { navigation: NavigationService; history: MemoryHistory; appState: MemoryAppState } {
  const history = createMemoryHistory(initialUrl)
  const appState = createMemoryAppState()
  return { navigation: createNavigationCore({ table, history, appState, ...options }), history, appState }
}
