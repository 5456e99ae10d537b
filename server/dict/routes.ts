/*
 * Serves one paged list, with the querystring schema rejecting a bad `dictId` or page size before
 * the handler touches the database.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { DomainContext } from '../context.js'
import { ok } from '../http/envelope.js'
import { pageAnswer, pageQueryProperties, type PageQuery } from '../http/paging.js'
import { publicUrl } from '../uploads/publicUrl.js'
import { dictRepository } from './repository.js'

interface DictPageQuery extends PageQuery {
  dictId: string
}

/** Dictionary items; values that are paths on this server are answered as absolute URLs. */
export const dictRoutes: FastifyPluginAsync<DomainContext> = async (app, { db }) => {
  const dict = dictRepository(db)
  app.get<{ Querystring: DictPageQuery }>(
    '/admin/dict/item/page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['dictId'],
          properties: {
            dictId: { type: 'string', pattern: '^[0-9]{1,20}$' },
            ...pageQueryProperties({ maxSize: 500 }),
          },
        },
      },
    },
    async (request) => {
      const { records, total } = dict.page(request.query.dictId, request.query)
      // The records are fresh objects from `page`, so changing them leaves the stored rows alone.
      // `/downloads/quenlow-2.1.1.apk` gains an origin that depends on the request, while a value
      // such as `2.1.1` passes through unchanged.
      for (const record of records) if (record.value.startsWith('/')) record.value = publicUrl(request, record.value)
      return ok(pageAnswer(records, total, request.query))
    },
  )
}
