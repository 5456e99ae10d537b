/*
 * Serves the caller's own user record and lets them edit four fields of it. Both routes take the
 * user from request.userId, never from the body; ids in the body are only checked against it. An
 * edit is merged with the stored record, checked for form, then checked for a taken name and
 * saved.
 */
import type { FastifyPluginAsync } from 'fastify'
import { assertOwnUserId } from '../auth/ownership.js'
import { HttpError, ok } from '../http/envelope.js'
import type { DomainContext } from '../context.js'
import { displayNames } from './displayNames.js'
import { personalFieldsFault } from './personalFields.js'
import type { PersonalFields } from './repository.js'

const personal = { type: 'string', maxLength: 200 } as const
const anyId = { type: ['string', 'number', 'null'] } as const

type EditBody = Partial<PersonalFields> & { userId?: unknown; id?: unknown }

/** The caller's own user record. */
export const usersRoutes: FastifyPluginAsync<DomainContext> = async (app, { db, users }) => {
  const names = displayNames(db)
  app.get('/admin/user/info', { schema: {} }, async (request) => {
    const sysUser = users.find(request.userId)
    if (!sysUser) throw new HttpError(404, '用户不存在')
    return ok({ sysUser, roles: [], permissions: [] })
  })

  app.put<{ Body: EditBody }>(
    '/admin/user/personal/edit',
    {
      schema: {
        // The client sends its whole stored record; only the four personal fields are taken from it.
        body: {
          type: 'object',
          properties: { phone: personal, email: personal, name: personal, nickname: personal, userId: anyId, id: anyId },
        },
      },
    },
    async (request) => {
      const body = request.body
      // The client's record may carry its id under either name, so both are checked before
      // anything is read or written.
      assertOwnUserId(request, body.userId)
      assertOwnUserId(request, body.id)
      const current = users.find(request.userId)
      if (!current) throw new HttpError(404, '用户不存在')
      // Only a missing field falls back to the stored value: an empty string passes ?? and clears
      // the field.
      const fields: PersonalFields = {
        phone: body.phone ?? current.phone,
        email: body.email ?? current.email,
        name: body.name ?? current.name,
        nickname: body.nickname ?? current.nickname,
      }
      const fault = personalFieldsFault(fields)
      if (fault) throw new HttpError(400, fault)
      // The name check and the update share one transaction, so no other write comes between them;
      // the 409 thrown inside rolls it back.
      const updated = db.transaction(() => {
        if (names.takenByOther(request.userId, fields.name)) throw new HttpError(409, '该姓名已被其他人使用，请换一个')
        return users.updatePersonal(request.userId, fields)
      })()
      return ok(updated, '编辑成功')
    },
  )
}
