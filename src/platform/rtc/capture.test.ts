/*
 * Checks that a capture keeps the devices the user allows and lists the others as missing. The
 * fake `getUserMedia` rejects a whole request when one asked device is not allowed, which pushes
 * `captureAllowed` from its combined request to asking for each kind alone.
 */
import { expect, it } from 'vitest'
import { captureAllowed, type DeviceKind } from './capture'

const track = (kind: string) => ({ kind }) as MediaStreamTrack
const stream = (kinds: string[]) =>
  ({
    getTracks: () => kinds.map(track),
    getAudioTracks: () => kinds.filter((k) => k === 'audio').map(track),
    getVideoTracks: () => kinds.filter((k) => k === 'video').map(track),
  }) as unknown as MediaStream

/** A browser where the user allows only the devices listed. */
const allowing = (allowed: DeviceKind[]) => async (constraints: MediaStreamConstraints) => {
  // The empty video constraint passed below is still an object, hence truthy, so it counts as
  // asking for the camera.
  const asked = (['audio', 'video'] as const).filter((kind) => constraints[kind])
  if (asked.some((kind) => !allowed.includes(kind))) throw new DOMException('refused', 'NotAllowedError')
  return stream(asked)
}

// With only audio allowed, the combined request throws, then audio opens alone and video is
// refused alone.
it.each([
  [['audio', 'video'], ['audio', 'video'], []],
  [['audio'], ['audio'], ['video']],
  [['video'], ['video'], ['audio']],
  [[], [], ['audio', 'video']],
] as Array<[DeviceKind[], string[], DeviceKind[]]>)('with %j allowed, opens %j and reports %j missing', async (allowed, opened, missing) => {
  const capture = await captureAllowed(allowing(allowed), {})
  expect(capture.tracks.map((t) => t.kind)).toEqual(opened)
  expect(capture.missing).toEqual(missing)
})
