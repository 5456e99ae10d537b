const UNITS = ['B', 'KB', 'MB', 'GB'] as const

/**
 * A byte count as people read it: "500 B", "1.5 KB", "1 MB", two decimals at most. Counts the units cannot name
 * stay in the largest unit ("2048 GB"); negative counts, fractions below one byte and non-numbers show "0 B".
 */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1) return '0 B'
  let index = 0
  // Whole powers counted by comparison: log(n)/log(1024) falls just short of 2 for 1024² in floating point.
  while (index < UNITS.length - 1 && bytes >= 1024 ** (index + 1)) index += 1
  const value = Math.round((bytes / 1024 ** index) * 100) / 100
  return `${value} ${UNITS[index]}`
}

/** A reported percentage as the popup shows it: a whole number from 0 to 100. */
export function clampPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0
  return Math.round(Math.min(100, Math.max(0, progress)))
}
