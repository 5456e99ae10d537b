import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { installPlatform } from '@/platform'
import { createCipher } from '@/platform/cipher'
import type { HttpRequestOptions, HttpService } from '@/platform/http/definitions'
import { createWebHttp } from '@/platform/http/web'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createTimers } from '@/platform/timers'
import { createTestApp, type TestApp } from '../../server/testing/testApp'
import { createRecordingScreen, type RecordingScreen } from './recordingScreen'
import { setApiBaseUrl } from './base'

/** The reference backend on a free port, with the client's platform aimed at it over real HTTP. */
export interface Backend {
  server: TestApp
  /** The REST root, "http://127.0.0.1:<port>/api". */
  apiBase: string
  screen: RecordingScreen
  /** Every call the client sent, in order. */
  sent: HttpRequestOptions[]
  /** Moves the server's clock and the client's together. */
  advance(ms: number): void
  close(): Promise<void>
}

/** The HTTP service, watched: each call is recorded, then sent for real. */
function recorded(http: HttpService, sent: HttpRequestOptions[]): HttpService {
  return {
    request(options) {
      sent.push({ ...options, header: { ...options.header } })
      return http.request(options)
    },
    uploadFile: (options) => http.uploadFile(options),
    downloadFile: (options) => http.downloadFile(options),
  }
}

export async function startBackend(): Promise<Backend> {
  const server = await createTestApp()
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const apiBase = `${address}/api`
  let offset = 0
  const sent: HttpRequestOptions[] = []
  const screen = createRecordingScreen()
  installPlatform({
    storage: createMemoryStorage(),
    http: recorded(createWebHttp(), sent),
    cipher: createCipher(),
    feedback: screen.feedback,
    navigation: screen.navigation,
    timers: { ...createTimers(), now: () => Date.now() + offset },
  })
  setApiBaseUrl(apiBase)
  return {
    server,
    apiBase,
    screen,
    sent,
    advance(ms) {
      offset += ms
      server.advance(ms)
    },
    close: () => server.close(),
  }
}

/** A local endpoint that answers every request with `answer` (or never, when `answer` is undefined). */
export async function startEndpoint(answer?: { status: number; body: unknown }): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    if (!answer) return
    response.writeHead(answer.status, { 'content-type': 'application/json' })
    response.end(JSON.stringify(answer.body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/api`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
