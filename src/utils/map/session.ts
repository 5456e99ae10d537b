import { platform } from '@/platform'

/**
 * Whether a map screen sends the officer to the login screen: only when neither a token nor a user is
 * stored. An offline login stores the user without a token and must still reach the map; a 424 and a
 * logout remove both.
 */
export function needsLogin(read: (key: string) => unknown = (key) => platform.storage.getStorageSync(key)): boolean {
  return !read('token') && !read('user')
}

/** The stored network flag at the moment of the action: only true means online. */
export function isOnline(read: (key: string) => unknown = (key) => platform.storage.getStorageSync(key)): boolean {
  return read('networkstatus') === true
}
