import type { Identifier } from './records'

/** The alarm form; its keys are the names sent. */
export interface AlarmForm {
  alarmTitle: string
  alarmDetail: string
  taskId: Identifier | ''
  /** Local "file://" references of the chosen photos, in the order chosen. */
  images: string[]
  /** `dataId`s of the uploaded photos, joined with ",", in the order the uploads ended. */
  path: string
  x?: number
  y?: number
  alarmPoint?: Identifier
}

/** Photos one alarm may carry before the "+" tile goes away. */
export const ALARM_PHOTO_LIMIT = 9

export function emptyAlarmForm(): AlarmForm {
  return { alarmTitle: '', alarmDetail: '', taskId: '', images: [], path: '' }
}

/** Empties the form in place: texts, task, photos and identifiers; position and point are dropped. */
export function resetAlarmForm(form: AlarmForm): void {
  Object.assign(form, emptyAlarmForm())
  delete form.x
  delete form.y
  delete form.alarmPoint
}

/** Title and content are both needed. */
export function alarmTextsComplete(form: Pick<AlarmForm, 'alarmTitle' | 'alarmDetail'>): boolean {
  return form.alarmTitle !== '' && form.alarmDetail !== ''
}

/** `path` with one more uploaded photo's identifier. */
export function appendPath(path: string, dataId: Identifier): string {
  return path === '' ? String(dataId) : `${path},${dataId}`
}

/** Whether the "+" tile shows. */
export function canAddAlarmPhoto(form: Pick<AlarmForm, 'images'>): boolean {
  return form.images.length < ALARM_PHOTO_LIMIT
}

/**
 * The body sent: the form with the phone's WGS-84 position, and the chosen point only when there is one
 * (`alarmPoint` is left out otherwise).
 */
export function alarmBody(
  form: AlarmForm,
  position: { longitude: number; latitude: number },
  alarmPoint?: Identifier,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    alarmTitle: form.alarmTitle,
    alarmDetail: form.alarmDetail,
    taskId: form.taskId,
    images: [...form.images],
    path: form.path,
    x: position.longitude,
    y: position.latitude,
  }
  if (alarmPoint !== undefined && alarmPoint !== null && alarmPoint !== '') body.alarmPoint = alarmPoint
  return body
}
