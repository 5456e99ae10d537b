/** Longest base delay between reconnects. */
export const MAX_BASE_DELAY_MS = 60000
const FIRST_BASE_DELAY_MS = 10000

/**
 * Delay before reconnect attempt `attempt` (1, 2, …): a doubling base capped at 60 s, ±20 % jitter from `r`,
 * plus 0.1 s to 6 s from an independent `s`, so that phones dropped together do not return together.
 */
export function reconnectDelay(attempt: number, r: number, s: number): number {
  const base = Math.min(FIRST_BASE_DELAY_MS * 2 ** (attempt - 1), MAX_BASE_DELAY_MS)
  const delay = base + base * 0.2 * (2 * r - 1) + 100 + 5900 * s
  return Math.max(0, delay)
}
