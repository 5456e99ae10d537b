import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { randomUUID } from 'node:crypto'
import { rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { DomainContext } from '../context.js'
import { HttpError, ok } from '../http/envelope.js'
import { uploadsFolder } from './folder.js'
import { detectImageType } from './imageType.js'
import { partName, sweepOrphans } from './orphans.js'
import { publicUrl } from './publicUrl.js'
import { uploadQuota, uploadTime } from './quota.js'

/**
 * The multipart reader fails with plain errors on a body without a boundary or cut before its end: those are
 * the sender's fault. Its own limits carry their status (413) and pass as they are.
 */
async function malformedAs400<T>(reading: Promise<T>): Promise<T> {
  try {
    return await reading
  } catch (error) {
    if (error instanceof Error && !('statusCode' in error)) throw new HttpError(400, `上传内容格式错误: ${error.message}`)
    throw error
  }
}

/** The one-file picture upload; files are stored under generated names only. */
export const uploadsRoutes: FastifyPluginAsync<DomainContext> = async (app, { db, settings, now }) => {
  const folder = uploadsFolder(settings.dataDir)
  sweepOrphans(db, folder)
  const limit = settings.uploadLimitBytes
  const quota = uploadQuota(db, now)
  await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 } })
  const insert = db.prepare('INSERT INTO uploads (user_id, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  const removeRow = db.prepare('DELETE FROM uploads WHERE id = ?')

  /** Written under a temporary name and named only once its row is committed: a crash leaves nothing served. */
  async function store(userId: number, content: Buffer, extension: string, mime: string): Promise<{ storedName: string; id: number }> {
    const storedName = `${randomUUID()}.${extension}`
    const part = join(folder, partName(storedName))
    await writeFile(part, content, { flag: 'wx' })
    let id: number | undefined
    try {
      id = Number(insert.run(userId, storedName, mime, content.length, uploadTime(now())).lastInsertRowid)
      await rename(part, join(folder, storedName))
      return { storedName, id }
    } catch (error) {
      if (id !== undefined) removeRow.run(id)
      await rm(part, { force: true })
      throw error
    }
  }

  app.post('/common/monitorFile/upload', { schema: {} }, async (request) => {
    const declared = Number(request.headers['content-length'])
    const release = quota.reserve(request.userId, Number.isFinite(declared) && declared > 0 ? Math.min(declared, limit) : limit)
    try {
      const part = await malformedAs400(request.file())
      if (!part || part.fieldname !== 'file') throw new HttpError(400, '请选择要上传的文件（字段 file）')
      const content = await malformedAs400(part.toBuffer())
      if (part.file.truncated || content.length > limit) throw new HttpError(413, '文件过大')
      if (content.length === 0) throw new HttpError(400, '文件为空')
      const type = detectImageType(content)
      if (!type) throw new HttpError(415, '只能上传图片')
      const { storedName, id } = await store(request.userId, content, type.extension, type.mime)
      return ok({ fileUrl: publicUrl(request, `/files/${storedName}`), dataId: id }, '上传成功')
    } finally {
      release()
    }
  })
}
