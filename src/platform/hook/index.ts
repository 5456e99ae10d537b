export * from './definitions'
export { createHook } from './web'
