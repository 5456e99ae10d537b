import type { FastifyPluginAsync } from 'fastify'
import type { DomainContext } from '../context.js'
import { HttpError, ok } from '../http/envelope.js'
import { pageAnswer, pageQueryProperties, type PageQuery } from '../http/paging.js'
import { noticesRepository } from './repository.js'

/** The most ids one mark-read request may carry. */
const MAX_IDS = 1000

interface NoticePageQuery extends PageQuery {
  type: number
}

/** The caller's notice inbox. */
export const noticesRoutes: FastifyPluginAsync<DomainContext> = async (app, { db }) => {
  const notices = noticesRepository(db)

  app.get<{ Querystring: NoticePageQuery }>(
    '/app/notice/getNoticeListByUserId',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQueryProperties({ maxSize: 100, maxCurrent: 100000 }),
            type: { type: 'integer', enum: [0, 1, 2, 3], default: 0 },
          },
        },
      },
    },
    async (request) => {
      const { records, total } = notices.page(request.userId, request.query.type, request.query)
      return ok(pageAnswer(records, total, request.query))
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
