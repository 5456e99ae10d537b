/** Client-security settings, fixed at build time (QUENLOW_PASSWORD_KEY, QUENLOW_CLIENT_CREDENTIALS). */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export const StatusEnum = {
  /** 16 ASCII letters: the key of the password cipher. */
  PASSWORD_KEY: text(import.meta.env.QUENLOW_PASSWORD_KEY) || 'QuenlowPatrolKey',
  /** "client id:client secret" of the mobile OAuth client. */
  CLIENT_CREDENTIALS: text(import.meta.env.QUENLOW_CLIENT_CREDENTIALS) || 'quenlow:quenlow',
} as const
