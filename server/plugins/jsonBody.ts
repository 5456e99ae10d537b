import type { FastifyInstance } from 'fastify'
import { HttpError } from '../http/envelope.js'

/** Deeper than any record the client sends; far below what would exhaust the stack when written back out. */
export const MAX_JSON_DEPTH = 64

/** In Unicode mode a paired surrogate is one code point, so only an unpaired one matches. */
const LONE_SURROGATE = /\p{Cs}/u

/** Why a parsed body is refused, or undefined when it may pass. */
export function jsonBodyFault(value: unknown, maxDepth = MAX_JSON_DEPTH): string | undefined {
  const pending: Array<[unknown, number]> = [[value, 1]]
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!
    if (typeof item === 'string') {
      // A lone surrogate cannot be stored as UTF-8 and would come back as replacement characters.
      if (LONE_SURROGATE.test(item)) return '文本含有无效的字符编码'
      continue
    }
    if (typeof item !== 'object' || item === null) continue
    if (depth > maxDepth) return `请求内容嵌套超过 ${maxDepth} 层`
    for (const [key, child] of Object.entries(item)) {
      if (LONE_SURROGATE.test(key)) return '文本含有无效的字符编码'
      pending.push([child, depth + 1])
    }
  }
  return undefined
}

/** JSON bodies go through the framework's own parser (prototype poisoning refused), then the checks above. */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The callback form answers through done; the returned value is not a promise to wait for.
    void parse(request, body as string, (error, value) => {
      if (error) return done(error, undefined)
      const fault = jsonBodyFault(value)
      if (fault) return done(new HttpError(400, fault), undefined)
      done(null, value)
    })
  })
}
