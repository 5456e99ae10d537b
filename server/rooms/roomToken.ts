import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** What a room token grants: one user of one application, until `exp` (seconds since the epoch). */
export interface RoomTokenClaims {
  appId: number
  userId: string
  iat: number
  exp: number
  nonce: string
  payload: string
}

/** Longest lifetime granted, whatever the client asks for. */
export const MAX_ROOM_TOKEN_SECONDS = 2 * 24 * 3600

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url')
}

/** A signed, expiring token: base64url(JSON claims) "." base64url(HMAC-SHA256). */
export function signRoomToken(
  secret: string,
  grant: { appId: number; userId: string; seconds: number; payload?: string },
  nowMs: number,
): { token: string; claims: RoomTokenClaims } {
  const iat = Math.floor(nowMs / 1000)
  const seconds = Math.min(Math.max(1, Math.floor(grant.seconds)), MAX_ROOM_TOKEN_SECONDS)
  const claims: RoomTokenClaims = {
    appId: grant.appId,
    userId: grant.userId,
    iat,
    exp: iat + seconds,
    nonce: randomBytes(8).toString('hex'),
    payload: grant.payload ?? '',
  }
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return { token: `${body}.${sign(secret, body)}`, claims }
}

/** The claims of a genuine, unexpired token; undefined otherwise. */
export function verifyRoomToken(secret: string, token: string, nowMs: number): RoomTokenClaims | undefined {
  const [body, signature, extra] = token.split('.')
  if (!body || !signature || extra !== undefined) return undefined
  const expected = Buffer.from(sign(secret, body))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as RoomTokenClaims
    return claims.exp > Math.floor(nowMs / 1000) ? claims : undefined
  } catch {
    return undefined
  }
}
