/** The password cipher and Base64. */
export interface CipherService {
  /** AES-128-CFB (128-bit segments), key = IV = the 16-letter key, no padding, Base64 text. Deterministic. */
  encryptPassword(plain: string, key: string): string
  decryptPassword(cipherText: string, key: string): string
  /** Standard Base64 with "=" padding of the UTF-8 bytes. */
  base64Encode(text: string): string
  base64Decode(text: string): string
}
