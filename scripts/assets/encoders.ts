// File encoders for the generated sounds and animations.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import vm from 'node:vm'
import gifenc from 'gifenc'
import type { Spinner } from './spinner'

/** The spinner as an endlessly looping GIF with a transparent background. */
export function encodeGif(spinner: Spinner): Buffer {
  const gif = gifenc.GIFEncoder()
  for (const frame of spinner.frames) {
    gif.writeFrame(frame.indices, spinner.size, spinner.size, {
      palette: spinner.palette,
      delay: spinner.delay,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
    })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): ArrayLike<number>
  flush(): ArrayLike<number>
}

// The encoder's module build leans on sloppy-mode globals that break under strict loaders; its single-file
// build runs cleanly in a context of its own.
function loadMp3Encoder(): new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder {
  const require = createRequire(import.meta.url)
  const source = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8')
  const lame = vm.runInNewContext(`${source}\n;lamejs`, {}) as { Mp3Encoder: new (c: number, r: number, k: number) => Mp3Encoder }
  return lame.Mp3Encoder
}

/** Mono 16-bit samples as a constant-bit-rate MP3. */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Buffer {
  const Encoder = loadMp3Encoder()
  const encoder = new Encoder(1, sampleRate, kbps)
  const parts: Buffer[] = []
  const block = 1152
  for (let offset = 0; offset < samples.length; offset += block) {
    parts.push(Buffer.from(Array.from(encoder.encodeBuffer(samples.subarray(offset, offset + block)))))
  }
  parts.push(Buffer.from(Array.from(encoder.flush())))
  return Buffer.concat(parts)
}
