import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import { TIMEOUT_CODE, type HttpFailure } from '@/platform/http/definitions'
import { StatusEnum } from '@/static/enum'
import { isRecord } from '@/utils/common/valueChecks'
import { checkAccessToken, refreshAccessToken, requestPasswordToken, type OAuthTokenAnswer, type TokenCheckData } from './getData'
import { parseExpiresAt } from './expiry'
import type { Envelope, RequestOutcome } from './index'
import { endLogin } from './session'

/** Refresh when this much validity or less remains (30 minutes). */
export const REFRESH_THRESHOLD_MS = 1800000

/** What the login screen collects. `randomStr` is never sent. */
export interface LoginForm {
  username: string
  password: string
  randomStr?: string
  grant_type: string
  scope?: string
}

/** The shell's periodic check, as far as a failed check needs it. */
export interface CheckTimer {
  clear(): void
}

/** Optional limits of one check. */
export interface CheckOptions {
  /** Milliseconds; default the app-wide request time-out. */
  timeout?: number
}

/** 'superseded': the stored token changed while the check was out (logout, another login); it decides nothing. */
type CheckOutcome = RequestOutcome<Envelope<TokenCheckData>> | { kind: 'superseded' }

const log = createLogger('request/auth')

function storedText(key: string): string {
  const value = platform.storage.getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

/** "Basic " and the Base64 form of the mobile client's credentials. */
export function clientAuthorization(): string {
  return `Basic ${platform.cipher.base64Encode(StatusEnum.CLIENT_CREDENTIALS)}`
}

/** The password as the backend receives it (and as the offline login compares it). */
export function passwordCipherText(password: string): string {
  return platform.cipher.encryptPassword(password, StatusEnum.PASSWORD_KEY)
}

/** Password grant; any HTTP status is a response for the login screen to judge. Stores "basicAuth" first. */
export function passwordLogin(form: LoginForm): Promise<RequestOutcome<OAuthTokenAnswer>> {
  const password = passwordCipherText(form.password)
  const basicAuth = clientAuthorization()
  platform.storage.setStorageSync('basicAuth', basicAuth)
  return requestPasswordToken(form.grant_type, { username: form.username, password }, basicAuth)
}

let refreshInFlight: Promise<void> | null = null

/** Whether the login an answer was asked for is still the stored one. */
function sameLogin(token: string, refreshToken?: string): boolean {
  return storedText('token') === token && (refreshToken === undefined || storedText('refresh_token') === refreshToken)
}

async function runRefresh(refreshToken: string, accessToken: string): Promise<void> {
  try {
    const outcome = await refreshAccessToken(refreshToken, storedText('basicAuth'))
    if (outcome.kind === 'failure') {
      log.warn('token refresh failed', outcome.failure.errMsg)
      return
    }
    if (outcome.kind === 'loginEnded') return
    // A logout or another login meanwhile: these tokens belong to a login that is over.
    if (!sameLogin(accessToken, refreshToken)) {
      log.warn('token refresh answer for an earlier login ignored')
      return
    }
    const body = outcome.response.data
    const access = body?.access_token
    const refresh = body?.refresh_token
    // An error answer carries no tokens: keep the stored pair rather than overwrite it with nothing.
    if (typeof access !== 'string' || access === '' || typeof refresh !== 'string' || refresh === '') {
      log.warn('token refresh refused', outcome.response.statusCode, body?.msg)
      return
    }
    platform.storage.setStorageSync('token', access)
    platform.storage.setStorageSync('refresh_token', refresh)
  } catch (error) {
    log.error('token refresh failed', error)
  }
}

/**
 * Renews both tokens with the stored refresh token. While one refresh is in flight every caller shares it,
 * so a rotated refresh token is never sent twice. The answer is stored only while the login it was asked
 * for is still the stored one.
 */
export function refreshTokens(): Promise<void> {
  if (refreshInFlight) return refreshInFlight
  const refreshToken = storedText('refresh_token')
  if (!refreshToken) return Promise.resolve()
  refreshInFlight = runRefresh(refreshToken, storedText('token')).finally(() => {
    refreshInFlight = null
  })
  return refreshInFlight
}

/** The refresh in flight, if any. */
export function pendingRefresh(): Promise<void> | null {
  return refreshInFlight
}

async function failedCheck(failure: HttpFailure, timer: CheckTimer | undefined): Promise<CheckOutcome> {
  // A time-out says nothing about the token: keep everything for the next check.
  if (failure.code !== TIMEOUT_CODE) {
    timer?.clear()
    await endLogin(['token', 'refresh_token', 'user'])
  }
  return { kind: 'failure', failure }
}

/**
 * Validates the stored access token and, with 30 minutes or less left, starts a refresh in the background.
 * Completes with the check's response; fails without a token, on a call without answer, or on an answer
 * without `data` (after ending the login unless the call timed out); 'superseded' when the stored token
 * changed while the check was out.
 */
export async function checkToken(timer?: CheckTimer, options: CheckOptions = {}): Promise<CheckOutcome> {
  const basicAuth = storedText('basicAuth')
  const token = storedText('token')
  if (!token) return { kind: 'failure', failure: { errMsg: 'checkToken: no token' } }

  const outcome = await checkAccessToken(token, basicAuth, options.timeout)
  if (outcome.kind === 'loginEnded') return outcome
  // A slow answer about an earlier token must not end the login that replaced it.
  if (!sameLogin(token)) return { kind: 'superseded' }
  if (outcome.kind === 'failure') return failedCheck(outcome.failure, timer)

  const body = outcome.response.data
  if (isRecord(body) && body.code === 1) {
    timer?.clear()
    return outcome
  }
  if (!isRecord(body) || body.data === undefined || body.data === null) {
    return failedCheck({ errMsg: 'checkToken: answer without data' }, timer)
  }

  const expiresAt = parseExpiresAt(isRecord(body.data) ? body.data.expiresAt : undefined)
  if (expiresAt === undefined) return outcome
  if (expiresAt - platform.timers.now() <= REFRESH_THRESHOLD_MS && storedText('refresh_token')) {
    void refreshTokens()
  }
  return outcome
}

/** The end of a login the backend did not confirm: token and user go, the login screen opens. */
export function handleTokenExpired(): Promise<void> {
  return endLogin(['token', 'user'])
}

/** The login check of the shell: ends the login unless the backend confirms the token with `code` 0. */
export async function checkTokenOnShow(timer?: CheckTimer, options: CheckOptions = {}): Promise<void> {
  if (!storedText('token')) return
  const outcome = await checkToken(timer, options)
  if (outcome.kind === 'loginEnded' || outcome.kind === 'superseded') return
  if (outcome.kind === 'response' && isRecord(outcome.response.data) && outcome.response.data.code === 0) return
  await handleTokenExpired()
}
