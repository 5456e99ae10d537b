/** Longest side of a compressed picture, in pixels. */
export const MAX_SIDE = 1600
const QUALITY = 0.8

/** The size a picture is scaled to so that its longest side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * Re-encodes a picture as JPEG at most MAX_SIDE pixels long, so that photos stay small on the phone and on
 * the way up. Answers the original when the browser cannot decode it or when re-encoding would not help.
 */
export async function compressImage(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: paint white under it rather than black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    if (!jpeg) return file
    const shrank = width < bitmap.width || height < bitmap.height
    return shrank || jpeg.size < file.size ? jpeg : file
  } finally {
    bitmap.close()
  }
}
