import { platform } from '@/platform'
import { base64ToBytes, bytesToBase64 } from '@/platform/cipher'
import type { LoginForm } from '@/request/auth'
import { pbkdf2Sha256 } from '@/utils/common/passwordHash'

export type { LoginForm }

/** The stored "userLocalData" value: JSON text of the local login records, or "" when absent. */
export function getUserLocalData(): string {
  const value = platform.storage.getStorageSync('userLocalData')
  return typeof value === 'string' ? value : ''
}

/**
 * What the last online login leaves on the phone for the offline login. The password is kept only as a
 * salted slow hash, so nothing stored lets anyone recover it.
 */
export interface LocalLoginRecord {
  username: string
  randomStr?: string
  grant_type: string
  scope?: string
  /** The user's id from the token answer, in the type the backend gave it. */
  id: number | string
  passwordHash: string
  salt: string
  iterations: number
}

/** OWASP's figure for PBKDF2-HMAC-SHA256. */
export const PASSWORD_HASH_ITERATIONS = 600000

async function hashPassword(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  return bytesToBase64(await pbkdf2Sha256(password, salt, iterations))
}

export async function createLocalLoginRecord(
  form: LoginForm,
  id: number | string,
  iterations = PASSWORD_HASH_ITERATIONS,
): Promise<LocalLoginRecord> {
  const salt = crypto.getRandomValues(new Uint8Array(16))
  return {
    username: form.username,
    randomStr: form.randomStr,
    grant_type: form.grant_type,
    scope: form.scope,
    id,
    passwordHash: await hashPassword(form.password, salt, iterations),
    salt: bytesToBase64(salt),
    iterations,
  }
}

/** Whether the typed password is the one hashed into the record; compares in constant time. */
export async function verifyLocalPassword(record: LocalLoginRecord, password: string): Promise<boolean> {
  if (typeof record.passwordHash !== 'string' || typeof record.salt !== 'string') return false
  const hash = await hashPassword(password, base64ToBytes(record.salt), Number(record.iterations) || PASSWORD_HASH_ITERATIONS)
  if (hash.length !== record.passwordHash.length) return false
  let difference = 0
  for (let i = 0; i < hash.length; i++) difference |= hash.charCodeAt(i) ^ record.passwordHash.charCodeAt(i)
  return difference === 0
}

/** The record as the offline login stores it under "user": identity only, never the hash. */
export function userFromLocalRecord(record: LocalLoginRecord): Record<string, unknown> {
  const { passwordHash: _hash, salt: _salt, iterations: _iterations, ...identity } = record
  return identity
}
