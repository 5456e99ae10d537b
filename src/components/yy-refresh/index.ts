export { default as YyRefresh } from './YyRefresh.vue'
export * from './refreshState'
