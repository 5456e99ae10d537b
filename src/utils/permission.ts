import { platform } from '@/platform'
import type { PermissionResult } from '@/platform/system/definitions'

/** 1 granted, 0 refused this time, -1 refused for good; a record when the request itself failed. */
export type PermissionAnswer = 1 | 0 | -1 | { code: number | string; message: string }

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
export const CAMERA = 'android.permission.CAMERA'

/** Several answers to one request: a permanent refusal outweighs a refusal, which outweighs a grant. */
export function combineAnswers(answers: PermissionResult[]): 1 | 0 | -1 {
  if (answers.includes('denied_always')) return -1
  if (answers.includes('denied')) return 0
  return 1
}

/**
 * Asks the system for one runtime permission. On Android that is the system's dialog; in a browser the camera
 * and microphone are asked for through the browser's own prompt.
 */
export async function requestAndroidPermission(permission: string): Promise<PermissionAnswer> {
  try {
    const answers = await platform.system.requestPermissions({ permissions: [permission] })
    return combineAnswers(Object.values(answers))
  } catch (error) {
    const record = error as { code?: number | string; errMsg?: string; message?: string }
    return { code: record?.code ?? -1, message: String(record?.errMsg ?? record?.message ?? error) }
  }
}
