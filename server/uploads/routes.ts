import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { HttpError, ok } from '../http/envelope.js'
import { uploadsFolder } from './folder.js'
import { detectImageType } from './imageType.js'
import { publicUrl } from './publicUrl.js'

/** The one-file picture upload; files are stored under generated names only. */
export const uploadsRoutes: FastifyPluginAsync = async (app) => {
  const folder = uploadsFolder(app.settings.dataDir)
  const limit = app.settings.uploadLimitBytes
  await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 } })
  const insert = app.db.prepare('INSERT INTO uploads (user_id, stored_name, mime, size) VALUES (?, ?, ?, ?)')

  app.post('/common/monitorFile/upload', { schema: {} }, async (request) => {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw new HttpError(400, '请选择要上传的文件（字段 file）')
    const content = await part.toBuffer()
    if (part.file.truncated || content.length > limit) throw new HttpError(413, '文件过大')
    if (content.length === 0) throw new HttpError(400, '文件为空')
    const type = detectImageType(content)
    if (!type) throw new HttpError(415, '只能上传图片')
    const storedName = `${randomUUID()}.${type.extension}`
    await writeFile(join(folder, storedName), content, { flag: 'wx' })
    const { lastInsertRowid } = insert.run(request.userId, storedName, type.mime, content.length)
    return ok({ fileUrl: publicUrl(request, `/files/${storedName}`), dataId: Number(lastInsertRowid) }, '上传成功')
  })
}
