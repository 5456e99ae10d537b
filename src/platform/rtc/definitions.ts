/**
 * The real-time audio/video engine: rooms, a published stream of the phone's camera and microphone, and the
 * other members' streams played. The operations and events keep the shape a vendor engine has, so that an
 * adapter for one can take the built-in WebRTC engine's place.
 */

/** What the engine is tuned for; the built-in engine treats every scenario alike. */
export type RtcScenario = 'General' | 'Communication' | 'Live'

export interface EngineProfile {
  /** The audio/video application id. */
  appID: number
  scenario: RtcScenario
  /** The room service's WebSocket address; default "/ws/room" on the page's own origin. */
  server?: string
}

export interface RtcUser {
  userID: string
  userName: string
}

export interface RoomConfig {
  /** Ask to be told of other members joining and leaving. */
  isUserStatusNotify?: boolean
  /** The room token from the backend. */
  token?: string
}

/** One stream published in the room. */
export interface RtcStream {
  streamID: string
  user: RtcUser
}

/** How the room login goes: reported by "roomStateChanged". */
export type RoomStateReason = 'LOGINING' | 'LOGINED' | 'LOGIN_FAILED' | 'LOGOUT' | 'KICKOUT'

/** The numeric publisher states reported by "publisherStateUpdate". */
export const PublisherState = {
  /** Asked for; not yet announced to the room. */
  Requesting: 0,
  /** Announced: members can play it. */
  Publishing: 1,
  /** Stopped by the phone. */
  NoPublish: 2,
  /** The room connection dropped; it comes back with the next login. */
  Reconnecting: 3,
  /** Refused or failed. */
  Failed: 4,
} as const
export type PublisherStateValue = (typeof PublisherState)[keyof typeof PublisherState]

export type PlayerState = 'PLAY_REQUESTING' | 'PLAYING' | 'NO_PLAY'

/** Flags of `enableTrafficControl`, combined with `|`. */
export const TrafficControlProperty = {
  Basic: 0,
  AdaptiveFPS: 1,
  AdaptiveResolution: 2,
  AdaptiveAudioBitrate: 4,
} as const

/** Codes the engine reports itself; the room service's own codes come through unchanged. */
export const RtcErrorCode = {
  /** A stream is already being published; calling again changes nothing. */
  alreadyPublishing: 1003023,
  /** The room service could not be reached or dropped the connection. */
  roomServiceUnreachable: 1002099,
  /** The operation needs a room login first. */
  notLoggedIn: 1002002,
  /** The engine was destroyed. */
  destroyed: 1000002,
} as const

/** The failure a rejected engine operation carries. */
export interface RtcFailure {
  errorCode: number
  errMsg: string
}

/** Engine events and their handlers' arguments. */
export interface RtcEvents {
  /** Every failed engine call: its error code, the function's name and a readable text. */
  apiCalledResult: (errorCode: number, funcName: string, info: string) => void
  roomStateChanged: (roomID: string, reason: RoomStateReason, errorCode: number, extendedData: string) => void
  playerStateUpdate: (streamID: string, state: PlayerState, errorCode: number, extendedData: string) => void
  roomStreamUpdate: (roomID: string, updateType: 'ADD' | 'DELETE', streamList: RtcStream[], extendedData: string) => void
  publisherStateUpdate: (streamID: string, state: PublisherStateValue, errorCode: number, extendedData: string) => void
}

export interface RtcEngine {
  /** Subscribes to an engine event; gives the remover. */
  on<E extends keyof RtcEvents>(event: E, handler: RtcEvents[E]): () => void
  /** Logs into a room; completes with true once the room service admits the user, false otherwise. */
  loginRoom(roomID: string, user: RtcUser, config?: RoomConfig): Promise<boolean>
  /** Leaves the room; the published stream goes away for the others. */
  logoutRoom(): void
  /** Lets the engine lower resolution and audio bit rate when the network is poor. */
  enableTrafficControl(enable: boolean, property: number): void
  /** Opens the camera and microphone that are allowed and shows the picture in the local view. */
  startPreview(): Promise<void>
  stopPreview(): void
  /** Publishes the camera and microphone under `streamID`; rejects with an `RtcFailure`. */
  startPublishingStream(streamID: string): Promise<void>
  stopPublishingStream(): void
  /** Plays another member's stream into the remote view; rejects with an `RtcFailure`. */
  startPlayingStream(streamID: string): Promise<void>
  stopPlayingStream(streamID: string): void
  /** Mutes what the user hears. */
  muteSpeaker(mute: boolean): void
  /** Mutes what the user says. */
  muteMicrophone(mute: boolean): void
  /** Turns the published and previewed picture on or off. */
  enableCamera(enable: boolean): void
  /** The front camera (true) or the rear one (false). */
  useFrontCamera(front: boolean): void
  /** Where the preview shows (null detaches). */
  setLocalView(view: HTMLVideoElement | null): void
  /** Where the played stream shows (null detaches). */
  setRemoteView(view: HTMLVideoElement | null): void
  /** Leaves the room, closes every connection and device, and frees the engine. */
  destroyEngine(): void
}

export interface RtcService {
  /** Creates an engine for an application. */
  createEngineWithProfile(profile: EngineProfile): Promise<RtcEngine>
}
