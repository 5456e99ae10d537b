/** How a member's value is written into a query or form: records and lists as JSON, null as nothing. */
function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The one URL-encoding of the client, for queries and form bodies alike: name=value pairs joined by "&",
 * absent members left out, every reserved character percent-encoded (a space is "%20", never "+", which
 * some backends read as a plus sign).
 */
export function encodePairs(data: unknown): string {
  if (data === null || typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(text(value))}`)
    .join('&')
}

/** Appends the members of `data` to the URL's query; text data is taken as a ready query. */
export function withQuery(url: string, data: unknown): string {
  const query = typeof data === 'string' ? data.replace(/^\?/, '') : encodePairs(data)
  if (!query) return url
  const hash = url.indexOf('#')
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${joiner}${query}${fragment}`
}

/** The header's value, whatever the case of its name. */
export function headerValue(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/**
 * The body for `data`: form-encoded when the Content-Type says so, JSON otherwise (setting the Content-Type
 * when the caller gave none); text, bytes and form objects go as they are.
 */
export function encodeBody(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (
    typeof data === 'string' ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    data instanceof URLSearchParams
  ) {
    return data as BodyInit
  }
  const type = headerValue(header, 'content-type') ?? ''
  if (type.toLowerCase().includes('application/x-www-form-urlencoded')) return encodePairs(data)
  if (!type) header['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

/** JSON when the answer says so or looks like it, else the text as it came. */
export function decodeBody(text: string, contentType: string | null): unknown {
  const looksJson = /^\s*[[{]/.test(text)
  if (text && (looksJson || (contentType ?? '').toLowerCase().includes('json'))) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}
