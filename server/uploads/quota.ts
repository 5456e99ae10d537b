import type { Database } from 'better-sqlite3'
import { HttpError } from '../http/envelope.js'

/** Far above what an officer sends in a day of photographed inspections, far below what fills a disk. */
export const UPLOAD_LIMITS = {
  /** Uploads per user in any 10 minutes. */
  uploadsPerWindow: 600,
  windowMs: 10 * 60_000,
  /** Bytes per user in any 24 hours. */
  bytesPerDay: 4 * 1024 ** 3,
  dayMs: 24 * 60 * 60_000,
} as const

/** The uploads table's time format (UTC, to the second), from the server's clock. */
export function uploadTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19)
}

/**
 * The per-user upload rate and daily quota, counted from the stored uploads and the ones under way, so that
 * uploads sent in parallel cannot pass the limits together.
 */
export function uploadQuota(db: Database, now: () => number, limits = UPLOAD_LIMITS) {
  const countSince = db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at >= ?').pluck()
  const bytesSince = db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ? AND created_at >= ?').pluck()
  const underWay = new Map<number, { uploads: number; bytes: number }>()

  return {
    /**
     * Holds a place for one upload of at most `bytes`, or refuses it with 429; the answer frees the place
     * (call it once the upload is stored or has failed).
     */
    reserve(userId: number, bytes: number): () => void {
      const at = now()
      const current = underWay.get(userId) ?? { uploads: 0, bytes: 0 }
      const recent = (countSince.get(userId, uploadTime(at - limits.windowMs)) as number) + current.uploads
      if (recent >= limits.uploadsPerWindow) throw new HttpError(429, '上传过于频繁，请稍后再试')
      const today = (bytesSince.get(userId, uploadTime(at - limits.dayMs)) as number) + current.bytes
      if (today + bytes > limits.bytesPerDay) throw new HttpError(429, '今日上传已达上限，请明天再试')
      current.uploads += 1
      current.bytes += bytes
      underWay.set(userId, current)
      let released = false
      return () => {
        if (released) return
        released = true
        current.uploads -= 1
        current.bytes -= bytes
        if (current.uploads === 0) underWay.delete(userId)
      }
    },
  }
}
