import { baseUrl } from '@/static/config'

/** The backend's REST root; one replaceable place so tests can aim the calls at a backend on a free port. */
let apiBase = baseUrl

/** The complete URL of an endpoint path ("/admin/user/info"). */
export function apiUrl(path: string): string {
  return apiBase + path
}

/** The shared upload endpoint. */
export function uploadEndpoint(): string {
  return apiUrl('/common/monitorFile/upload')
}

/** Aims every later call at another REST root (no trailing slash). */
export function setApiBaseUrl(url: string): void {
  apiBase = url.replace(/\/+$/, '')
}

/** The REST root in use. */
export function getApiBaseUrl(): string {
  return apiBase
}
