import { pbkdf2Async } from '@noble/hashes/pbkdf2.js'
import { sha256 } from '@noble/hashes/sha2.js'

/**
 * PBKDF2-HMAC-SHA256, 32 bytes. Web Crypto exists only in a secure context (HTTPS or localhost); a phone
 * that reaches the app over plain HTTP on the LAN gets the same bytes from @noble/hashes, which yields to
 * the page while it works.
 */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<Uint8Array> {
  const secret = new TextEncoder().encode(password)
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits'])
      return new Uint8Array(await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256))
    } catch (error) {
      // A Web Crypto that refuses PBKDF2 (some embedded browsers): the JS form gives the same bytes.
      console.warn('at utils/common/passwordHash', 'Web Crypto PBKDF2 unavailable, using the JS form', error)
    }
  }
  return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: 32 })
}
