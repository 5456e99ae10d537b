import { platform } from '@/platform'

/** The stored flag and the app-wide event that follow connectivity (written by the network monitor). */
export const NETWORK_STATUS_KEY = 'networkstatus'

/**
 * Whether a map screen sends the officer to the login screen: only when neither a token nor a user is
 * stored. An offline login stores the user without a token and must still reach the map; a 424 and a
 * logout remove both.
 */
export function needsLogin(read: (key: string) => unknown = (key) => platform.storage.getStorageSync(key)): boolean {
  return !read('token') && !read('user')
}

/**
 * The one answer to "are we online?" for work a screen or service is about to do: the stored network
 * flag at the moment of the action, where only true means online. (The network monitor's own
 * `hasNetwork` is its live field, which the call manager asks before it connects.)
 */
export function isOnline(read: (key: string) => unknown = (key) => platform.storage.getStorageSync(key)): boolean {
  return read(NETWORK_STATUS_KEY) === true
}
