/**
 * A tiny PNG encoder (uncompressed deflate blocks) for generated pictures: the stand-in camera needs
 * real, decodable pictures in every runtime, including ones without a canvas.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * Bitwise steps leave c as a signed 32-bit number, so the index is masked to 0..255 and the
 * closing >>> 0 makes the result unsigned.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Reducing at every byte keeps both sums below 65521, so each fits its 16-bit half; b << 16 can
 * still turn negative, hence >>> 0. Empty input gives 1.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1
  let b = 0
  for (const byte of bytes) {
    a = (a + byte) % 65521
    b = (b + a) % 65521
  }
  return ((b << 16) | a) >>> 0
}

function u32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]
}

/**
 * The length counts only the data, while the CRC covers type and data. A 13-byte header thus
 * becomes 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = new Uint8Array(4 + data.length)
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i)
  body.set(data, 4)
  return new Uint8Array([...u32(data.length), ...body, ...u32(crc32(body))])
}

function zlibStored(raw: Uint8Array): Uint8Array {
  const parts: number[] = [0x78, 0x01]
  // A stored block's length field has 16 bits, so 65535 bytes is the most one can hold. The offset
  // === 0 test lets empty input still produce one final block.
  for (let offset = 0; offset < raw.length || offset === 0; offset += 65535) {
    const block = raw.subarray(offset, offset + 65535)
    const last = offset + 65535 >= raw.length ? 1 : 0
    // Length and its complement go low byte first: 20808 (0x5148) is written 48 51, then b7 ae.
    // The checksum after the blocks is high byte first.
    parts.push(last, block.length & 255, block.length >>> 8, ~block.length & 255, (~block.length >>> 8) & 255)
    for (const byte of block) parts.push(byte)
    if (raw.length === 0) break
  }
  parts.push(...u32(adler32(raw)))
  return new Uint8Array(parts)
}

/** Encodes RGB pixels (`width * height * 3` bytes, rows top to bottom) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  // Each row gets one extra leading byte for its filter type: 96 by 72 pixels need 72 * 289 =
  // 20808 bytes.
  const raw = new Uint8Array(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0 // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  const header = new Uint8Array([...u32(width), ...u32(height), 8, 2, 0, 0, 0])
  const signature = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])
  const parts = [signature, chunk('IHDR', header), chunk('IDAT', zlibStored(raw)), chunk('IEND', new Uint8Array())]
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

/** A recognisable test picture: a diagonal gradient whose hue differs with `seed`. */
export function generatedPicture(seed: number, width = 96, height = 72): Blob {
  const rgb = new Uint8Array(width * height * 3)
  // 67 is odd, so 256 consecutive seeds give 256 different values: seed 1 gives 67, seed 4 gives
  // 268 % 256 = 12.
  const hue = (seed * 67) % 256
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      rgb[i] = hue
      rgb[i + 1] = Math.round((x / width) * 255)
      rgb[i + 2] = Math.round((y / height) * 255)
    }
  }
  return new Blob([encodePng(width, height, rgb) as BlobPart], { type: 'image/png' })
}
