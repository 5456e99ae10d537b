/** The three levels of a diagnostic log line. */
export type LogLevel = 'log' | 'warn' | 'error'

/** A module's log lines, each tagged with the module's path. */
export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/**
 * Log lines tagged "at <source>" (for example "at utils/callManager").
 * The console is looked up at each call, so that tests which replace console methods see every line.
 */
export function createLogger(source: string): Logger {
  const tag = `at ${source}`
  return {
    log: (...args) => console.log(tag, ...args),
    warn: (...args) => console.warn(tag, ...args),
    error: (...args) => console.error(tag, ...args),
  }
}
