/** A set of listeners, as every service that reports events keeps one. */
export interface ListenerSet<A extends unknown[]> {
  /** Adds a listener; gives back the function that removes it (calling that twice is harmless). */
  add(listener: (...args: A) => void): () => void
  /** Calls every listener present when the call began, in the order they were added. */
  emit(...args: A): void
  clear(): void
  readonly size: number
}

/**
 * With `isolateWith` (a log tag), a listener that throws is logged and the others still run; without it the
 * error reaches the caller of `emit`, as a caller that must see it (tests, the event source itself) expects.
 */
export function createListenerSet<A extends unknown[] = []>(isolateWith?: string): ListenerSet<A> {
  const set = new Set<(...args: A) => void>()
  return {
    add(listener) {
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    emit(...args) {
      for (const listener of [...set]) {
        if (isolateWith === undefined) {
          listener(...args)
          continue
        }
        try {
          listener(...args)
        } catch (error) {
          console.error(isolateWith, error)
        }
      }
    },
    clear: () => set.clear(),
    get size() {
      return set.size
    },
  }
}
