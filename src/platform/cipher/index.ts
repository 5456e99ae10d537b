import type { CipherService } from './definitions'
import { createWebCipher } from './web'

export * from './definitions'
export { base64ToBytes, bytesToBase64 } from './base64'

/** The cipher is pure computation: one implementation serves browser, tests and native shell. */
export function createCipher(): CipherService {
  return createWebCipher()
}
