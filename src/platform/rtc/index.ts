import type { RtcService } from './definitions'
import { createWebRtc } from './web'

export type * from './definitions'
export { PublisherState, RtcErrorCode, TrafficControlProperty } from './definitions'
export { createWebRtc } from './web'

const engines = new Map<string, () => RtcService>([['web', () => createWebRtc()]])

/** Makes another engine (a vendor SDK's adapter) available under a name that `createRtc` can be given. */
export function registerRtcEngine(name: string, create: () => RtcService): void {
  engines.set(name, create)
}

/** The audio/video engine named (default "web", the built-in WebRTC engine over the room service). */
export function createRtc(engine = 'web'): RtcService {
  const create = engines.get(engine)
  if (!create) throw new Error(`audio/video engine "${engine}" is not registered`)
  return create()
}
