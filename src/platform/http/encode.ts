/** How a member of `data` is written into a query or form: records as JSON, absent members left out. */
function pairs(data: unknown): Array<[string, string]> {
  if (data === null || typeof data !== 'object') return []
  const out: Array<[string, string]> = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    out.push([key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? '')])
  }
  return out
}

/** Appends the members of `data` to the URL's query; text data is taken as a ready query. */
export function withQuery(url: string, data: unknown): string {
  const query = typeof data === 'string' ? data.replace(/^\?/, '') : new URLSearchParams(pairs(data)).toString()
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
  if (type.toLowerCase().includes('application/x-www-form-urlencoded')) return new URLSearchParams(pairs(data)).toString()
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
