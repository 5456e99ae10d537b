import { createLogger } from '../logger'
import { cameraConstraint, captureAllowed } from './capture'
import type { WebRtcGlobals } from './globals'

const log = createLogger('platform/rtc/localMedia')

/** Shows `stream` in `view` (when there is one) and starts playing it. */
export function attachStream(view: HTMLVideoElement | null, stream: MediaStream, muted: boolean): void {
  if (!view) return
  view.muted = muted
  view.playsInline = true
  view.autoplay = true
  if (view.srcObject !== stream) view.srcObject = stream
  void view.play()?.catch(() => {})
}

/** The phone's camera and microphone, opened once for preview and publishing, and the view they show in. */
export class LocalMedia {
  private capture: Promise<MediaStream> | undefined
  private local: MediaStream | undefined
  private view: HTMLVideoElement | null = null
  private microphoneMuted = false
  private cameraOn = true
  private frontCamera = false
  private stopped = false

  constructor(private readonly globals: WebRtcGlobals) {}

  /** The camera and microphone, opened once; a refused device is left out. */
  open(): Promise<MediaStream> {
    if (!this.capture) {
      this.capture = captureAllowed(this.globals.getUserMedia, cameraConstraint(this.frontCamera)).then(({ tracks, missing }) => {
        if (missing.length) log.warn('devices not opened', missing)
        const stream = this.globals.createStream(tracks)
        if (this.stopped) {
          for (const track of tracks) track.stop()
          return stream
        }
        for (const track of stream.getAudioTracks()) track.enabled = !this.microphoneMuted
        for (const track of stream.getVideoTracks()) track.enabled = this.cameraOn
        this.local = stream
        return stream
      })
    }
    return this.capture
  }

  /** Opens the devices and shows them in the view. */
  async preview(): Promise<void> {
    const stream = await this.open()
    attachStream(this.view, stream, true)
  }

  stopPreview(): void {
    if (this.view) this.view.srcObject = null
  }

  setView(view: HTMLVideoElement | null): void {
    if (this.view && this.view !== view) this.view.srcObject = null
    this.view = view
    if (view && this.local) attachStream(view, this.local, true)
  }

  muteMicrophone(mute: boolean): void {
    this.microphoneMuted = mute
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !mute
  }

  enableCamera(enable: boolean): void {
    this.cameraOn = enable
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = enable
  }

  /** Switches the camera; `sending` gives the peer connections whose video must follow, at the moment of the switch. */
  useFrontCamera(front: boolean, sending: () => Iterable<RTCPeerConnection>): void {
    this.frontCamera = front
    const local = this.local
    const old = local?.getVideoTracks()[0]
    if (!local || !old) return
    this.globals
      .getUserMedia({ video: cameraConstraint(front) })
      .then(async (stream) => {
        const track = stream.getVideoTracks()[0]
        if (!track || this.local !== local || this.stopped) {
          for (const t of stream.getTracks()) t.stop()
          return
        }
        track.enabled = this.cameraOn
        local.removeTrack(old)
        local.addTrack(track)
        old.stop()
        for (const pc of sending()) {
          for (const sender of pc.getSenders()) if (sender.track === old || sender.track?.kind === 'video') await sender.replaceTrack(track)
        }
      })
      .catch((error: unknown) => log.warn('switching the camera failed', error))
  }

  /** Closes the devices and detaches the view, for good. */
  stop(): void {
    this.stopped = true
    for (const track of this.local?.getTracks() ?? []) track.stop()
    this.local = undefined
    this.capture = undefined
    this.setView(null)
  }
}
