function log(...args: unknown[]): void {
  console.warn('at platform/rtc/peerSession', ...args)
}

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
      log('ICE candidate refused', error)
    }
  }

  close(): void {
    try {
      this.pc.close()
    } catch (error) {
      log('closing a peer connection failed', error)
    }
  }
}

