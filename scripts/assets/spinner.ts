// The "loading" spinner: an arc with a fading tail that turns once per cycle, drawn pixel by pixel
// (GIF keeps one bit of transparency, so soft edges are blended onto the light list background).

/** One indexed frame of the spinner. */
export interface SpinnerFrame {
  /** Palette index per pixel, row by row; index 0 is transparent. */
  indices: Uint8Array
}

/** The spinner as indexed frames over one palette. */
export interface Spinner {
  size: number
  palette: number[][]
  frames: SpinnerFrame[]
  /** Milliseconds each frame shows. */
  delay: number
}

const LEVELS = 15
const SUPERSAMPLE = 4

/**
 * Draws the spinner `size` pixels square in `color` ([r, g, b]) over `background`, in `frameCount`
 * frames of one turn.
 */
export function drawSpinner(size: number, color: number[], background: number[], frameCount = 12): Spinner {
  const palette = [[0, 0, 0]]
  for (let level = 1; level <= LEVELS; level += 1) {
    const alpha = level / LEVELS
    palette.push(color.map((channel, i) => Math.round(channel * alpha + background[i] * (1 - alpha))))
  }
  const centre = size / 2
  const radius = size * 0.36
  const half = size * 0.055
  const frames: SpinnerFrame[] = []
  for (let frame = 0; frame < frameCount; frame += 1) {
    const head = (frame / frameCount) * Math.PI * 2
    const indices = new Uint8Array(size * size)
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        let cover = 0
        for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
          for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
            const px = x + (sx + 0.5) / SUPERSAMPLE - centre
            const py = y + (sy + 0.5) / SUPERSAMPLE - centre
            const distance = Math.hypot(px, py)
            if (Math.abs(distance - radius) > half) continue
            // How far behind the head this point lies, as a share of the turn: the tail fades out.
            const behind = (((head - Math.atan2(py, px)) % (Math.PI * 2)) + Math.PI * 2) % (Math.PI * 2)
            const share = behind / (Math.PI * 2)
            if (share <= 0.8) cover += 1 - share / 0.8
          }
        }
        const alpha = cover / (SUPERSAMPLE * SUPERSAMPLE)
        indices[y * size + x] = alpha < 0.5 / LEVELS ? 0 : Math.max(1, Math.round(alpha * LEVELS))
      }
    }
    frames.push({ indices })
  }
  return { size, palette, frames, delay: Math.round(1000 / frameCount) }
}
