import { platform } from '@/platform'
import type { LocationFix } from '@/platform/location/definitions'
import { uploadMonitorFile, type Envelope, type RequestOutcome, type UploadAnswer } from '@/request/index'
import { saveEmergencyAlarm } from '@/request/getData'
import { isAccepted } from '@/request/outcome'
import type { AlarmForm } from '@/utils/patrol/alarm'
import { alarmBody, alarmTextsComplete, appendPath } from '@/utils/patrol/alarm'
import type { Identifier } from '@/utils/patrol/records'

/** What sending an alarm reaches outside the popup. */
export interface AlarmCollaborators {
  /** One WGS-84 fix without altitude; rejects when none can be had. */
  position(): Promise<LocationFix>
  uploadFile(path: string): Promise<UploadAnswer>
  send(body: Record<string, unknown>): Promise<RequestOutcome<Envelope<unknown>>>
  toast(title: string, icon: 'none' | 'success' | 'error', duration?: number): void
}

/** The app's own: the phone's position, the shared upload endpoint, the alarm endpoint and a toast. */
export const appAlarmCollaborators: AlarmCollaborators = {
  position: () => platform.location.getLocation({ type: 'wgs84', altitude: false }),
  uploadFile: uploadMonitorFile,
  send: saveEmergencyAlarm,
  toast: (title, icon, duration) => void platform.feedback.showToast({ title, icon, duration }),
}

/** How a submission ended; the popup closes on 'sent' only, so that a refused alarm can be sent again. */
export type AlarmOutcome = 'incomplete' | 'noPosition' | 'uploadFailed' | 'sent' | 'sendFailed'

/**
 * Sends the alarm: title and content checked, the phone's position taken, every photo uploaded at once with
 * its identifier appended to `path`, then the form sent. Only an accepted answer counts as sent.
 */
export async function submitAlarm(
  form: AlarmForm,
  context: { taskId?: Identifier; alarmPoint?: Identifier },
  deps: AlarmCollaborators = appAlarmCollaborators,
): Promise<AlarmOutcome> {
  if (!alarmTextsComplete(form)) {
    deps.toast('请填写标题和内容', 'none')
    return 'incomplete'
  }
  if (context.taskId !== undefined) form.taskId = context.taskId
  let fix: LocationFix
  try {
    fix = await deps.position()
  } catch {
    deps.toast('获取位置失败，请检查定位权限', 'none', 2000)
    return 'noPosition'
  }
  form.x = fix.longitude
  form.y = fix.latitude
  if (context.alarmPoint !== undefined) form.alarmPoint = context.alarmPoint
  else delete form.alarmPoint

  const uploads = form.images.map((path) =>
    deps.uploadFile(path).then(
      (answer) => {
        const id = answer?.data?.dataId
        if (!answer?.data || id === undefined || id === null) return false
        form.path = appendPath(form.path, id)
        return true
      },
      () => false,
    ),
  )
  if (!(await Promise.all(uploads)).every(Boolean)) return 'uploadFailed'

  const outcome = await deps.send(alarmBody(form, fix, form.alarmPoint))
  if (isAccepted(outcome)) {
    deps.toast('报警信号已发送', 'success', 2000)
    return 'sent'
  }
  // A refusal is no alarm raised: the officer is told and may send again. After a 424 the login screen shows.
  if (outcome.kind !== 'loginEnded') deps.toast('报警发送失败', 'error', 2000)
  return 'sendFailed'
}
