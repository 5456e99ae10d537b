import type { HttpService } from './definitions'
import { createWebHttp } from './web'

export * from './definitions'
export { encodePairs, headerValue } from './encode'
export { HttpFailureError, NETWORK_ERROR_CODE, FILE_NOT_FOUND_CODE } from './failure'

/** HTTP on the browser's fetch, with the kit's time-outs and failure records. */
export function createHttp(): HttpService {
  return createWebHttp()
}
