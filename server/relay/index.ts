import type { DomainModule } from '../context.js'
import { ROOM_PATH } from '../rooms/index.js'
import { attachRelay } from './relay.js'

/** The signalling relay, which tells the room service who takes part in which call; upgrades to the room service's path are left to that service. */
export const relayModule: DomainModule = {
  serve: (app, { tokens, users, now, calls, settings }) => {
    attachRelay(app, { tokens, users, now, calls, limits: settings.relayLimits, otherPaths: [ROOM_PATH] })
  },
}

export { RELAY_PATH } from './relay.js'
export { DEFAULT_RELAY_LIMITS, RELAY_CLOSE, type RelayLimits } from './limits.js'
export { judgeFrame } from './signal.js'
