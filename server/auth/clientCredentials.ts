import { createHash, timingSafeEqual } from 'node:crypto'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** True when an Authorization header carries HTTP Basic credentials equal to the configured "id:secret". */
export function clientAuthorized(header: string | undefined, expected: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '')
  if (!match) return false
  const given = Buffer.from(match[1], 'base64').toString('utf8')
  return timingSafeEqual(digest(given), digest(expected))
}
