/*
 * Carries out what a member row can ask for. Phone and text message follow one pattern: a missing
 * number ends with a toast, a platform with `openURL` gets a link first, and one without it goes
 * straight to the dialer. A video call builds one invitation and uses it for the stored copy, the
 * record of placed calls, the signal and the room's address, so all four agree.
 */
import { createLogger } from '@/platform/logger'
import type { Platform } from '@/platform'
import type { CallMemory } from '@/utils/call/callMemory'
import { buildInvitation, type SignalMessage } from '@/utils/call/signalMessage'
import type { MemberRecord } from '@/utils/addressbook'
import { appCalls } from '@/utils/callManager'

export interface ContactDeps {
  platform: Pick<Platform, 'system' | 'feedback' | 'navigation' | 'storage' | 'timers'>
  send(message: SignalMessage): void
  /** Where a placed call is recorded, so that its room opens as caller; default: the app's memory of calls. */
  calls?: Pick<CallMemory, 'placed'>
}

const log = createLogger('pages/AddressBook')

const NO_NUMBER = '该联系人暂无电话号码'

/** Phone, text message and video call for a member row. */
export function contactActions({ platform, send, calls = appCalls }: ContactDeps) {
  const { system, feedback, navigation, storage, timers } = platform
  // Not awaited, and a failed toast is swallowed, so it cannot disturb the action that shows it.
  const toast = (title: string, icon: 'none' | 'success' = 'none') => void feedback.showToast({ title, icon }).catch(() => {})
  const canOpenUrls = () => typeof system.openURL === 'function'
  const dial = (phone: string) => system.makePhoneCall({ phoneNumber: phone })

  return {
    async phone(member: MemberRecord): Promise<void> {
      // Null and undefined become an empty text, which counts as no number; a numeric phone
      // becomes its digits.
      const phone = String(member.phone ?? '')
      if (!phone) return toast(NO_NUMBER)
      if (!canOpenUrls()) {
        await dial(phone).then(
          () => toast('正在拨打电话', 'success'),
          () => toast('拨打电话失败'),
        )
        return
      }
      try {
        await system.openURL(`tel:${phone}`)
        toast('正在打开拨号', 'success')
      } catch {
        // Reached when the link is refused; a toast follows only if the dialer fails too.
        await dial(phone).catch(() => toast('拨打电话失败'))
      }
    },

    async message(member: MemberRecord): Promise<void> {
      const phone = String(member.phone ?? '')
      if (!phone) return toast(NO_NUMBER)
      if (!canOpenUrls()) {
        await dial(phone).then(
          () => toast('已打开拨号界面', 'success'),
          () => toast('无法打开拨号界面'),
        )
        return
      }
      try {
        await system.openURL(`sms:${phone}`)
      } catch {
        await system.openURL(`tel:${phone}`).then(
          () => toast('已打开拨号界面', 'success'),
          () => toast('无法打开短信应用'),
        )
      }
    },

    videoCall(member: MemberRecord): void {
      const stored = storage.getStorageSync('user')
      // With no user object stored, the invitation goes out with an empty id and name.
      const user = stored && typeof stored === 'object' ? (stored as { userId?: number | string; name?: string }) : {}
      const invitation = buildInvitation(member.userId, { userId: user.userId ?? '', name: String(user.name ?? '') }, timers)
      storage.setStorageSync('calluserinfo', invitation)
      // Recorded before the navigation starts, because the room opens as caller only for a call
      // found in this memory.
      calls.placed(invitation)
      send(invitation)
      navigation
        .navigateTo({ url: `/pages/roomDetiles?roomid=${invitation.roomid}&acpids=${invitation.acpids}` })
        .catch((error: unknown) => log.warn('opening the call room failed', error))
    },
  }
}
