export { attachRelay, RELAY_PATH, type RelayOptions } from './relay.js'
export { DEFAULT_RELAY_LIMITS, RELAY_CLOSE, type RelayLimits } from './limits.js'
export { judgeFrame } from './signal.js'
