import type { CipherService } from './definitions'
import { createWebCipher } from './web'

export * from './definitions'

/** The cipher is pure computation: one implementation serves browser, tests and native shell. */
export function createCipher(): CipherService {
  return createWebCipher()
}
