import type { AppVersion, PermissionResult, SystemFailure, UrlArgument } from './definitions'

/** The URL out of either argument form. */
export function urlOf(argument: UrlArgument): string {
  return typeof argument === 'string' ? argument : String(argument?.url ?? '')
}

/** The scheme of a URL, lower case without ":" ("" when it has none). */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return match ? match[1].toLowerCase() : ''
}

/** Schemes that a phone's own apps always handle. */
export const BUILT_IN_SCHEMES = ['http', 'https', 'tel', 'sms', 'mailto']

/** Script URLs run inside our page instead of opening anything; they are never "opened". */
export const FORBIDDEN_SCHEMES = ['javascript', 'data', 'vbscript', 'blob', 'file']

export function systemFailure(errMsg: string, code: SystemFailure['code']): SystemFailure {
  return { errMsg, code }
}

/**
 * A dialable number: digits with an optional leading "+", and the separators people type; "*", "#" and ","
 * for service codes and pauses. Anything else would smuggle other parameters into the "tel:" link.
 */
export function normalisePhoneNumber(text: string): string | null {
  const compact = String(text ?? '').replace(/[\s\-().]/g, '')
  return /^\+?[0-9*#,]{1,32}$/.test(compact) && /[0-9]/.test(compact) ? compact : null
}

/** What a service answers when the app handed in no version (tests that do not care). */
export const UNKNOWN_VERSION: AppVersion = { versionName: '0.0.0', versionCode: 0 }

/** The browser's counterpart of an Android permission name ("android.permission.CAMERA" or "camera"). */
export function browserPermission(name: string): 'camera' | 'microphone' | 'geolocation' | null {
  const bare = name.replace(/^android\.permission\./i, '').toUpperCase()
  if (bare === 'CAMERA') return 'camera'
  if (bare === 'RECORD_AUDIO' || bare === 'MICROPHONE') return 'microphone'
  if (bare.includes('LOCATION') || bare === 'GEOLOCATION') return 'geolocation'
  return null
}

/** Asks for each permission in turn, so that the system's prompts never overlap. */
export async function askEach(
  permissions: string[],
  ask: (permission: string) => Promise<PermissionResult>,
): Promise<Record<string, PermissionResult>> {
  const answers: Record<string, PermissionResult> = {}
  for (const permission of permissions) answers[permission] = await ask(permission)
  return answers
}
