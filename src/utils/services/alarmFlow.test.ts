// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocationFix } from '@/platform/location/definitions'
import { getApiBaseUrl, setApiBaseUrl, type RequestOutcome } from '@/request/index'
import {
  installClientPlatform,
  startBackendLoggedIn,
  closedPort,
  startEndpoint,
  type ClientPlatform,
  type EndpointAnswer,
} from '@/testing/backendHarness'
import { emptyAlarmForm, type AlarmForm } from '@/utils/patrol/alarm'
import { appAlarmCollaborators, submitAlarm, type AlarmCollaborators } from './alarmFlow'

/**
 * Longitude and latitude differ, so a body with x and y swapped would fail the test that checks
 * them.
 */
const FIX: LocationFix = { longitude: 116.4, latitude: 39.9, accuracy: 5 }
/**
 * HTTP 200 together with code 0 is the answer that has to count as accepted.
 */
const sent: RequestOutcome<never> = { kind: 'response', response: { statusCode: 200, header: {}, data: { code: 0 } as never } }
/**
 * Read once at load, before a test redirects requests to its own endpoint; `afterEach` puts it
 * back even when a test fails.
 */
const apiBase = getApiBaseUrl()
afterEach(() => {
  vi.restoreAllMocks()
  setApiBaseUrl(apiBase)
})

const failed: RequestOutcome<never> = { kind: 'failure', failure: { errMsg: 'offline' } }

/** Collaborators that record the toasts and the body sent; `change` alters one of them. */
function phone(change: Partial<AlarmCollaborators> = {}) {
  const toasts: string[] = []
  const bodies: Array<Record<string, unknown>> = []
  // Counts per `phone()` call, so the first upload of each test gets `d1` and the second `d2`.
  let next = 0
  const deps: AlarmCollaborators = {
    position: async () => FIX,
    uploadFile: async () => ({ data: { dataId: `d${++next}` } }),
    send: async (body) => {
      bodies.push(body)
      return sent
    },
    // Keeps the title alone; icon and duration are not recorded here.
    toast: (title) => void toasts.push(title),
    ...change,
  }
  return { deps, toasts, bodies }
}

/**
 * A function because `submitAlarm` writes position and `path` into the form it is given; a shared
 * form would carry photo ids from one test into the next.
 */
const filled = (): AlarmForm => ({ ...emptyAlarmForm(), alarmTitle: '火情', alarmDetail: '三号楼', images: ['file://a', 'file://b'] })

describe('sending an alarm', () => {
  // Rows follow the order of the steps in `submitAlarm`, each stopping one step later. An upload
  // that resolves without `data` counts as failed, and the flow itself shows no toast for it.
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

  it('sends the position, the task, the point and the uploaded photo ids', async () => {
    const screen = phone()
    await submitAlarm(filled(), { taskId: 7, alarmPoint: 3 }, screen.deps)
    // `path` is filled as uploads finish, not by photo position. Here both resolve at once in call
    // order, which gives 'd1,d2'.
    expect(screen.bodies).toEqual([expect.objectContaining({ taskId: 7, alarmPoint: 3, path: 'd1,d2', x: FIX.longitude, y: FIX.latitude })])
  })
})

describe('what the answer to the send means', () => {
  // Without photos no upload takes place, so only the answer to the send can decide the outcome.
  const noPhotos = (): AlarmForm => ({ ...filled(), images: [] })
  /** The app's own send and toasts, with the phone's position fixed. */
  const app = (): AlarmCollaborators => ({ ...appAlarmCollaborators, position: async () => FIX })
  const shown = (client: ClientPlatform) => client.screen.toasts.map((toast) => [toast.title, toast.icon])

  // Covers refusals by HTTP status, by a non-zero code under status 200, and by a body that is no
  // envelope at all.
  it.each<[string, EndpointAnswer]>([
    ['HTTP 500', { status: 500, body: { code: 1, msg: '服务器内部错误' } }],
    ['HTTP 404', { status: 404, body: { code: 1, msg: '巡查点位不存在' } }],
    ['code 1', { status: 200, body: { code: 1, msg: '保存失败' } }],
    ['an unusable body', { status: 200, body: 'ok' }],
  ])('a refusal by %s is not reported as sent', async (_kind, answer) => {
    const client = installClientPlatform()
    const endpoint = await startEndpoint(answer)
    setApiBaseUrl(endpoint.url)
    try {
      expect(await submitAlarm(noPhotos(), {}, app())).toBe('sendFailed')
    } finally {
      await endpoint.close()
    }
    // The whole list is compared, so exactly one toast may appear, and the server's own `msg` must
    // not be among them.
    expect(shown(client)).toEqual([['报警发送失败', 'error']])
  })

  it('no answer at all: the request layer says so, then the alarm did not go', async () => {
    const client = installClientPlatform()
    // Keeps the error expected from the unanswered request out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`)
    expect(await submitAlarm(noPhotos(), {}, app())).toBe('sendFailed')
    expect(shown(client)).toEqual([
      ['服务响应失败', 'none'],
      ['报警发送失败', 'error'],
    ])
  })

  it('the reference backend: an impossible position is refused, a real one accepted', async () => {
    const backend = await startBackendLoggedIn()
    try {
      const form = noPhotos()
      // Longitude 200 lies outside the range of -180 to 180. The same form can be sent again below
      // because `submitAlarm` overwrites x and y on each call.
      const refused = await submitAlarm(form, {}, { ...app(), position: async () => ({ ...FIX, longitude: 200 }) })
      const accepted = await submitAlarm(form, {}, app())
      expect([refused, accepted]).toEqual(['sendFailed', 'sent'])
      // One toast per submission, in order: the refusal leaves nothing behind that would block the
      // second attempt.
      expect(backend.screen.toasts.map((toast) => toast.title)).toEqual(['报警发送失败', '报警信号已发送'])
    } finally {
      await backend.close()
    }
  })
})
