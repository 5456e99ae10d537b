/*
 * Checks the web cipher against the server's test helper, so a change of mode, key or IV on one
 * side fails here, then checks Base64 in both directions on known pairs.
 */
import { describe, expect, it } from 'vitest'
import { encipherPassword as nodeEncrypt } from '../../../server/testing/passwordCipher'
import { createWebCipher } from './web'

const cipher = createWebCipher()
const KEY = 'QuenlowPatrolKey'

describe('password cipher', () => {
  it.each(['demo123', '', 'a', 'exactly16bytes!!', 'a much longer password over two blocks', '密码Pässwörd'])(
    'matches aes-128-cfb with key as IV and decrypts back: %j',
    (plain) => {
      const encrypted = cipher.encryptPassword(plain, KEY)
      expect(encrypted).toBe(nodeEncrypt(plain, KEY))
      expect(cipher.decryptPassword(encrypted, KEY)).toBe(plain)
    },
  )

  it('has no padding: the cipher text is as long as the text', () => {
    // CFB works as a stream: the 7 ASCII letters give 7 bytes, and atob yields one character per
    // byte, where padding would give 16.
    expect(atob(cipher.encryptPassword('demo123', KEY))).toHaveLength(7)
  })

  it('refuses a key that is not 16 bytes', () => {
    // The key encodes to 5 bytes, so keyBytes throws before anything is encrypted.
    expect(() => cipher.encryptPassword('x', 'short')).toThrow(RangeError)
  })
})

describe('base64', () => {
  it.each([
    ['quenlow:quenlow', 'cXVlbmxvdzpxdWVubG93'],
    ['Aladdin:open sesame', 'QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['test:123£', 'dGVzdDoxMjPCow=='],
    ['', ''],
  ])('encodes UTF-8 text %j as %j and back', (text, encoded) => {
    expect(cipher.base64Encode(text)).toBe(encoded)
    expect(cipher.base64Decode(encoded)).toBe(text)
  })
})
