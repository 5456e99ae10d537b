import { platform } from '@/platform'
import type { TimerHandle } from '@/platform/timers/definitions'
import { updatePersonalInfo } from '@/request/getData'
import { updateAddressBookData } from '@/utils/addressbook'

/** The stored user record as the screen edits it: four text members, every other member carried along. */
export interface WorkingUser {
  phone?: string
  email?: string
  name?: string
  nickname?: string
  [member: string]: unknown
}

type Member = 'phone' | 'email' | 'name' | 'nickname'

/** The two cards of the screen, each of two rows. */
export const DETAIL_FIELDS: ReadonlyArray<ReadonlyArray<{ label: string; member: Member; placeholder: string }>> = [
  [
    { label: '联系方式', member: 'phone', placeholder: '请输入手机号' },
    { label: '联系邮箱', member: 'email', placeholder: '请输入邮箱' },
  ],
  [
    { label: '姓名', member: 'name', placeholder: '请输入姓名' },
    { label: '昵称', member: 'nickname', placeholder: '请输入昵称' },
  ],
]

/** How long "编辑成功" shows before the screen closes. */
export const SAVED_TOAST_MS = 1000

/** A copy of the stored user record; nothing stored gives an empty record. */
export function readWorkingUser(): WorkingUser {
  const stored = platform.storage.getStorageSync('user')
  return stored && typeof stored === 'object' ? { ...(stored as WorkingUser) } : {}
}

/** The screen's pending close after a save; the screen cancels it when it goes first. */
export interface CloseTimer {
  handle?: TimerHandle
  /** The screen has gone: a save answered later closes nothing. */
  cancelled?: boolean
}

/** The screen goes: a pending close is cancelled and none is started later, so none takes the screen below back. */
export function cancelClose(timer: CloseTimer): void {
  platform.timers.clearTimeout(timer.handle)
  timer.handle = undefined
  timer.cancelled = true
}

/**
 * Sends the whole working record. An answer with data stores it as "user", says "编辑成功" and closes the screen
 * a second later (through `closing`); a refusal keeps the edits and shows its message, if any; a transport failure
 * has its own toast.
 */
export async function savePersonalDetails(user: WorkingUser, closing: CloseTimer = {}): Promise<boolean> {
  const record = { ...user }
  const outcome = await updatePersonalInfo(record)
  if (outcome.kind !== 'response') return false
  const body = outcome.response.data as { data?: unknown; msg?: unknown } | undefined
  if (!body || typeof body !== 'object' || !body.data) {
    // A refusal that says why (a name someone else holds, a phone that is not a number) is shown as said.
    if (body && typeof body === 'object' && typeof body.msg === 'string' && body.msg !== '') {
      await platform.feedback.showToast({ title: body.msg, icon: 'none' })
    }
    return false
  }
  platform.storage.setStorageSync('user', record)
  // The directory lists the account by its name: fetched again, the address book shows the new one at once.
  updateAddressBookData().catch((error: unknown) => console.error('at pages/my_detail', 'directory refresh failed', error))
  await platform.feedback.showToast({ title: '编辑成功', icon: 'none', duration: SAVED_TOAST_MS })
  if (closing.cancelled) return true
  platform.timers.clearTimeout(closing.handle)
  closing.handle = platform.timers.setTimeout(() => {
    closing.handle = undefined
    platform.navigation.navigateBack().catch((error: unknown) => console.error('at pages/my_detail', error))
  }, SAVED_TOAST_MS)
  return true
}
