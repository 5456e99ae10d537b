/*
 * Plays one sound at a time through a browser audio element and reports start, failure and end to
 * listeners. Setting a source only stores it; playing resolves it to a loadable address first and
 * then starts the element. The `playing` flag follows the element's events, not the play call, so
 * it turns true only once sound has begun. Destroying drops the element, and a null element is how
 * the other methods know the player is finished.
 */
import { createListenerSet } from '../listeners'
import type { AudioOptions, AudioPlayer, MediaFailure } from './definitions'

const TAG = 'at platform/media/audio'

/** Turns a stored "file://" reference into something the audio element can load. */
export type SourceResolver = (src: string) => Promise<string>

function clampVolume(volume: number): number {
  // The element throws on a volume outside 0 to 1 or one that is not finite. So 1.7 becomes 1,
  // -0.2 becomes 0 and NaN becomes 1.
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1
}

/** An audio player over one HTMLAudioElement. */
export function createElementAudio(options: Partial<AudioOptions>, resolveSource: SourceResolver): AudioPlayer {
  let element: HTMLAudioElement | null = new Audio()
  let playing = false
  let source = ''
  const started = createListenerSet(TAG)
  const failed = createListenerSet<[MediaFailure]>(TAG)
  const ended = createListenerSet(TAG)

  const fail = (errMsg: string, code: MediaFailure['code'] = 'FAILED') => {
    // Cleared before the listeners run, so one that reads `playing` already sees false.
    playing = false
    failed.emit({ errMsg, code })
  }
  element.addEventListener('playing', () => {
    playing = true
    started.emit()
  })
  element.addEventListener('ended', () => {
    playing = false
    ended.emit()
  })
  element.addEventListener('error', () => fail(`audio:fail ${element?.error?.message || 'cannot play'}`))

  const player: AudioPlayer = {
    get src() {
      return source
    },
    set src(value: string) {
      source = value
    },
    get loop() {
      return element?.loop ?? false
    },
    set loop(value: boolean) {
      if (element) element.loop = value
    },
    get volume() {
      return element?.volume ?? 0
    },
    set volume(value: number) {
      if (element) element.volume = clampVolume(value)
    },
    get playing() {
      return playing
    },
    play() {
      const audio = element
      if (!audio) return fail('audio:fail destroyed', 'UNAVAILABLE')
      const wanted = source
      void resolveSource(wanted)
        .then((url) => {
          // Resolving takes time, and meanwhile the player may be destroyed or given another
          // source. The outdated start is then dropped silently, and the new source needs its own
          // play call.
          if (element !== audio || source !== wanted) return
          // Assigning `src` makes the element load again from the start, even when the address is
          // unchanged.
          if (audio.src !== url) audio.src = url
          return audio.play()
        })
        .catch((error: unknown) => {
          // Browsers refuse sound before the user's first tap; that is a failed start, not a crash.
          const name = (error as { name?: string })?.name
          // The pending play promise rejects this way when a pause or a new load interrupts it,
          // which is no playback failure.
          if (name === 'AbortError') return
          fail(`audio:fail ${name === 'NotAllowedError' ? 'not allowed' : String((error as Error)?.message ?? error)}`)
        })
    },
    stop() {
      if (!element) return
      element.pause()
      try {
        element.currentTime = 0
      } catch {
        // Not seekable before metadata loads; stopping is what matters.
      }
      playing = false
    },
    destroy() {
      if (!element) return
      // Has to come before the element is set to null, because stop does nothing without one.
      player.stop()
      element.removeAttribute('src')
      // Loading with no source makes the element let go of its media.
      element.load()
      element = null
      started.clear()
      failed.clear()
      ended.clear()
    },
    onPlay: started.add,
    onError: failed.add,
    onEnded: ended.add,
  }
  if (options.src) player.src = options.src
  player.loop = options.loop ?? false
  // Goes through the setter and so is clamped; `??` keeps an explicit 0 silent instead of raising
  // it to 1.
  player.volume = options.volume ?? 1
  return player
}
