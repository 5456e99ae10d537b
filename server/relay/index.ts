export { attachRelay, RELAY_PATH } from './relay.js'
export { judgeFrame } from './signal.js'
