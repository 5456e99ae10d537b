import { createLogger } from '../logger'
const log = createLogger('platform/rtc/peerSession')

/** One peer connection with the candidates that came before its remote description. */
export class PeerSession {
  private readonly early: RTCIceCandidateInit[] = []

  constructor(readonly pc: RTCPeerConnection) {}

  async remoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    await this.pc.setRemoteDescription(description)
    for (const candidate of this.early.splice(0)) await this.addCandidate(candidate)
  }

  async addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    if (!this.pc.remoteDescription) {
      this.early.push(candidate)
      return
    }
    try {
      await this.pc.addIceCandidate(candidate)
    } catch (error) {
      log.warn('ICE candidate refused', error)
    }
  }

  /**
   * The publisher's side: answers a player's offer, sending the phone's microphone and camera on the
   * transceivers the offer asks for (a device left out is sent as nothing).
   */
  async answerWith(
    offer: RTCSessionDescriptionInit,
    local: MediaStream,
    beforeAnswer: (pc: RTCPeerConnection) => void,
  ): Promise<RTCSessionDescriptionInit> {
    await this.remoteDescription(offer)
    for (const transceiver of this.pc.getTransceivers()) {
      const kind = transceiver.receiver.track.kind
      const track = kind === 'audio' ? local.getAudioTracks()[0] : local.getVideoTracks()[0]
      if (track) {
        await transceiver.sender.replaceTrack(track)
        transceiver.direction = 'sendonly'
      } else transceiver.direction = 'inactive'
    }
    beforeAnswer(this.pc)
    const answer = await this.pc.createAnswer()
    await this.pc.setLocalDescription(answer)
    return { type: answer.type, sdp: answer.sdp }
  }

  close(): void {
    try {
      this.pc.close()
    } catch (error) {
      log.warn('closing a peer connection failed', error)
    }
  }
}

