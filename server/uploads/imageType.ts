/** A picture format recognised from its first bytes. */
export interface ImageType {
  extension: string
  mime: string
}

const SIGNATURES: { test: (b: Buffer) => boolean; type: ImageType }[] = [
  { test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, type: { extension: 'jpg', mime: 'image/jpeg' } },
  {
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    type: { extension: 'png', mime: 'image/png' },
  },
  { test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')), type: { extension: 'gif', mime: 'image/gif' } },
  {
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    type: { extension: 'webp', mime: 'image/webp' },
  },
  { test: (b) => b.length > 26 && b.subarray(0, 2).toString('latin1') === 'BM', type: { extension: 'bmp', mime: 'image/bmp' } },
  {
    // Phone cameras: HEIF containers ("ftyp" box with a HEIC/HEIF brand).
    test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|hevc)$/.test(b.subarray(8, 12).toString('latin1')),
    type: { extension: 'heic', mime: 'image/heic' },
  },
]

/** The picture format of the content, judged by its bytes alone (never by the name or the declared type). */
export function detectImageType(content: Buffer): ImageType | undefined {
  return SIGNATURES.find((signature) => signature.test(content))?.type
}
