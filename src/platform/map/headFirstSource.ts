import { EtagMismatch, FetchSource, type RangeResponse, type Source } from 'pmtiles'

/**
 * The backend's archive read in ranges, except its leading bytes, which came with the description: the
 * header, root directory and metadata are read from them, so the first tiles are the first request.
 */
export class HeadFirstSource implements Source {
  private readonly remote: FetchSource
  private head: ArrayBuffer | null

  /** `etag` is the archive's ETag at the backend, the version the leading bytes belong to. */
  constructor(
    url: string,
    head: ArrayBuffer,
    private readonly etag: string,
  ) {
    this.remote = new FetchSource(url)
    this.head = head
  }

  getKey(): string {
    return this.remote.getKey()
  }

  async getBytes(offset: number, length: number, signal?: AbortSignal, etag?: string): Promise<RangeResponse> {
    const head = this.head
    // The first read asks for more than the header; the leading bytes hold all of it that the reader uses.
    if (head && (offset === 0 || offset + length <= head.byteLength)) {
      return { data: head.slice(offset, offset + length), etag: this.etag }
    }
    try {
      return await this.remote.getBytes(offset, length, signal, etag)
    } catch (error) {
      // The archive was replaced since the description: from now on every byte comes from the backend.
      if (error instanceof EtagMismatch) this.head = null
      throw error
    }
  }
}
