/*
 * Answers read-only requests about patrol lines and their points. Requests naming a line pass the
 * query schema, then the line lookup, and only then read points. The full point list also joins in
 * the latest stored result of each point, whichever task it came from.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { DomainContext } from '../context.js'
import { HttpError, ok } from '../http/envelope.js'
import { linesRepository, type LineRecord } from './linesRepository.js'
import { linePointRecord } from './records.js'
import { queryId } from './schemas.js'
import { tasksRepository } from './tasksRepository.js'

const lineQuery = {
  querystring: { type: 'object', required: ['lineId'], properties: { lineId: queryId } },
} as const

/** Patrol lines and their points, for the map, the line details and the alarm's pickers. */
export const mapRoutes: FastifyPluginAsync<DomainContext> = async (app, { db }) => {
  const lines = linesRepository(db)
  const tasks = tasksRepository(db)

  // Gives callers a definite line or ends the request with 404, so an unknown id is not mistaken
  // for a line without points.
  const knownLine = (lineId: number): LineRecord => {
    const line = lines.line(lineId)
    if (!line) throw new HttpError(404, '巡查路线不存在')
    return line
  }

  app.get('/app/patrolMap/getPatrolLine', { schema: {} }, async () => ok(lines.lines()))

  app.get<{ Querystring: { lineId: number } }>('/app/patrolMap/getPointAll', { schema: lineQuery }, async (request) => {
    const line = knownLine(request.query.lineId)
    // Patrol items are parsed anew for each point, so the exception marking, which changes them in
    // place, stays within this answer.
    const posArr = lines
      .points(line.id)
      .map((point) => linePointRecord(point, lines.patrolItems(point.id), tasks.latestAtPoint(point.id)?.record))
    return ok({ ...line, posArr })
  })

  app.get<{ Querystring: { lineId: number } }>('/app/patrolLine2/getLineById', { schema: lineQuery }, async (request) =>
    ok(knownLine(request.query.lineId)),
  )

  app.get<{ Querystring: { lineId: number } }>(
    '/app/patrolLine2/getPointOnlyByLineId',
    { schema: lineQuery },
    async (request) => ok(lines.points(knownLine(request.query.lineId).id).map(({ id, name }) => ({ id, name }))),
  )
}
