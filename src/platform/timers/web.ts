import type { TimersService } from './definitions'

/** Reads the globals at call time so that fake timers installed by tests take effect. */
export function createTimers(): TimersService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => {
      if (handle != null) globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>)
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (handle) => {
      if (handle != null) globalThis.clearInterval(handle as ReturnType<typeof setInterval>)
    },
    random: () => Math.random(),
  }
}
