import { createCipheriv } from 'node:crypto'

/** Enciphers a password the way the client does (AES-128-CFB, key = IV, Base64). */
export function encipherPassword(password: string, key: string): string {
  const keyBytes = Buffer.from(key, 'utf8')
  const cipher = createCipheriv('aes-128-cfb', keyBytes, keyBytes)
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64')
}
