import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import { passwordLogin } from '@/request/auth'
import { getUserInfo, type OAuthTokenAnswer } from '@/request/getData'
import { updateAddressBookData } from '@/utils/addressbook'
import { getCallManager } from '@/utils/callManager'
import {
  createLocalLoginRecord,
  getUserLocalData,
  userFromLocalRecord,
  verifyLocalPassword,
  type LocalLoginRecord,
  type LoginForm,
} from '@/utils/localData'
import { isOnline } from '@/utils/services/session'

export const MAP_ROUTE = '/pages/patrolMap'

const log = createLogger('pages/login/loginFlow')

export function emptyLoginForm(): LoginForm {
  return { username: '', password: '', randomStr: 'blockPuzzle', grant_type: 'password', scope: 'server' }
}

/** The password grant, then the stored identity, the preloads and the map. Never rejects: failures are logged. */
export async function onlineLogin(form: LoginForm): Promise<void> {
  let data: OAuthTokenAnswer
  try {
    const outcome = await passwordLogin(form)
    if (outcome.kind !== 'response') return
    const { statusCode } = outcome.response
    data = outcome.response.data
    if (statusCode === 401) {
      await platform.feedback.showToast({ title: String(data?.msg ?? ''), icon: 'none' })
      return
    }
    // Without an access token there is no login: nothing is stored (basicAuth apart).
    if (statusCode !== 200 || !data?.access_token) return
  } catch (error) {
    // A password key of the wrong length, say: the login cannot be sent, and nothing was stored.
    log.error('online login failed', error)
    return
  }

  const userId = data.user_id as number | string
  // The slow hash runs beside the relaunch, so the officer never waits for it; the record replaces the whole list.
  createLocalLoginRecord({ ...form }, userId)
    .then((record) => platform.storage.setStorageSync('userLocalData', JSON.stringify([record])))
    .catch((error) => log.error('offline login record not saved', error))
  platform.storage.setStorageSync('token', data.access_token)
  platform.storage.setStorageSync('refresh_token', data.refresh_token ?? '')
  platform.storage.setStorageSync('userId', userId)

  updateAddressBookData()
    .then((result) => log.log('address book preload', result))
    .catch((error) => log.error('address book preload failed', error))

  getUserInfo()
    .then((info) => {
      if (info.kind !== 'response') return
      const body = info.response.data as { data?: { sysUser?: { userId?: unknown } } } | undefined
      const sysUser = body?.data?.sysUser
      if (!body?.data || !sysUser) return
      platform.storage.setStorageSync('user', sysUser)
      getCallManager().init(sysUser.userId as number | string)
    })
    .catch((error) => log.error('user info failed', error))

  await afterLogin('online', async () => {
    await platform.navigation.reLaunch({ url: MAP_ROUTE })
    platform.events.emit('startCallManager')
  })
}

/**
 * What follows a login whose keys are stored: its failures are logged, never reported as a failed login,
 * since the officer is logged in.
 */
async function afterLogin(kind: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps()
  } catch (error) {
    log.error(`${kind} login stored, opening the map failed`, error)
  }
}

/** Checks the typed password against the record the last online login left on this phone. Never rejects. */
export async function offlineLogin(form: LoginForm): Promise<void> {
  let match: LocalLoginRecord | undefined
  try {
    const text = getUserLocalData()
    if (!text) {
      await platform.feedback.showToast({ title: '离线数据不存在，请先在有网络时登录', icon: 'none', duration: 3000 })
      return
    }
    const records = JSON.parse(text) as LocalLoginRecord[]
    if (!Array.isArray(records)) throw new Error('local login data is not a list')
    for (const record of records) {
      if (record && record.username === form.username && (await verifyLocalPassword(record, form.password))) {
        match = record
        break
      }
    }
    if (!match) {
      await platform.feedback.showToast({ title: '用户名或密码错误', icon: 'none' })
      return
    }
  } catch (error) {
    log.error('offline login failed', error)
    await platform.feedback
      .showToast({ title: '离线登录失败，请检查数据', icon: 'error' })
      .catch((toastError) => log.error('offline login failure toast failed', toastError))
    return
  }

  const record = match
  platform.storage.setStorageSync('userId', record.id)
  platform.storage.setStorageSync('user', userFromLocalRecord(record))
  await afterLogin('offline', async () => {
    try {
      getCallManager().init(record.id)
    } catch (error) {
      log.error('call manager start failed', error)
    }
    await platform.feedback
      .showToast({ title: '离线登录成功', icon: 'success' })
      .catch((error) => log.warn('offline login toast failed', error))
    await platform.navigation.reLaunch({ url: MAP_ROUTE })
  })
}

/** The button: online when the network flag says so, otherwise offline (an unwritten flag counts as offline). */
export function login(form: LoginForm): Promise<void> {
  return isOnline() ? onlineLogin(form) : offlineLogin(form)
}
