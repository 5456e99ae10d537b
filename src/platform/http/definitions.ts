/** A platform failure record: what callers receive when no HTTP answer arrived. */
export interface HttpFailure {
  errMsg: string
  /** "ECONNABORTED" on a time-out; other texts for other transport failures. */
  code?: string
}

export interface HttpRequestOptions {
  url: string
  /** Case is not significant. Default GET. */
  method?: string
  header?: Record<string, string>
  /** GET: members go into the query string. Others: JSON body, or form-encoded when Content-Type says so. Text is sent as is. */
  data?: unknown
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the answer is JSON, else the text. */
  data: T
}

export interface UploadOptions {
  url: string
  /** A "file://" reference from the media service, or an http(s) address of a file to send. */
  filePath: string
  /** The multipart field name of the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text; callers parse it. */
  data: string
}

export interface DownloadProgress {
  /** 0..100 */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResponse {
  statusCode: number
  /** A "file://" reference to the downloaded file. */
  tempFilePath: string
}

/** HTTP client. Every operation rejects with an HttpFailure when no answer arrives. */
export interface HttpService {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  downloadFile(options: DownloadOptions): Promise<DownloadResponse>
}

export const DEFAULT_TIMEOUT_MS = 60000
export const TIMEOUT_CODE = 'ECONNABORTED'
