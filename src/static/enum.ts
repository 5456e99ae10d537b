import { settingText as text } from './settingText'

/**
 * Client-security settings, fixed at build time (QUENLOW_PASSWORD_KEY, QUENLOW_CLIENT_CREDENTIALS). The name is
 * the product's: it holds the cipher key and the client credentials, no status, and is no enum. Keep it.
 */
export const StatusEnum = {
  /** 16 ASCII letters: the key of the password cipher. */
  PASSWORD_KEY: text(import.meta.env.QUENLOW_PASSWORD_KEY) || 'QuenlowPatrolKey',
  /** "client id:client secret" of the mobile OAuth client. */
  CLIENT_CREDENTIALS: text(import.meta.env.QUENLOW_CLIENT_CREDENTIALS) || 'quenlow:quenlow',
} as const
