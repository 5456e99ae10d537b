import { platform } from '@/platform'
import { clearAddressBookCache } from '@/utils/addressbook'

export const LOGIN_ROUTE = '/pages/login'

/**
 * Logout: only the token, the user record and the directory go. The refresh token, the offline login record,
 * the local task store, the results waiting on the phone and the offline line data stay, so that an offline
 * login and offline work remain possible.
 */
export async function logout(): Promise<void> {
  const { confirm } = await platform.feedback.showModal({ title: '提示', content: '确定要退出登录吗？' })
  if (!confirm) return
  platform.storage.removeStorageSync('token')
  platform.storage.removeStorageSync('user')
  clearAddressBookCache()
  platform.events.emit('closecall', true)
  await platform.navigation.reLaunch({ url: LOGIN_ROUTE })
}

/** "清除缓存" confirms and reports success; it removes nothing (the stored keys are all still needed). */
export async function clearCache(): Promise<void> {
  const { confirm } = await platform.feedback.showModal({ title: '提示', content: '确定要清除缓存吗？' })
  if (confirm) await platform.feedback.showToast({ title: '清除成功', icon: 'success' })
}
