export * from './definitions'
export { createEvents } from './web'
