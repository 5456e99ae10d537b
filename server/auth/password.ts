import { createDecipheriv, randomBytes, scryptSync, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 } as const

/** Salted slow hash of a password, as "scrypt$N$r$p$salt$hash" (base64 parts). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

function scryptAsync(password: string, salt: Buffer, length: number, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

// Compared against when the user does not exist, so that unknown names take as long as wrong passwords.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

/** Checks a password against a stored hash; a missing or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return stored != null && expected.length > 0 && timingSafeEqual(actual, expected)
}

/**
 * Recovers the typed password from the login's cipher text: standard Base64 of AES-128-CFB (128-bit segments)
 * with the 16-character key as both key and initialisation vector, no padding.
 * Answers undefined for text that is not such a cipher text.
 */
export function decipherPassword(cipherText: string, key: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return undefined
  const keyBytes = Buffer.from(key, 'utf8')
  if (keyBytes.length !== 16) throw new Error('the password key must be 16 bytes')
  const decipher = createDecipheriv('aes-128-cfb', keyBytes, keyBytes)
  const plain = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()])
  const text = plain.toString('utf8')
  // Garbage input deciphers to bytes that are not UTF-8; such a password can never match anyway.
  return Buffer.from(text, 'utf8').equals(plain) ? text : undefined
}

