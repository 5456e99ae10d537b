import { createListenerSet } from '../listeners'
import type { AudioOptions, AudioPlayer, ChooseImageOptions, MediaFailure, MediaService } from './definitions'
import { generatedPicture } from './png'
import { createMediaCommon, storePictures } from './web'

/** What the stand-in camera does on the next choices. */
export interface FakeMediaBehaviour {
  /** How many pictures a choice gives (still at most the caller's count). Default 1. */
  pictures?: number
  /** Every choice fails this way: "cancel" as if the user backed out, "fail" as if no source worked. */
  fail?: 'cancel' | 'fail' | null
}

/** One player the app created, as tests see it. */
export interface FakeAudioRecord {
  src: string
  loop: boolean
  volume: number
  state: 'idle' | 'playing' | 'stopped' | 'destroyed'
  plays: number
}

/** The media service with a generated-picture camera and recording audio players that tests drive. */
export interface FakeMedia extends MediaService {
  /** Changes what the next choices give. */
  configure(behaviour: FakeMediaBehaviour): void
  /** Every `chooseImage` call's options, in order. */
  readonly chooseCalls: ChooseImageOptions[]
  /** Every player created, in order. */
  readonly players: FakeAudioRecord[]
}

/** Browser tests may also set the behaviour through this global, read at every choice. */
interface FakeMediaGlobal {
  __quenlowFakeMedia?: FakeMediaBehaviour
}

function recordingPlayer(options: Partial<AudioOptions>, record: FakeAudioRecord): AudioPlayer {
  const started = createListenerSet('at platform/media/fake')
  const failed = createListenerSet<[MediaFailure]>('at platform/media/fake')
  const ended = createListenerSet('at platform/media/fake')
  Object.assign(record, { src: options.src ?? '', loop: options.loop ?? false, volume: options.volume ?? 1 })
  return {
    get src() {
      return record.src
    },
    set src(value) {
      record.src = value
    },
    get loop() {
      return record.loop
    },
    set loop(value) {
      record.loop = value
    },
    get volume() {
      return record.volume
    },
    set volume(value) {
      record.volume = Math.min(1, Math.max(0, value))
    },
    get playing() {
      return record.state === 'playing'
    },
    play() {
      if (record.state === 'destroyed') return failed.emit({ errMsg: 'audio:fail destroyed', code: 'UNAVAILABLE' })
      record.plays++
      record.state = 'playing'
      queueMicrotask(() => started.emit())
    },
    stop() {
      if (record.state !== 'destroyed') record.state = 'stopped'
    },
    destroy() {
      record.state = 'destroyed'
      started.clear()
      failed.clear()
      ended.clear()
    },
    onPlay: started.add,
    onError: failed.add,
    onEnded: ended.add,
  }
}

export function createFakeMedia(): FakeMedia {
  let behaviour: FakeMediaBehaviour = { pictures: 1, fail: null }
  let seed = 0
  const chooseCalls: ChooseImageOptions[] = []
  const players: FakeAudioRecord[] = []
  const newRecord = (): FakeAudioRecord => {
    const record: FakeAudioRecord = { src: '', loop: false, volume: 1, state: 'idle', plays: 0 }
    players.push(record)
    return record
  }
  return {
    ...createMediaCommon(),
    async chooseImage(options = {}) {
      chooseCalls.push({ ...options })
      const current = { ...behaviour, ...(globalThis as FakeMediaGlobal).__quenlowFakeMedia }
      if (current.fail === 'cancel') throw { errMsg: 'chooseImage:fail cancel', code: 'CANCELLED' } satisfies MediaFailure
      if (current.fail === 'fail') throw { errMsg: 'chooseImage:fail unavailable', code: 'UNAVAILABLE' } satisfies MediaFailure
      const count = Math.max(1, Math.min(options.count ?? 9, current.pictures ?? 1))
      const files = Array.from({ length: count }, () => {
        seed++
        return new File([generatedPicture(seed)], `picture-${seed}.png`, { type: 'image/png' })
      })
      // Generated pictures are already small; they are stored as they are.
      return storePictures(files, { ...options, sizeType: ['original'] })
    },
    createAudioPlayer: () => recordingPlayer({}, newRecord()),
    createAudio: (options) => recordingPlayer(options, newRecord()),
    configure(next) {
      behaviour = { ...behaviour, ...next }
    },
    chooseCalls,
    players,
  }
}
