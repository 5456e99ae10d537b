import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { publicUrl } from '../uploads/publicUrl.js'
import { dictRepository } from './repository.js'

interface PageQuery {
  dictId: string
  current: number
  size: number
}

/** Dictionary items; values that are paths on this server are answered as absolute URLs. */
export const dictRoutes: FastifyPluginAsync = async (app) => {
  const dict = dictRepository(app.db)
  app.get<{ Querystring: PageQuery }>(
    '/admin/dict/item/page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['dictId'],
          properties: {
            dictId: { type: 'string', pattern: '^[0-9]{1,20}$' },
            current: { type: 'integer', minimum: 1, default: 1 },
            size: { type: 'integer', minimum: 1, maximum: 500, default: 20 },
          },
        },
      },
    },
    async (request) => {
      const { dictId, current, size } = request.query
      const { records, total } = dict.page(dictId, current, size)
      for (const record of records) if (record.value.startsWith('/')) record.value = publicUrl(request, record.value)
      return ok({ records, total, size, current, pages: Math.ceil(total / size) })
    },
  )
}
