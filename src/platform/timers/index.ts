export * from './definitions'
export { createTimers } from './web'
