import { PeerSession } from './peerSession'
import { signalFrame, type OutgoingFrame, type PublisherPeer } from './signalling'

/** What answering a player needs of the engine. */
export interface AnswerPort {
  /** The phone's camera and microphone. */
  local(): Promise<MediaStream>
  /** Sends a frame in the room the offer came from. */
  send(frame: OutgoingFrame): void
  /** Runs on the connection just before the answer is made. */
  beforeAnswer(pc: RTCPeerConnection): void
}

const keyOf = (peer: PublisherPeer) => `${peer.member}/${peer.session}`

/** The peer sessions that send the published stream, one for each of its players (member and session). */
export class Audience {
  private readonly sessions = new Map<string, { peer: PublisherPeer; session: PeerSession }>()

  constructor(private readonly createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection) {}

  /** The players that have a session. */
  peers(): PublisherPeer[] {
    return [...this.sessions.values()].map(({ peer }) => peer)
  }

  /** Every session's connection, as the sessions are while they are gone through. */
  *connections(): Generator<RTCPeerConnection> {
    for (const { session } of this.sessions.values()) yield session.pc
  }

  sessionOf(peer: PublisherPeer): PeerSession | undefined {
    return this.sessions.get(keyOf(peer))?.session
  }

  /** Opens a session for a player's offer and answers it with the phone's devices; its candidates follow. */
  async answer(peer: PublisherPeer, offer: RTCSessionDescriptionInit, port: AnswerPort): Promise<void> {
    const key = keyOf(peer)
    const session = new PeerSession(this.createPeerConnection({ iceServers: [] }))
    this.sessions.set(key, { peer, session })
    const { pc } = session
    pc.onicecandidate = (event) => {
      if (event.candidate) port.send(signalFrame(peer, { candidate: event.candidate.toJSON() }))
    }
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed' || pc.connectionState === 'closed') {
        if (this.sessions.get(key)?.session === session) this.sessions.delete(key)
      }
    }
    const answer = await session.answerWith(offer, await port.local(), port.beforeAnswer)
    port.send(signalFrame(peer, { description: answer }))
  }

  close(peer: PublisherPeer): void {
    const key = keyOf(peer)
    this.sessions.get(key)?.session.close()
    this.sessions.delete(key)
  }

  closeAll(): void {
    for (const { session } of this.sessions.values()) session.close()
    this.sessions.clear()
  }
}
