import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'

/** The screen a login ends on. */
export const LOGIN_ROUTE = '/pages/login'
/** Shown at the bottom once the login screen is open. */
export const LOGIN_EXPIRED_TEXT = '认证已过期请重新登陆!'

const log = createLogger('request/session')

/**
 * Ends the login: removes the given keys, closes every screen for the login screen and, once it is open,
 * tells the officer why. Never throws: the caller is usually already on its way out.
 */
export async function endLogin(keys: readonly string[] = ['token', 'user']): Promise<void> {
  for (const key of keys) platform.storage.removeStorageSync(key)
  try {
    await platform.navigation.reLaunch({ url: LOGIN_ROUTE })
  } catch (error) {
    log.error('relaunch to the login screen failed', error)
    return
  }
  try {
    await platform.feedback.showToast({ title: LOGIN_EXPIRED_TEXT, icon: 'none', position: 'bottom' })
  } catch (error) {
    log.warn('login-expired toast failed', error)
  }
}
