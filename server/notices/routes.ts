import type { FastifyPluginAsync } from 'fastify'
import { HttpError, ok } from '../http/envelope.js'
import { noticesRepository } from './repository.js'

/** The most ids one mark-read request may carry. */
const MAX_IDS = 1000

interface PageQuery {
  current: number
  size: number
  type: number
}

/** The caller's notice inbox. */
export const noticesRoutes: FastifyPluginAsync = async (app) => {
  const notices = noticesRepository(app.db)

  app.get<{ Querystring: PageQuery }>(
    '/app/notice/getNoticeListByUserId',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            current: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
            type: { type: 'integer', enum: [0, 1, 2, 3], default: 0 },
          },
        },
      },
    },
    async (request) => {
      const { current, size, type } = request.query
      const { records, total } = notices.page(request.userId, type, current, size)
      return ok({ records, total, size, current, pages: Math.ceil(total / size) })
    },
  )

  app.get<{ Querystring: { ids: string } }>(
    '/app/notice/updateStatus',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ids'],
          // An empty list is allowed: "mark all read" with nothing unread still asks.
          properties: { ids: { type: 'string', maxLength: 20000, pattern: '^([1-9][0-9]{0,15}(,[1-9][0-9]{0,15})*)?$' } },
        },
      },
    },
    async (request) => {
      const ids = request.query.ids === '' ? [] : [...new Set(request.query.ids.split(',').map(Number))]
      if (ids.length > MAX_IDS) throw new HttpError(400, `一次最多标记 ${MAX_IDS} 条通知`)
      // Ids of other users' notices are passed over rather than refused: the list may be stale.
      const changed = notices.markRead(request.userId, ids)
      return ok({ changed }, '操作成功')
    },
  )
}
