export interface ChosenImage {
  /** A durable "file://" reference that survives a restart. */
  path: string
  size: number
  name: string
  /** MIME type of the stored bytes, e.g. "image/jpeg". */
  type?: string
}

export interface ChooseImageOptions {
  /** At most this many pictures. Default 9. */
  count?: number
  /** Default both; pictures are compressed unless only "original" is allowed. */
  sizeType?: Array<'original' | 'compressed'>
  /** Default both; "camera" alone opens the camera directly. */
  sourceType?: Array<'album' | 'camera'>
}

/** What `chooseImage` gives: the stored references and their details, in the order chosen. */
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to start at: its index or its address. Default the first. */
  current?: string | number
  /** "none" hides the page indicator; default shown. */
  indicator?: 'default' | 'number' | 'none'
  /** Swiping past the last picture wraps to the first. Default true. */
  loop?: boolean
}

/** Why a media operation failed; `errMsg` ends in "cancel" when the user backed out. */
export interface MediaFailure {
  errMsg: string
  code: 'CANCELLED' | 'UNAVAILABLE' | 'FAILED'
}

export interface AudioOptions {
  /** An app asset ("/static/…"), a web address or a "file://" reference. */
  src: string
  loop?: boolean
  /** 0..1, default 1. */
  volume?: number
}

export interface AudioPlayer {
  /** Starts playback; a refusal (autoplay policy, missing file) reaches `onError`, never a throw. */
  play(): void
  stop(): void
  /** Stops and releases the player; it is unusable afterwards. */
  destroy(): void
  loop: boolean
  /** 0..1 */
  volume: number
  src: string
  /** True between a reported start and a stop, error or end. */
  readonly playing: boolean
  /** Playback has started. Returns the remover. */
  onPlay(listener: () => void): () => void
  /** Playback failed or was refused. Returns the remover. */
  onError(listener: (failure: MediaFailure) => void): () => void
  /** Playback reached the end (never while looping). Returns the remover. */
  onEnded(listener: () => void): () => void
}

/** Pictures, the picture viewer and audio. */
export interface MediaService {
  /** Rejects with a `MediaFailure` when the user cancels or the source is unavailable. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  /** Full-screen viewer over the given addresses (http(s) or "file://"); resolves once it shows. */
  previewImage(options: PreviewImageOptions): Promise<void>
  /** The bytes behind a "file://" reference, or undefined when it is gone. */
  readFile(path: string): Promise<Blob | undefined>
  /** An address an <img> can show for a "file://" reference or a server address. */
  displayUrl(path: string): Promise<string>
  /** Forgets a stored picture. */
  removeFile(path: string): Promise<void>
  /** A player without a source yet; set `src`, `loop` and `volume`, then `play`. */
  createAudioPlayer(): AudioPlayer
  /** A player set up with the given source, looping and volume. */
  createAudio(options: AudioOptions): AudioPlayer
}
