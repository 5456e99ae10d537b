export interface ChosenImage {
  /** A durable "file://" reference that survives a restart. */
  path: string
  size: number
  name: string
}

export interface ChooseImageOptions {
  /** At most this many pictures. Default 9. */
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface AudioPlayer {
  play(): void
  stop(): void
  destroy(): void
  loop: boolean
  /** 0..1 */
  volume: number
  src: string
}

/** Pictures, the picture viewer and audio. */
export interface MediaService {
  /** Rejects with { errMsg } when the user cancels or the source is unavailable. */
  chooseImage(options?: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: ChosenImage[] }>
  /** Full-screen viewer over the given addresses (http(s) or "file://"). */
  previewImage(options: { urls: string[]; current?: string | number }): Promise<void>
  /** The bytes behind a "file://" reference, or undefined when it is gone. */
  readFile(path: string): Promise<Blob | undefined>
  /** An address an <img> can show for a "file://" reference or a server address. */
  displayUrl(path: string): Promise<string>
  /** Forgets a stored picture. */
  removeFile(path: string): Promise<void>
  createAudioPlayer(): AudioPlayer
}
