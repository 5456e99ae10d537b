/**
 * The line id from the screen's `id` parameter, percent-decoded once. A text that does not decode (a stray
 * "%") is taken as written, so that the screen still opens.
 */
export function lineIdParameter(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
