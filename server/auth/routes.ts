/*
 * Serves the token endpoint, which trades a password or a refresh token for a token pair, and a
 * route that reports whether an access token is valid. A password login passes the client check,
 * then the throttle, then the password check, and only then are tokens issued; its outcome goes
 * back to the throttle. Refresh requests skip the throttle and rely on the token store's rotation.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { DomainContext } from '../context.js'
import { HttpError, ok, fail } from '../http/envelope.js'
import { clientAuthorized } from './clientCredentials.js'
import { formatZonedDateTime } from '../shared/localTime.js'
import { decipherPassword, verifyPassword } from './password.js'
import { loginThrottle, type AttemptOutcome } from './loginThrottle.js'
import type { IssuedTokens } from './tokens.js'

const LOGIN_REFUSED = '用户名或密码错误'
/** Answered with 401, not 429: the login screen shows the message of a 401 answer only. */
const loginPaused = (seconds: number) => `登录失败次数过多，请${seconds}秒后再试`

interface TokenBody {
  grant_type?: string
  username?: string
  password?: string
  scope?: string
  refresh_token?: string
}

/**
 * Longer values fail schema validation before the handler runs, which bounds the text that gets
 * deciphered and hashed.
 */
const field = { type: 'string', maxLength: 4096 } as const

function tokenAnswer(reply: FastifyReply, issued: IssuedTokens, now: number) {
  reply.header('cache-control', 'no-store')
  return {
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    user_id: issued.userId,
    token_type: 'bearer',
    expires_in: Math.max(0, Math.round((issued.accessExpiresAt - now) / 1000)),
    scope: 'server',
  }
}

/** The OAuth2 token endpoint and the token check; both stand outside the bearer-token hook. */
export const authRoutes: FastifyPluginAsync<DomainContext> = async (app, { tokens, users, now, settings }) => {
  // One throttle per registration, shared by its requests; the counts live in memory and start
  // empty after a restart.
  const throttle = loginThrottle(now)
  app.post<{ Body: TokenBody; Querystring: { grant_type?: string } }>(
    '/auth/oauth2/token',
    {
      schema: {
        querystring: { type: 'object', properties: { grant_type: field } },
        body: {
          type: 'object',
          properties: { grant_type: field, username: field, password: field, scope: field, refresh_token: field },
        },
      },
    },
    async (request, reply) => {
      if (!clientAuthorized(request.headers.authorization, settings.clientCredentials)) {
        reply.header('www-authenticate', 'Basic realm="oauth2"')
        throw new HttpError(401, '客户端认证失败')
      }
      const body = request.body ?? {}
      // The body wins over the query string.
      const grant = body.grant_type ?? request.query.grant_type
      if (grant === 'password') {
        const admission = throttle.admit({ username: body.username ?? '', address: request.ip })
        if ('waitMs' in admission) {
          // Rounded up so that waiting the stated time is enough: 1500 ms becomes 2 seconds.
          const seconds = Math.ceil(admission.waitMs / 1000)
          reply.header('retry-after', String(seconds))
          throw new HttpError(401, loginPaused(seconds))
        }
        // Holds if something throws before the password is judged: the attempt then gives back its
        // in-flight place without counting as a failure.
        let outcome: AttemptOutcome = 'abandoned'
        try {
          const plain = body.password ? decipherPassword(body.password, settings.passwordKey) : undefined
          const login = body.username ? users.findLogin(body.username) : undefined
          // Always hash, so an unknown name answers as slowly as a wrong password.
          const matches = await verifyPassword(plain ?? '', login?.passwordHash)
          // An unknown name, an undecipherable or missing password and a wrong one share one
          // answer, so the reply does not tell which it was.
          if (!login || plain === undefined || !matches) {
            outcome = 'failed'
            throw new HttpError(401, LOGIN_REFUSED)
          }
          // Set before issuing, so an error while storing the tokens does not count against the
          // user.
          outcome = 'succeeded'
          return tokenAnswer(reply, tokens.issue(login.id), now())
        } finally {
          // Must run on every path: an unfinished attempt would keep its in-flight place and use
          // up the allowance for good.
          admission.finish(outcome)
        }
      }
      if (grant === 'refresh_token') {
        // Undefined covers malformed, unknown, expired and already used tokens; for a used one,
        // rotate has also ended every pair of that login.
        const issued = body.refresh_token ? tokens.rotate(body.refresh_token) : undefined
        if (!issued) throw new HttpError(401, '刷新令牌无效或已过期')
        return tokenAnswer(reply, issued, now())
      }
      throw new HttpError(400, '不支持的授权类型')
    },
  )

  app.get<{ Querystring: { token?: string } }>(
    '/auth/token/check_token',
    { schema: { querystring: { type: 'object', properties: { token: field } } } },
    async (request) => {
      // A missing token becomes empty text, which is not token-shaped and so checks as unknown.
      // For a replaced pair, the expiry reported below is the shortened one.
      const check = tokens.checkAccess(request.query.token ?? '')
      if (check.state !== 'valid') return fail('token无效或已过期')
      return ok({ expiresAt: formatZonedDateTime(check.expiresAt), userId: check.userId })
    },
  )
}
