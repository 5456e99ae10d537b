import type { SignalMessage } from '@/utils/call/signalMessage'

/** How long the callee's phone rings and the caller waits for an answer. */
export const RING_TIMEOUT_MS = 20000
/** The waiting layout's dots move on this often. */
export const DOTS_INTERVAL_MS = 500

/** The body of the room token request, field for field. */
export function roomTokenRequestBody(settings: { appId: number; secret: string }, userId: unknown): Record<string, unknown> {
  return {
    appId: settings.appId,
    userId,
    secret: settings.secret,
    effectiveTimeInSeconds: 100000,
    // A JSON text, not a nested object.
    payload: '{"payload": "payload"}',
  }
}

/** The room token at the top level of the response body; undefined when there is none. */
export function tokenOf(body: unknown): string | undefined {
  const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** Codes of engine calls that the officer never hears about: success, and a stream already being published. */
const QUIET_CODES = new Set([0, 1003023])

/** The toast for a failed engine call, or undefined when it is one the officer need not see. */
export function engineResultToast(errorCode: number, funcName: string, info: string): string | undefined {
  if (QUIET_CODES.has(Number(errorCode))) return undefined
  return `[${errorCode}][${funcName}]: ${info}`
}

/** The two roles the screen opens in, with the call record that replies are built from. */
export type CallOpening =
  | { role: 'caller'; record: { roomid: string; creatorid: string; creator?: string } }
  | { role: 'callee'; record: SignalMessage }
  | { role: 'invalid' }

/**
 * Reads the screen's query: with `roomid` the phone calls (the invitees come as `acpids`); otherwise `callData`
 * holds the URL-encoded invitation, decoded once.
 */
export function callFromQuery(query: Record<string, string | undefined>): CallOpening {
  if (query.roomid) return { role: 'caller', record: { roomid: query.roomid, creatorid: query.acpids ?? '' } }
  try {
    const record = JSON.parse(decodeURIComponent(query.callData ?? '')) as SignalMessage
    if (record && typeof record === 'object' && typeof record.roomid === 'string' && record.roomid !== '') {
      return { role: 'callee', record }
    }
  } catch {
    // Falls through: an invitation that cannot be read cannot be answered.
  }
  return { role: 'invalid' }
}

/** What the officer is told when a device was refused; undefined when both are allowed. */
export function permissionNotice(microphone: boolean, camera: boolean): string | undefined {
  if (microphone && camera) return undefined
  if (!microphone && !camera) return '未获得麦克风和摄像头权限，对方听不到您的声音，也看不到您的画面'
  return microphone ? '未获得摄像头权限，对方看不到您的画面' : '未获得麦克风权限，对方听不到您的声音'
}

/** The next highlighted dot of three. */
export function nextDot(dot: number): number {
  return (dot + 1) % 3
}
