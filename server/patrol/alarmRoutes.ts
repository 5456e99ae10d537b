/*
 * Accepts an emergency alarm, checks its position and the task and point it names, and stores it
 * for the calling user. Coordinates and ids may arrive as numbers or text, so they are converted
 * before use.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { DomainContext } from '../context.js'
import { HttpError, ok } from '../http/envelope.js'
import { formatLocalDateTime } from '../shared/localTime.js'
import { alarmsRepository } from './alarmsRepository.js'
import { linesRepository } from './linesRepository.js'
import { alarmBody } from './schemas.js'
import { tasksRepository } from './tasksRepository.js'

interface AlarmBody {
  alarmTitle: string
  alarmDetail: string
  taskId?: number | string
  alarmPoint?: number | string
  images?: string[]
  path?: string
  x: number | string
  y: number | string
}

/**
 * A missing or empty id becomes null, which skips its lookup and stores the alarm without that
 * link; "12" becomes 12.
 */
const present = (id: number | string | undefined): number | null => (id === undefined || id === '' ? null : Number(id))

/** Emergency alarms: stored whole, with the task and point they name checked first. */
export const alarmRoutes: FastifyPluginAsync<DomainContext> = async (app, { db, now }) => {
  const alarms = alarmsRepository(db)
  const lines = linesRepository(db)
  const tasks = tasksRepository(db)

  app.post<{ Body: AlarmBody }>(
    '/alarm/patrolAlarmInfo/saveEmergencyAlarm',
    { schema: { body: alarmBody } },
    async (request) => {
      const body = request.body
      const lng = Number(body.x)
      const lat = Number(body.y)
      // The range test is negated as a whole so that NaN from an unreadable coordinate is refused
      // too, since comparisons with NaN are false.
      if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) throw new HttpError(400, '报警位置坐标无效')
      const taskId = present(body.taskId)
      const pointId = present(body.alarmPoint)
      // The lookups and the insert share one transaction, and the trailing call runs it at once.
      // An HttpError thrown inside rolls it back and still reaches the client.
      const id = db.transaction(() => {
        if (taskId !== null) {
          const task = tasks.task(taskId)
          if (!task) throw new HttpError(404, '巡查任务不存在')
          if (task.userId !== request.userId) throw new HttpError(403, '无权操作其他用户的任务')
        }
        if (pointId !== null && !lines.point(pointId)) throw new HttpError(404, '巡查点位不存在')
        return alarms.add({
          userId: request.userId,
          taskId,
          pointId,
          title: body.alarmTitle,
          detail: body.alarmDetail,
          lng,
          lat,
          path: body.path ?? '',
          record: JSON.stringify(body),
          createTime: formatLocalDateTime(now()),
        })
      })()
      return ok({ id }, '报警信息已提交')
    },
  )
}
