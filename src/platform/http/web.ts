import { platform } from '../index'
import type { TimersService } from '../timers/definitions'
import type { FilesService } from '../files/definitions'
import { isFileRef } from '../files/definitions'
import { localFiles } from '../files'
import type { DownloadProgress, HttpRequestOptions, HttpResponse, HttpService } from './definitions'
import { DEFAULT_TIMEOUT_MS } from './definitions'
import { decodeBody, encodeBody, withQuery } from './encode'
import { FILE_NOT_FOUND_CODE, HttpFailureError, timeoutFailure, transportFailure } from './failure'

export interface WebHttpOptions {
  /** Defaults to the page's fetch, read at call time. */
  fetch?: typeof fetch
  /** Defaults to the platform's timers, read at call time. */
  timers?: Pick<TimersService, 'setTimeout' | 'clearTimeout'>
  /** Where uploads read and downloads keep local files. */
  files?: () => FilesService
}

interface Deadline {
  signal: AbortSignal
  /** Starts the time-out again: a download that keeps receiving bytes is not stuck. */
  renew(): void
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function withoutContentType(header: Record<string, string> = {}): Record<string, string> {
  // The multipart boundary is chosen by fetch; a Content-Type given by the caller would lose it.
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
}

function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const segment = path.split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** HTTP on fetch; every operation has a time-out and rejects with `{ errMsg, code }` when no answer came. */
export function createWebHttp(options: WebHttpOptions = {}): HttpService {
  const doFetch: typeof fetch = (input, init) => (options.fetch ?? globalThis.fetch)(input, init)
  const files = options.files ?? localFiles
  const timers = () => options.timers ?? platform.timers

  async function withDeadline<T>(operation: string, timeout: number, work: (deadline: Deadline) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    const clock = timers()
    let timedOut = false
    const expire = () => {
      timedOut = true
      controller.abort()
    }
    let timer = clock.setTimeout(expire, timeout)
    const renew = () => {
      clock.clearTimeout(timer)
      timer = clock.setTimeout(expire, timeout)
    }
    try {
      return await work({ signal: controller.signal, renew })
    } catch (error) {
      throw timedOut ? timeoutFailure(operation) : transportFailure(operation, error)
    } finally {
      clock.clearTimeout(timer)
    }
  }

  async function fileToSend(filePath: string, signal: AbortSignal): Promise<Blob> {
    if (isFileRef(filePath)) {
      const file = await files().readFile(filePath)
      if (!file) throw new HttpFailureError(`uploadFile:fail file not found: ${filePath}`, FILE_NOT_FOUND_CODE)
      return file
    }
    const response = await doFetch(filePath, { signal })
    if (!response.ok) throw new HttpFailureError(`uploadFile:fail cannot read ${filePath}: ${response.status}`, FILE_NOT_FOUND_CODE)
    return response.blob()
  }

  return {
    request<T>({ url, method = 'GET', header = {}, data, timeout = DEFAULT_TIMEOUT_MS }: HttpRequestOptions) {
      const verb = method.toUpperCase()
      const headers = { ...header }
      const bodiless = verb === 'GET' || verb === 'HEAD'
      const target = bodiless ? withQuery(url, data) : url
      const body = bodiless ? undefined : encodeBody(data, headers)
      return withDeadline('request', timeout, async ({ signal }): Promise<HttpResponse<T>> => {
        const response = await doFetch(target, { method: verb, headers, body, signal })
        const text = await response.text()
        return {
          statusCode: response.status,
          header: headersOf(response.headers),
          data: decodeBody(text, response.headers.get('content-type')) as T,
        }
      })
    },

    uploadFile({ url, filePath, name, header, formData = {}, timeout = DEFAULT_TIMEOUT_MS }) {
      return withDeadline('uploadFile', timeout, async ({ signal }) => {
        const file = await fileToSend(filePath, signal)
        const form = new FormData()
        for (const [key, value] of Object.entries(formData)) form.append(key, value)
        const fileName = (file as Partial<File>).name || lastSegment(filePath) || 'file'
        form.append(name, file, fileName)
        const response = await doFetch(url, { method: 'POST', headers: withoutContentType(header), body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      })
    },

    downloadFile({ url, header, timeout = DEFAULT_TIMEOUT_MS, onProgress }) {
      return withDeadline('downloadFile', timeout, async ({ signal, renew }) => {
        const response = await doFetch(url, { headers: header, signal })
        const expected = Number(response.headers.get('content-length')) || 0
        const report = (written: number, done: boolean) => {
          const total = expected || (done ? written : 0)
          const progress: DownloadProgress = {
            progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          }
          onProgress?.(progress)
        }
        const chunks: Uint8Array[] = []
        let written = 0
        const reader = response.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            renew()
            chunks.push(value)
            written += value.byteLength
            if (written < expected || !expected) report(written, false)
          }
        }
        report(written, true)
        if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
        const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' })
        const tempFilePath = await files().saveFile(blob, lastSegment(response.url || url) || 'download')
        return { statusCode: response.status, tempFilePath }
      })
    },
  }
}
