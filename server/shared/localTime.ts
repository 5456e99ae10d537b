const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time zone. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * ISO 8601 in the server's local time with its offset ("2026-01-05T14:30:00+08:00"): a phone in another
 * zone reads the same instant.
 */
export function formatZonedDateTime(ms: number): string {
  const offsetMinutes = -new Date(ms).getTimezoneOffset()
  const sign = offsetMinutes < 0 ? '-' : '+'
  const abs = Math.abs(offsetMinutes)
  return `${formatLocalDateTime(ms).replace(' ', 'T')}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
}
