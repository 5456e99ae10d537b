/** The devices a capture asks for. */
export type DeviceKind = 'audio' | 'video'

export interface Capture {
  /** The tracks that opened, microphone first. */
  tracks: MediaStreamTrack[]
  /** The devices that were refused or could not be opened. */
  missing: DeviceKind[]
}

type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>

/**
 * Opens the microphone and the camera, or whichever of them is allowed when the user refuses one: a call
 * goes on with what it may use instead of failing as a whole.
 */
export async function captureAllowed(getUserMedia: GetUserMedia, video: MediaTrackConstraints): Promise<Capture> {
  try {
    const stream = await getUserMedia({ audio: true, video })
    return { tracks: [...stream.getAudioTracks(), ...stream.getVideoTracks()], missing: [] }
  } catch {
    // One refused device fails the combined request; ask for each alone.
  }
  const tracks: MediaStreamTrack[] = []
  const missing: DeviceKind[] = []
  for (const kind of ['audio', 'video'] as const) {
    try {
      const stream = await getUserMedia(kind === 'audio' ? { audio: true } : { video })
      tracks.push(...stream.getTracks())
    } catch {
      missing.push(kind)
    }
  }
  return { tracks, missing }
}

/** The camera constraint for the front (user-facing) or rear camera. */
export function cameraConstraint(front: boolean): MediaTrackConstraints {
  return { facingMode: { ideal: front ? 'user' : 'environment' }, width: { ideal: 640 }, height: { ideal: 480 } }
}
