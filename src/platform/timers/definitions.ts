export type TimerHandle = ReturnType<typeof globalThis.setTimeout> | number

/** Clocks and timers, replaceable in tests. */
export interface TimersService {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined | null): void
  /** A random number in [0, 1). */
  random(): number
}
