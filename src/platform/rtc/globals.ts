/** What the engine uses of the browser; tests hand in their own. */
export interface WebRtcGlobals {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection
  openSocket: (url: string) => WebSocket
  createStream: (tracks: MediaStreamTrack[]) => MediaStream
  /** A fresh session id. */
  sessionId: () => string
}

/** The browser's own. */
export function browserGlobals(): WebRtcGlobals {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no media devices'))
      return navigator.mediaDevices.getUserMedia(constraints)
    },
    createPeerConnection: (config) => new RTCPeerConnection(config),
    openSocket: (url) => new WebSocket(url),
    createStream: (tracks) => new MediaStream(tracks),
    sessionId: () => Math.random().toString(36).slice(2, 12) || 'S',
  }
}

/** The room service on the page's own origin. */
export function defaultServer(): string {
  return `${location.origin.replace(/^http/, 'ws')}/ws/room`
}
