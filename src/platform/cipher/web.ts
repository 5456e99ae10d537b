import { cfb } from '@noble/ciphers/aes.js'
import type { CipherService } from './definitions'
import { base64ToBytes, bytesToBase64 } from './base64'

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key)
  // The backend decrypts with the same 16-byte key; a wrong length would give text it cannot read.
  if (bytes.length !== 16) throw new RangeError(`the password key must be 16 bytes, got ${bytes.length}`)
  return bytes
}

/** AES-128-CFB with the key as its own IV (the backend's scheme); Web Crypto has no CFB, hence @noble/ciphers. */
export function createWebCipher(): CipherService {
  return {
    encryptPassword(plain, key) {
      const k = keyBytes(key)
      return bytesToBase64(cfb(k, k).encrypt(encoder.encode(plain)))
    },
    decryptPassword(cipherText, key) {
      const k = keyBytes(key)
      return decoder.decode(cfb(k, k).decrypt(base64ToBytes(cipherText)))
    },
    base64Encode: (text) => bytesToBase64(encoder.encode(text)),
    base64Decode: (text) => decoder.decode(base64ToBytes(text)),
  }
}
