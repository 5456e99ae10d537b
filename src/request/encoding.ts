import { encodePairs, headerValue, type HttpRequestOptions } from '@/platform/http'
import { isRecord } from '@/utils/common/valueChecks'

/** What the caller hands to `request` as data: a record, an empty record or empty text. */
export type RequestData = Record<string, unknown> | string | undefined | null

/** The caller's choices for one call. */
export interface RequestOptions {
  /** "get", "post", "put", … (case is not significant). Absent: GET. */
  method?: string
  /** When present at all (even empty), these are the only headers: no bearer header is added. */
  headers?: Record<string, string>
  /** Milliseconds; default the app-wide request time-out. */
  timeout?: number
}

/** With no options record at all a call is a POST without headers. */
export const DEFAULT_OPTIONS: RequestOptions = { method: 'post' }

const FORM_TYPE = 'application/x-www-form-urlencoded'

/** The headers of a call: the bearer header only when the caller gave no `headers` member. */
export function buildHeaders(token: unknown, options: RequestOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  if (typeof token === 'string' && token !== '' && options.headers === undefined) {
    headers.Authorization = `Bearer ${token}`
  }
  return Object.assign(headers, options.headers ?? {})
}

function hasNoData(data: RequestData): boolean {
  return data === undefined || data === null || data === '' || (isRecord(data) && Object.keys(data).length === 0)
}

/**
 * Turns a call into what the HTTP service sends: GET data goes into the query string, other data is JSON
 * unless the caller asked for a form-encoded body. The body is always finished text, so the transport adds
 * nothing of its own.
 */
export function prepareCall(
  url: string,
  data: RequestData,
  options: RequestOptions,
  token: unknown,
): HttpRequestOptions {
  const method = (options.method ?? 'GET').toUpperCase()
  const header = buildHeaders(token, options)
  const prepared: HttpRequestOptions = { url, method, header }
  if (hasNoData(data)) return prepared

  if (method === 'GET') {
    const query = isRecord(data) ? encodePairs(data) : String(data)
    if (query) prepared.url = url + (url.includes('?') ? '&' : '?') + query
    return prepared
  }

  const contentType = headerValue(header, 'Content-Type')
  if (contentType?.toLowerCase().startsWith(FORM_TYPE)) {
    prepared.data = isRecord(data) ? encodePairs(data) : String(data)
  } else if (isRecord(data) || Array.isArray(data)) {
    prepared.data = JSON.stringify(data)
    if (contentType === undefined) header['Content-Type'] = 'application/json'
  } else {
    prepared.data = String(data)
  }
  return prepared
}

/**
 * A body whose `encryption` member holds a value is replaced by that value, unchanged: the member only wraps
 * the answer, nothing in it is ciphered.
 */
export function encryptionMemberOrBody(body: unknown): unknown {
  if (!isRecord(body) || !('encryption' in body)) return body
  const inner = body.encryption
  if (inner === undefined || inner === null || inner === '') return body
  return inner
}
