/*
 * Serves the patrol task calls over HTTP: requests pass a schema, then an ownership or existence
 * check, and only then reach the database. The lines repository supplies points and their patrol
 * items, the tasks repository supplies tasks and submitted results, and the record helpers merge
 * the two into what the client gets. Saving appends a result, so the task list and the history
 * both work by looking for the newest one. Refusals are thrown as HttpError, which also rolls back
 * the transaction they are thrown in.
 */
import type { FastifyPluginAsync } from 'fastify'
import { formatLocalDateTime } from '../shared/localTime.js'
import { assertOwnUserId } from '../auth/ownership.js'
import type { DomainContext } from '../context.js'
import { HttpError, ok } from '../http/envelope.js'
import { linesRepository } from './linesRepository.js'
import { taskPointRecord, taskRecord, historyItem, withResult } from './records.js'
import { storedResult } from './pointResult.js'
import { pointResultBody, queryId } from './schemas.js'
import { tasksRepository, type TaskRow } from './tasksRepository.js'

/** How many recent results of a point are searched for a patrol item's last answer. */
const HISTORY_DEPTH = 50

/**
 * Here `id` is the id of the patrol point, not of a result. Both ids may arrive as text, so the
 * handler converts them with Number before using them as keys.
 */
interface PointResult {
  id: number | string
  taskId: number | string
  patrolItems: unknown[]
}

/** The officer's tasks: the list with the latest results, ending a task, saving a point's result, history. */
export const taskRoutes: FastifyPluginAsync<DomainContext> = async (app, { db, now }) => {
  const lines = linesRepository(db)
  const tasks = tasksRepository(db)

  // Must run before a task is changed. An unknown task gives 404 and a colleague's gives 403, so
  // callers can rely on the returned row belonging to `userId`.
  const ownTask = (taskId: number, userId: number): TaskRow => {
    const task = tasks.task(taskId)
    if (!task) throw new HttpError(404, '巡查任务不存在')
    if (task.userId !== userId) throw new HttpError(403, '无权操作其他用户的任务')
    return task
  }

  app.get<{ Querystring: { id: string } }>(
    '/app/taskList/getTaskAll',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,16}$' } },
        },
      },
    },
    async (request) => {
      assertOwnUserId(request, request.query.id)
      // One read transaction: the list is one consistent picture even while results are being saved.
      const list = db.transaction(() =>
        tasks.openTasks(request.userId).map((task) =>
          taskRecord(
            task,
            tasks.pointIds(task.id).flatMap((pointId) => {
              const point = lines.point(pointId)
              // A point id without a point record drops out of the list instead of failing the
              // whole answer.
              if (!point) return []
              const template = taskPointRecord(point, task.id, lines.patrolItems(pointId))
              return [withResult(template, tasks.latest(task.id, pointId)?.record)]
            }),
          ),
        ),
      )()
      return ok(list)
    },
  )

  app.get<{ Querystring: { taskId: number; status: number } }>(
    '/app/taskList/updateStatusById',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['taskId', 'status'],
          properties: { taskId: queryId, status: { type: 'integer', enum: [0, 1, 2] } },
        },
      },
    },
    async (request) => {
      const { taskId, status } = request.query
      db.transaction(() => {
        // The status is read in the same transaction as the write, so the comparison below holds
        // when the update runs.
        const task = ownTask(taskId, request.userId)
        // A task moves forward only: an ended task stays ended, and keeps when it ended.
        if (status < task.status) throw new HttpError(409, '任务状态不能回退')
        // Repeating the current status succeeds without a write. Going from 2 to 2 would otherwise
        // replace the stored end time with the present one.
        if (status !== task.status) tasks.setStatus(taskId, status, formatLocalDateTime(now()))
      })()
      return ok(null, '操作成功')
    },
  )

  app.post<{ Body: PointResult }>(
    '/app/taskList/addInspectionProjectsList',
    { schema: { body: pointResultBody } },
    async (request) => {
      const body = request.body
      const taskId = Number(body.taskId)
      const pointId = Number(body.id)
      const updateTime = formatLocalDateTime(now())
      const id = db.transaction(() => {
        // Ownership, membership and the insert share one transaction; a throw from one of these
        // steps leaves no row behind.
        ownTask(taskId, request.userId)
        const point = lines.point(pointId)
        if (!point || !tasks.hasPoint(taskId, pointId)) throw new HttpError(404, '该任务不包含此巡查点位')
        const record = storedResult(body as unknown as Record<string, unknown>, point, taskId, lines.patrolItems(pointId))
        return tasks.addResult(taskId, pointId, request.userId, record, updateTime)
      })()
      return ok({ id, updateTime }, '保存成功')
    },
  )

  app.get<{ Querystring: { projectId: number; pointId: number } }>(
    '/app/taskList/getHistoryProject',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['projectId', 'pointId'],
          properties: { projectId: queryId, pointId: queryId },
        },
      },
    },
    async (request) => {
      const { projectId, pointId } = request.query
      if (!lines.point(pointId)) throw new HttpError(404, '巡查点位不存在')
      if (!lines.hasItem(pointId, projectId)) throw new HttpError(404, '该点位没有此巡查项')
      // Results come newest first and from any task or officer, so the first record that yields
      // the item is its last answer.
      for (const result of tasks.recentAtPoint(pointId, HISTORY_DEPTH)) {
        const item = historyItem(result.record, projectId, result.updateTime)
        if (item) return ok(item)
      }
      return ok(null, '暂无记录')
    },
  )
}
