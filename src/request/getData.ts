import type { LineRecord, LinePointsAnswer, PointChoice, TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import type { NoticePage } from '@/utils/notice/records'
import { versionDictId } from '@/static/config'
import { apiUrl } from './base'
import { request, type Envelope, type RequestOutcome } from './index'

/** Headers of the token calls: the client's Basic value instead of the bearer token, form-encoded body. */
export function tokenHeaders(basicAuth: string): Record<string, string> {
  return { skipToken: 'true', Authorization: basicAuth, 'Content-Type': 'application/x-www-form-urlencoded' }
}

/** The OAuth2 token answer (access and refresh token, user id); not wrapped in the common envelope. */
export interface OAuthTokenAnswer {
  access_token?: string
  refresh_token?: string
  user_id?: number | string
  msg?: string
  [key: string]: unknown
}

/** The token check's payload. */
export interface TokenCheckData {
  /** The access token's expiry, a local "YYYY-MM-DD HH:mm:ss" or ISO 8601 date-time. */
  expiresAt?: string
  [key: string]: unknown
}

type Outcome<T> = Promise<RequestOutcome<Envelope<T>>>

// ---- authentication ----

/** Password grant. The password is already the cipher text; `basicAuth` is the client's Basic value. */
export function requestPasswordToken(
  grantType: string,
  fields: { username: string; password: string },
  basicAuth: string,
): Promise<RequestOutcome<OAuthTokenAnswer>> {
  return request<OAuthTokenAnswer>(
    apiUrl(`/auth/oauth2/token?grant_type=${encodeURIComponent(grantType)}`),
    { scope: 'server', username: fields.username, password: fields.password },
    {
      method: 'post',
      headers: { Authorization: basicAuth, 'Content-Type': 'application/x-www-form-urlencoded' },
    },
  )
}

/** Asks the backend whether an access token is valid and until when. */
export function checkAccessToken(token: string, basicAuth: string, timeout?: number): Outcome<TokenCheckData> {
  return request(apiUrl('/auth/token/check_token'), { token }, { method: 'get', headers: tokenHeaders(basicAuth), timeout })
}

/** Trades the refresh token for a new pair of tokens. */
export function refreshAccessToken(refreshToken: string, basicAuth: string): Promise<RequestOutcome<OAuthTokenAnswer>> {
  return request<OAuthTokenAnswer>(
    apiUrl('/auth/oauth2/token'),
    { refresh_token: refreshToken, grant_type: 'refresh_token', scope: 'server' },
    { method: 'post', headers: tokenHeaders(basicAuth) },
  )
}

// ---- user, directory, dictionary ----

/** The logged-in user's record (`data.sysUser`). */
export function getUserInfo(): Outcome<{ sysUser?: Record<string, unknown>; [key: string]: unknown }> {
  return request(apiUrl('/admin/user/info'), {}, { method: 'get' })
}

/** Saves the personal details edited on the profile. */
export function updatePersonalInfo(user: Record<string, unknown>): Outcome<unknown> {
  return request(apiUrl('/admin/user/personal/edit'), user, { method: 'put' })
}

/** One page of a dictionary's items; by default the version dictionary of the update check. */
export function getDictItems(dictId: string = versionDictId): Outcome<{ records?: Record<string, unknown>[] }> {
  return request(apiUrl('/admin/dict/item/page'), { dictId }, { method: 'get' })
}

/** The organisation tree with its members. */
export function getOrgUserTree(): Outcome<unknown[]> {
  return request(apiUrl('/admin/dept/org/user'), {}, { method: 'get' })
}

// ---- patrol work ----

/** The officer's tasks with their points, patrol items and answers. */
export function getTaskAll(userId: string | number): Outcome<TaskRecord[]> {
  return request(apiUrl('/app/taskList/getTaskAll'), { id: userId }, { method: 'get' })
}

/** Sets a task's status (ending a task). */
export function updateTaskStatus(taskId: unknown, status: string | number): Outcome<unknown> {
  return request(apiUrl('/app/taskList/updateStatusById'), { taskId, status }, { method: 'get' })
}

/** Sends one point's result: the whole point record with its derived fields. */
export function saveInspection(point: TaskPointRecord): Outcome<unknown> {
  return request(apiUrl('/app/taskList/addInspectionProjectsList'), point, { method: 'post' })
}

/** The last submitted result of a patrol item at a point. */
export function getHistoryProject(projectId: unknown, pointId: unknown): Outcome<unknown> {
  return request(apiUrl('/app/taskList/getHistoryProject'), { projectId, pointId }, { method: 'get' })
}

/** Raises an emergency alarm. */
export function saveEmergencyAlarm(alarm: Record<string, unknown>): Outcome<unknown> {
  return request(apiUrl('/alarm/patrolAlarmInfo/saveEmergencyAlarm'), alarm, { method: 'post' })
}

/** Every patrol line. */
export function getPatrolLines(): Outcome<LineRecord[]> {
  return request(apiUrl('/app/patrolMap/getPatrolLine'), {}, { method: 'get' })
}

/** The points of one line with their items and last stored answers (`data.posArr`). */
export function getPointAll(lineId: unknown): Outcome<LinePointsAnswer> {
  return request(apiUrl('/app/patrolMap/getPointAll'), { lineId }, { method: 'get' })
}

/** One patrol line. */
export function getLineById(lineId: unknown): Outcome<LineRecord> {
  return request(apiUrl('/app/patrolLine2/getLineById'), { lineId }, { method: 'get' })
}

/** The points of a line as bare choices (`id`, `name`) for the alarm's picker. */
export function getPointOnlyByLineId(lineId: unknown): Outcome<PointChoice[]> {
  return request(apiUrl('/app/patrolLine2/getPointOnlyByLineId'), { lineId }, { method: 'get' })
}

// ---- notices ----

/** One page of the officer's notices of a type. */
export function getNoticeList(current: number, size: number, type: string | number): Outcome<NoticePage> {
  return request(apiUrl('/app/notice/getNoticeListByUserId'), { current, size, type }, { method: 'get' })
}

/** Marks notices as read; `ids` is one id or a comma-joined list. */
export function updateNoticeStatus(ids: string | number): Outcome<unknown> {
  return request(apiUrl('/app/notice/updateStatus'), { ids }, { method: 'get' })
}

// ---- calls ----

/** A room token for the audio/video room service. */
export function generateRoomToken(body: Record<string, unknown>): Outcome<unknown> {
  return request(apiUrl('/app/zego/token/generate'), body, { method: 'post' })
}
