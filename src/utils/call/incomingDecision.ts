import type { AppEvents } from '@/platform/events/definitions'
import { isAddressed, type SignalMessage } from './signalMessage'
import { sameId } from '@/utils/common/sameId'

/** An event of the call's own and its value. */
export type CallEvent = { [K in 'callstatus' | 'acceptChat' | 'ismeeting']: [event: K, value: AppEvents[K]] }['callstatus' | 'acceptChat' | 'ismeeting']

/** What the call manager knows when a message arrives. */
export interface CallState {
  /** The stored user's id ("user".userId): whom a message must come from and be addressed to. */
  ownId: unknown
  /** The id the manager was started with; it decides between "my own invitation" and "an invitation to me". */
  managerId: unknown
  /** The persisted flag "callstatus": a call is on (or being set up) on this phone. */
  busy: boolean
  /** A ringtone (the incoming ring or the caller's ringback) plays or is starting. */
  ringing: boolean
  /** The room of the call this phone rings or holds; a reply about any other room leaves that call alone. */
  currentRoom: string | undefined
}

/** A modal with one "知道了" button; confirming closes the current screen. */
export interface CallNotice {
  content: string
  /** Done when the user confirms, before the screen closes. */
  onConfirm?: { emit?: CallEvent; busy?: boolean }
}

/** What to do about one message, applied in this order: ring stops, reply, event, flag, ring or room, toast, notice. */
export interface CallDecision {
  stopRingtone?: boolean
  /** Answer the invitation with "isMeeting". */
  replyBusy?: boolean
  /** Raised on the app-wide bus. */
  emit?: CallEvent
  /** The new value of "callstatus". */
  busy?: boolean
  /** Start the ringback of this phone's own invitation. */
  ring?: boolean
  /** Ring and open the call room with the invitation. */
  openRoom?: boolean
  toast?: { title: string; duration: number }
  notice?: CallNotice
  /** Not a type this phone knows: logged and dropped. */
  ignored?: boolean
}

/** The toast of the caller's own invitation while it rings. */
export const CALLING_TOAST = '正在呼叫中'

const ENDED_TEXTS: Record<string, string> = { jujue: '拒绝了通话', guaduan: '挂断了通话', endMeeting: '结束了会议' }

/** The call manager's rule for one incoming signalling message (heartbeats never get here). */
export function decideOnMessage(message: SignalMessage, state: CallState): CallDecision {
  const fromOther = !sameId(message.creatorid, state.ownId)
  const forMe = isAddressed(message.acpids, state.ownId)
  // A reply names its room: one about another room must not answer, end or silence this phone's call.
  const myRoom = state.currentRoom !== undefined && String(message.roomid ?? '') === state.currentRoom
  // Only a message from someone else to this user, while a call is on, ends or refuses that call.
  const aboutMyCall = fromOther && forMe && state.busy && myRoom
  switch (message.type) {
    case 'huiyihujiao':
      if (fromOther && forMe && state.busy) return { replyBusy: true }
      if (sameId(message.creatorid, state.managerId)) return { busy: true, ring: true, toast: { title: CALLING_TOAST, duration: 20000 } }
      return { ...(forMe ? { busy: true } : {}), ...(isAddressed(message.acpids, state.managerId) ? { openRoom: true } : {}) }
    case 'acceptChat':
      return {
        ...(state.ringing && myRoom ? { stopRingtone: true } : {}),
        ...(fromOther && forMe && myRoom ? { emit: ['acceptChat', true], busy: true, toast: { title: '已接通', duration: 1000 } } : {}),
      }
    case 'jujue':
    case 'guaduan':
    case 'endMeeting':
      if (!aboutMyCall) return {}
      return { ...(state.ringing ? { stopRingtone: true } : {}), emit: ['callstatus', false], busy: false, notice: { content: ENDED_TEXTS[message.type] } }
    case 'isMeeting':
      if (!aboutMyCall) return {}
      return {
        ...(state.ringing ? { stopRingtone: true } : {}),
        notice: { content: '正在通话中', onConfirm: { emit: ['ismeeting', true], busy: false } },
      }
    default:
      return { ignored: true }
  }
}
