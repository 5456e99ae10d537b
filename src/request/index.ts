import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import type { HttpFailure, HttpResponse } from '@/platform/http/definitions'
import { networkTimeout } from '@/static/config'
import { uploadEndpoint } from './base'
import { DEFAULT_OPTIONS, encryptionMemberOrBody, prepareCall, type RequestData, type RequestOptions } from './encoding'
import { endLogin } from './session'

export type { RequestData, RequestOptions } from './encoding'
export { apiUrl, setApiBaseUrl, getApiBaseUrl, uploadEndpoint } from './base'

/** The answer a caller receives: status, headers and the (unwrapped) body. */
export type RequestResponse<T = unknown> = HttpResponse<T>

/**
 * The three ways a call can end. 'loginEnded' (HTTP 424) means the app already went to the login screen:
 * callers ignore it, so their completion never runs.
 */
export type RequestOutcome<T = unknown> =
  | { kind: 'response'; response: RequestResponse<T> }
  | { kind: 'failure'; failure: HttpFailure }
  | { kind: 'loginEnded' }

/** The common body of nearly every backend answer. */
export interface Envelope<T = unknown> {
  /** 0 success, 1 failure. */
  code?: number
  msg?: string
  data?: T
  [key: string]: unknown
}

/** The parsed answer of the upload endpoint. */
export interface UploadAnswer extends Envelope<{ fileUrl?: string; dataId?: string | number; [key: string]: unknown }> {}

/** Shown for every call that got no answer. */
export const TRANSPORT_FAILURE_TEXT = '服务响应失败'

const log = createLogger('request/index')

function asFailure(error: unknown): HttpFailure {
  if (typeof error === 'object' && error !== null && typeof (error as HttpFailure).errMsg === 'string') {
    return error as HttpFailure
  }
  return { errMsg: error instanceof Error ? error.message : String(error) }
}

async function tellTransportFailure(): Promise<void> {
  try {
    await platform.feedback.showToast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
  } catch (error) {
    log.warn('failure toast failed', error)
  }
}

/**
 * The one way to the backend. Adds the stored bearer token (unless the caller gives its own headers),
 * unwraps an `encryption` envelope, ends the login on HTTP 424 and reports a call without answer once.
 * Every other status is a response: the caller decides what it means.
 */
export async function request<T = unknown>(
  url: string,
  data?: RequestData,
  options: RequestOptions = DEFAULT_OPTIONS,
): Promise<RequestOutcome<T>> {
  const call = prepareCall(url, data, options, platform.storage.getStorageSync('token'))
  call.timeout = options.timeout ?? networkTimeout.request

  let answer: HttpResponse<unknown>
  try {
    answer = await platform.http.request(call)
  } catch (error) {
    const failure = asFailure(error)
    log.error('no answer', call.method, url.split('?')[0], failure.errMsg)
    await tellTransportFailure()
    return { kind: 'failure', failure }
  }

  const response = { ...answer, data: encryptionMemberOrBody(answer.data) } as RequestResponse<T>
  if (response.statusCode === 424) {
    await endLogin(['token', 'user'])
    return { kind: 'loginEnded' }
  }
  return { kind: 'response', response }
}

/**
 * Sends one local file ("file://" reference) to the upload endpoint as the multipart field "file".
 * The status is not examined; the body must be JSON. Rejects with the platform's failure record, the
 * preparation error or the parse error; shows nothing (the caller reports).
 */
export async function uploadMonitorFile(filePath: string): Promise<UploadAnswer> {
  const token = platform.storage.getStorageSync('token')
  let body: unknown
  try {
    const answer = await platform.http.uploadFile({
      url: uploadEndpoint(),
      filePath,
      name: 'file',
      header: { Authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
      timeout: networkTimeout.uploadFile,
    })
    body = answer.data
  } catch (error) {
    log.error('upload failed', error)
    throw error
  }
  return (typeof body === 'string' ? JSON.parse(body) : body) as UploadAnswer
}
