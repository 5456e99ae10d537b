import type { FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../http/envelope.js'
import { isTokenShaped, type TokenStore } from './tokens.js'

/** Message of the 424 answer; the client ends the login on that status. */
export const EXPIRED_MESSAGE = '认证已过期请重新登陆'

/** The access token of a "Bearer <token>" header, or undefined when the header is missing or malformed. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '')
  return match && isTokenShaped(match[1]) ? match[1] : undefined
}

/**
 * The token check of every protected route: a missing or malformed token is 401, an expired token or one
 * this server does not know (revoked, or issued before a reset) is 424.
 */
export function bearerHook(tokens: TokenStore) {
  return async function checkBearer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request.headers.authorization)
    if (!token) throw new HttpError(401, '未登录或令牌格式错误')
    const check = tokens.checkAccess(token)
    if (check.state !== 'valid') throw new HttpError(424, EXPIRED_MESSAGE)
    request.userId = check.userId
  }
}
