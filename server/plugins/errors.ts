import type { FastifyError, FastifyInstance } from 'fastify'
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { HttpError, fail } from '../http/envelope.js'
import { contentPolicy, NO_OUTSIDE_ORIGINS } from './contentPolicy.js'

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求参数错误',
  401: '未登录或令牌格式错误',
  403: '无权访问',
  404: '资源不存在',
  405: '请求方法不支持',
  406: '不支持的请求格式',
  408: '请求超时',
  413: '上传内容过大',
  415: '不支持的请求类型',
  417: '不支持的 Expect 请求头',
  431: '请求头过大',
  429: '请求过于频繁',
}

/** The one place errors become answers: the envelope with the right status, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(fail(error.message))
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.status(500).send(fail('服务器内部错误'))
    }
    // Fastify's own 4xx errors (validation, malformed JSON, size limits) carry safe descriptions.
    const base = STATUS_MESSAGES[status] ?? '请求错误'
    const detail = error.validation ? error.message : error.code ? error.message : ''
    return reply.status(status).send(fail(detail ? `${base}: ${detail}` : base))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(fail(`${STATUS_MESSAGES[404]}: ${request.method} ${request.url.split('?')[0]}`))
  })

  // An Expect other than "100-continue" is answered by the HTTP server before any route sees the request.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const { headers, body } = bareAnswer(417)
    response.writeHead(417, headers)
    response.end(body)
  })
}

/**
 * An answer made outside the framework: the envelope with the headers every answer carries. Its policy is
 * the strictest page policy; the body is JSON, never a page.
 */
function bareAnswer(status: number): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify(fail(STATUS_MESSAGES[status]))
  return {
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': contentPolicy('', NO_OUTSIDE_ORIGINS, "'none'"),
      'Cache-Control': 'no-store',
      Connection: 'close',
    },
    body,
  }
}

function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  if (code === 'HPE_HEADER_OVERFLOW') return 431
  return 400
}

/**
 * Requests the HTTP parser refuses before any route sees them (huge headers, a garbage request line) are
 * answered with the envelope too; the connection is closed after it.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = clientErrorStatus(error.code)
  const { headers, body } = bareAnswer(status)
  if (socket.writable) {
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`)
  }
  socket.destroy()
}
