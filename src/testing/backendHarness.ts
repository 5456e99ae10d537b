import { createServer, type Server } from 'node:http'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { installPlatform, platform, type Platform } from '@/platform'
import { createEvents } from '@/platform/events'
import { createCipher } from '@/platform/cipher'
import type { HttpRequestOptions, HttpService } from '@/platform/http/definitions'
import { createWebHttp } from '@/platform/http/web'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createTimers } from '@/platform/timers'
import { createTestApp, type TestApp } from '../../server/testing/testApp'
import { createRecordingScreen, type RecordingScreen } from './recordingScreen'
import { setApiBaseUrl } from '@/request/base'
import { getTaskAll } from '@/request/getData'
import type { TaskRecord } from '@/utils/patrol/records'

/** The reference backend on a free port, with the client's platform aimed at it over real HTTP. */
export interface InProcessBackend {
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

/** The client's platform as the tests use it: real HTTP (watched), memory store, recorded screen. */
export interface ClientPlatform {
  screen: RecordingScreen
  /** Every call the client sent, in order. */
  sent: HttpRequestOptions[]
  /** Moves the client's clock. */
  advance(ms: number): void
}

export function installClientPlatform(extra: Partial<Platform> = {}): ClientPlatform {
  let offset = 0
  const sent: HttpRequestOptions[] = []
  const screen = createRecordingScreen()
  installPlatform({
    storage: createMemoryStorage(),
    http: recorded(createWebHttp(), sent),
    cipher: createCipher(),
    feedback: screen.feedback,
    navigation: screen.navigation,
    events: createEvents(),
    timers: { ...createTimers(), now: () => Date.now() + offset },
    ...extra,
  })
  return {
    screen,
    sent,
    advance(ms) {
      offset += ms
    },
  }
}

export async function startInProcessBackend(): Promise<InProcessBackend> {
  const server = await createTestApp()
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const apiBase = `${address}/api`
  const client = installClientPlatform()
  setApiBaseUrl(apiBase)
  return {
    server,
    apiBase,
    screen: client.screen,
    sent: client.sent,
    advance(ms) {
      client.advance(ms)
      server.advance(ms)
    },
    close: () => server.close(),
  }
}

/**
 * The backend with an officer logged in as the login screen leaves it: the access token and the user id stored,
 * the network flag on. Calls made to log in are not in `sent`.
 */
export async function startBackendLoggedIn(username = 'demo', password = 'demo123'): Promise<InProcessBackend> {
  const backend = await startInProcessBackend()
  const { access_token, user_id } = await backend.server.login(username, password)
  platform.storage.setStorageSync('token', access_token)
  platform.storage.setStorageSync('userId', user_id)
  platform.storage.setStorageSync('networkstatus', true)
  return backend
}

/** The officer's task list as the backend answers it now, through the client's own call. */
export async function serverTaskList(userId: number | string = 1): Promise<TaskRecord[]> {
  const outcome = await getTaskAll(userId)
  if (outcome.kind !== 'response' || !Array.isArray(outcome.response.data.data)) throw new Error('no task list')
  return outcome.response.data.data
}

/** What a local endpoint answers; undefined: it never answers; 'reset': it drops the connection unanswered. */
export type EndpointAnswer = { status: number; body: unknown } | 'reset' | undefined

/** A local endpoint on a free port. */
export interface Endpoint {
  /** Its REST root. */
  url: string
  /** The path and query of every request it received, in order. */
  received: string[]
  close(): Promise<void>
}

/** A local endpoint that answers every request with `answer` (a value, or a function of the request path). */
export async function startEndpoint(answer?: EndpointAnswer | ((path: string) => EndpointAnswer)): Promise<Endpoint> {
  const received: string[] = []
  const server: Server = createServer((request, response) => {
    received.push(request.url ?? '')
    const reply = typeof answer === 'function' ? answer(request.url ?? '') : answer
    if (!reply) return
    if (reply === 'reset') {
      request.socket.destroy()
      return
    }
    response.writeHead(reply.status, { 'content-type': 'application/json' })
    response.end(JSON.stringify(reply.body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/api`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A local port that nothing listens on any more: a call to it fails as it does on a phone without network. */
export async function closedPort(): Promise<number> {
  const server = createNetServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}
