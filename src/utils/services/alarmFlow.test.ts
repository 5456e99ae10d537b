import { describe, expect, it } from 'vitest'
import type { LocationFix } from '@/platform/location/definitions'
import type { RequestOutcome } from '@/request/index'
import { emptyAlarmForm, type AlarmForm } from '@/utils/patrol/alarm'
import { submitAlarm, type AlarmCollaborators } from './alarmFlow'

const FIX: LocationFix = { longitude: 116.4, latitude: 39.9, accuracy: 5 }
const sent: RequestOutcome<never> = { kind: 'response', response: { statusCode: 200, header: {}, data: {} as never } }
const failed: RequestOutcome<never> = { kind: 'failure', failure: { errMsg: 'offline' } }

/** Collaborators that record the toasts and the body sent; `change` alters one of them. */
function phone(change: Partial<AlarmCollaborators> = {}) {
  const toasts: string[] = []
  const bodies: Array<Record<string, unknown>> = []
  let next = 0
  const deps: AlarmCollaborators = {
    position: async () => FIX,
    uploadFile: async () => ({ data: { dataId: `d${++next}` } }),
    send: async (body) => {
      bodies.push(body)
      return sent
    },
    toast: (title) => void toasts.push(title),
    ...change,
  }
  return { deps, toasts, bodies }
}

const filled = (): AlarmForm => ({ ...emptyAlarmForm(), alarmTitle: '火情', alarmDetail: '三号楼', images: ['file://a', 'file://b'] })

describe('sending an alarm', () => {
  it.each<[string, () => AlarmForm, Partial<AlarmCollaborators>, string, string[]]>([
    ['without a title', () => ({ ...filled(), alarmTitle: '' }), {}, 'incomplete', ['请填写标题和内容']],
    ['without a position', filled, { position: async () => Promise.reject(new Error('denied')) }, 'noPosition', ['获取位置失败，请检查定位权限']],
    ['with a photo that does not upload', filled, { uploadFile: async () => ({}) }, 'uploadFailed', []],
    ['with no answer to the send', filled, { send: async () => failed }, 'sendFailed', ['报警发送失败']],
    ['complete', filled, {}, 'sent', ['报警信号已发送']],
  ])('an alarm %s: its outcome and toasts', async (_case, form, change, outcome, toasts) => {
    const screen = phone(change)
    expect(await submitAlarm(form(), {}, screen.deps)).toBe(outcome)
    expect(screen.toasts).toEqual(toasts)
  })

  it('sends the position, the task, the point and the uploaded photo ids, and tells the popup once sent off', async () => {
    const screen = phone()
    const order: string[] = []
    const deps = { ...screen.deps, send: async (body: Record<string, unknown>) => (order.push('send'), screen.deps.send(body)) }
    await submitAlarm(filled(), { taskId: 7, alarmPoint: 3, onSending: () => void order.push('sending') }, deps)
    expect(order).toEqual(['send', 'sending'])
    expect(screen.bodies).toEqual([expect.objectContaining({ taskId: 7, alarmPoint: 3, path: 'd1,d2', x: FIX.longitude, y: FIX.latitude })])
  })
})
