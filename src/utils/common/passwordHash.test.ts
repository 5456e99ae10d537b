/*
 * Exercises pbkdf2Sha256 through hex text, since two byte arrays are easier to compare and read
 * that way. A table checks output length and known hashes; a stub whose importKey rejects then
 * drives the catch branch, where the result must equal that of a default call.
 */
import { describe, expect, it } from 'vitest'
import { pbkdf2Sha256 } from './passwordHash'

/**
 * The padding keeps two digits for every byte: 10 becomes "0a", not "a", so 32 bytes give 64
 * characters.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const bytes = (text: string) => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>

describe('PBKDF2-HMAC-SHA256', () => {
  it.each<[string, string, number, string]>([
    // RFC 7914, section 11.
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['demo123', 'quenlow-salt-0123', 1000, ''],
    ['口令 with ünïcode', '', 300, ''],
  ])('"%s" / "%s" / %d: the JS form equals Web Crypto byte for byte', async (password, salt, iterations, known) => {
    const web = await pbkdf2Sha256(password, bytes(salt), iterations, globalThis.crypto.subtle)
    const js = await pbkdf2Sha256(password, bytes(salt), iterations, undefined)
    expect(hex(js)).toBe(hex(web))
    expect(js).toHaveLength(32)
    if (known) expect(hex(js)).toBe(known)
  })

  it('falls back to the JS form when Web Crypto refuses', async () => {
    // The rejection surfaces at the first await inside the try, before deriveBits is reached, so
    // the stub needs no other method.
    const refusing = { importKey: () => Promise.reject(new DOMException('no', 'NotSupportedError')) } as unknown as SubtleCrypto
    const original = console.warn
    console.warn = () => {}
    try {
      const fallback = await pbkdf2Sha256('demo123', bytes('s'), 10, refusing)
      expect(hex(fallback)).toBe(hex(await pbkdf2Sha256('demo123', bytes('s'), 10)))
    } finally {
      // Restored in finally, so that a failing expectation cannot leave console.warn muted for
      // later tests.
      console.warn = original
    }
  })
})
