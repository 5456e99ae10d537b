/** The address history the stack mirrors itself in (the browser's, or a native shell's stand-in). */
export interface HistoryPort {
  /**
   * The target the app was opened at, like "/pages/task?x=1", or "" for none. An address may stand in a short
   * form whose route reads as it is (`expand` gives the whole target).
   */
  initialUrl(): string
  /** The whole target of a url that `initialUrl` or `onPop` gave; absent where addresses are kept as written. */
  expand?(url: string): Promise<string>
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

/** What a move through the history that the app did not make asks of the stack. */
export type PopMove =
  /** A foreign entry: an address typed by hand, that the browser added after the current one. */
  | { kind: 'typed' }
  /** Forward again, which would bring back closed screens; an app has no forward: undo it. */
  | { kind: 'forward'; steps: number }
  /** The current entry: nothing to do. */
  | { kind: 'stay' }
  /** Back from a screen that leaves the app (or from no screen): it is left from history position `at`. */
  | { kind: 'leave'; at: number }
  /** Back to a screen still on the stack. */
  | { kind: 'back'; steps: number }
  /** Back below the bottom screen, into entries from before a reload: that screen opens as the new bottom, at `at`. */
  | { kind: 'reopen'; at: number }

/** Where the stack stands in the history when the user moves. */
export interface StackPosition {
  /** The history position of the current screen. */
  current: number
  /** The history position of the bottom screen. */
  base: number
  /** Back from the current screen leaves the app (or there is no screen yet). */
  leavesApp: boolean
}

/** What the user's move to the entry at `index` (null for a foreign entry) asks of the stack. */
export function popMove(index: number | null, at: StackPosition): PopMove {
  if (index === null) return { kind: 'typed' }
  if (index > at.current) return { kind: 'forward', steps: index - at.current }
  if (index === at.current) return { kind: 'stay' }
  if (at.leavesApp) return { kind: 'leave', at: index }
  if (index >= at.base) return { kind: 'back', steps: at.current - index }
  return { kind: 'reopen', at: index }
}

/** The history kept in step with a stack: one entry for each screen on it, the bottom screen's at `base`. */
export interface HistorySync {
  /** The history position of the bottom screen. */
  readonly base: number
  /** The history position of the current screen. */
  position(): number
  /** The app opened on its first screen: takes over the entry it opened on (a reload keeps its position). */
  start(hash: string): void
  /** A screen came on top: a new entry for it, or the current one rewritten. */
  write(hash: string, mode: 'push' | 'replace'): void
  /** The stack was cut to one screen from `depth` entries above its bottom: back there, showing `hash`. */
  rewind(depth: number, hash: string): Promise<void>
  /** The stack closed `steps` screens: the history goes back as far. */
  back(steps: number): Promise<void>
  /** The bottom screen now stands at history position `index`. */
  rebase(index: number): void
  /** Leaves the app from history position `at` (default: the current screen's). */
  exit(at?: number): void
}

/** Keeps `history` in step with a stack that is `depth()` screens high. */
export function createHistorySync(history: HistoryPort, depth: () => number): HistorySync {
  let base = 0

  const position = () => base + depth() - 1

  return {
    get base() {
      return base
    },
    position,
    start(hash) {
      base = history.initialIndex()
      history.replace(hash, base)
    },
    write(hash, mode) {
      if (mode === 'push') history.push(hash, position())
      else history.replace(hash, position())
    },
    async rewind(steps, hash) {
      await history.back(steps)
      history.replace(hash, base)
    },
    back: (steps) => history.back(steps),
    rebase(index) {
      base = index
    },
    exit(at = position()) {
      history.exit(at)
    },
  }
}
