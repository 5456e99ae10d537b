// The ring: two bell-like notes a fourth apart ("ding-dong"), twice, then a pause, so that looping
// it gives a calm, clearly repeating call signal.

/** One note of the pattern: start time and pitch. */
interface Note {
  at: number
  frequency: number
}

const HIGH = 880
const LOW = 659.26
const PATTERN: Note[] = [
  { at: 0, frequency: HIGH },
  { at: 0.3, frequency: LOW },
  { at: 0.9, frequency: HIGH },
  { at: 1.2, frequency: LOW },
]

/** Seconds of the whole pattern, pause included. */
export const RING_SECONDS = 3

/** The ring as 16-bit mono samples at `sampleRate`. */
export function ringSamples(sampleRate: number): Int16Array {
  const samples = new Float32Array(Math.round(RING_SECONDS * sampleRate))
  for (const note of PATTERN) {
    const start = Math.round(note.at * sampleRate)
    const length = Math.min(samples.length - start, Math.round(1.1 * sampleRate))
    for (let i = 0; i < length; i += 1) {
      const t = i / sampleRate
      // Quick attack, long bell-like decay; a touch of the second and third partials for warmth.
      const envelope = Math.min(1, t / 0.006) * Math.exp(-t / 0.28)
      const phase = 2 * Math.PI * note.frequency * t
      const tone = Math.sin(phase) + 0.28 * Math.sin(2 * phase) * Math.exp(-t / 0.12) + 0.08 * Math.sin(3 * phase)
      samples[start + i] += 0.42 * envelope * tone
    }
  }
  // A short fade at both ends keeps the loop point free of clicks.
  const fade = Math.round(0.004 * sampleRate)
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i += 1) {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade)
    out[i] = Math.max(-32767, Math.min(32767, Math.round(samples[i] * edge * 32767)))
  }
  return out
}
