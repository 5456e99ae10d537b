import { formatDateTime, makeSignalId, type SignalMessage } from '@/utils/call/signalMessage'

/** The meeting's one participant and the invitation id every meeting carries. */
export const MEETING_PARTICIPANT = { name: '综合会议中心', acpids: '1' } as const
export const MEETING_INVITATION_ID = 'qwe1111'

/** The meeting invitation, its fields in this order. */
export function buildMeetingInvitation(
  title: string,
  sender: { userId: unknown; name: unknown },
  clock: { now: () => number; random: () => number },
): SignalMessage {
  return {
    id: MEETING_INVITATION_ID,
    name: title,
    acpids: MEETING_PARTICIPANT.acpids,
    roomid: makeSignalId(clock.random),
    type: 'huiyihujiao',
    creatorid: sender.userId as string,
    creator: String(sender.name ?? ''),
    meetDate: formatDateTime(clock.now()),
  }
}

/** What the launcher does with "开始会议": stop with a toast, or start. A title of spaces is a title. */
export function meetingTitleProblem(title: string): string | undefined {
  return title === '' ? '请输入会议标题' : undefined
}

/** Whether the dialog may open: at least one of microphone and camera is on. */
export function devicesAllowMeeting(microphone: boolean, camera: boolean): boolean {
  return microphone || camera
}
