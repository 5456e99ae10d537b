// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { setApiBaseUrl } from '@/request/base'
import { getTaskAll } from '@/request/getData'
import { installClientPlatform, startBackendLoggedIn, startEndpoint, type ClientPlatform, type Endpoint } from '@/testing/backendHarness'
import { localResults } from '@/utils/services/localResults/store'
import { checkTaskDataUpdate } from './changeDetection'

/**
 * Builds a new nested list on every call, so editing one side never touches the other. Only the
 * single option's isChecked depends on the argument, which makes tasks() against tasks(false) the
 * smallest possible difference.
 */
function tasks(checked = true) {
  return [{ id: 1, points: [{ id: 11, patrolItems: [{ id: 111, assessarr: [{ id: 1111, reponses: [{ id: 1, value: '正常', isChecked: checked, isError: 0 }] }] }] }] }]
}

beforeEach(() => {
  // The error-status cases make the check log a warning; the spies keep that out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('change detection when the network comes back', () => {
  let client: ClientPlatform
  let endpoint: Endpoint
  let serverTasks: unknown
  let serverStatus: number
  let serverBody: unknown

  beforeEach(async () => {
    serverTasks = tasks()
    serverStatus = 200
    serverBody = undefined
    // The reply is put together per request from the variables above, so a case can still change
    // them after the endpoint has started. A set serverBody replaces the usual list answer.
    endpoint = await startEndpoint(() => ({ status: serverStatus, body: serverBody ?? { code: 0, data: serverTasks } }))
    setApiBaseUrl(endpoint.url)
    client = installClientPlatform()
    // The starting point is a session that would compare and find no difference; each case then
    // changes what it is about.
    localResults.writeTasks(tasks())
    platform.storage.setStorageSync('userId', 1)
    platform.storage.setStorageSync('token', 'stored-token')
  })
  afterEach(() => endpoint.close())

  // Columns: the case, its change to the starting point, the modal lines expected on the timeline,
  // and the number of requests the endpoint must have received.
  it.each<[string, () => void, string[], number]>([
    ['local equal to the server: no prompt', () => {}, [], 1],
    ['one option chosen differently: prompt', () => (serverTasks = tasks(false)), ['modal 数据更新提示'], 1],
    [
      'same tasks in another order: prompt',
      () => {
        // Local order is 1, 2 and server order is 2, 1. The comparison goes by position, so equal
        // content in another order counts as a change.
        localResults.writeTasks([...tasks(), { id: 2, points: [] }])
        serverTasks = [{ id: 2, points: [] }, ...tasks()]
      },
      ['modal 数据更新提示'],
      1,
    ],
    ['a 200 answer with data null: prompt', () => (serverTasks = null), ['modal 数据更新提示'], 1],
    [
      'a 500 answer without a list: the same prompt',
      () => {
        // The status only causes a log line; it is the missing list that differs from the local
        // one and leads to the prompt.
        serverStatus = 500
        serverBody = { code: 1, msg: '服务器内部错误', data: null }
      },
      ['modal 数据更新提示'],
      1,
    ],
    ['a 500 answer whose list equals the local one: no prompt', () => (serverStatus = 500), [], 1],
    ['no local tasks: no request', () => platform.storage.removeStorageSync('taskData'), [], 0],
    ['no user: no request', () => platform.storage.removeStorageSync('userId'), [], 0],
    ['logged in offline, no token: no request', () => platform.storage.removeStorageSync('token'), [], 0],
  ])('%s', async (_case, arrange, shown, requests) => {
    arrange()
    // The prompt is declined, which is why no visit is expected even in the cases that show it.
    client.screen.answerModals(false)
    await checkTaskDataUpdate()
    expect(client.screen.timeline.filter((line) => line.startsWith('modal'))).toEqual(shown)
    // Zero requests shows that the check gave up before calling the server, not that it compared
    // and found nothing.
    expect(endpoint.received).toHaveLength(requests)
    expect(client.screen.visits).toEqual([])
  })

  it('opens the profile tab when the officer chooses "上传"', async () => {
    // Local has the option unchecked and the server has it checked, so the prompt appears;
    // confirming it leads to the tab switch.
    localResults.writeTasks(tasks(false))
    await checkTaskDataUpdate()
    expect(client.screen.modals).toEqual([
      { title: '数据更新提示', content: '检测到离线任务数据有更新，是否提交本地数据？', confirmText: '上传', cancelText: '稍后' },
    ])
    expect(client.screen.visits).toEqual(['switchTab /pages/my'])
  })
})

describe('change detection against the reference backend', () => {
  it.each<[string, (local: any[]) => void, number]>([
    ['the store as the server gave it: no prompt', () => {}, 0],
    ['one option chosen offline: prompt', (local) => {
      // Flipped rather than set to a fixed value, so the copy differs whatever the backend
      // delivered.
      const option = local[0].points[0].patrolItems[0].assessarr[0].reponses[0]
      option.isChecked = !option.isChecked
    }, 1],
  ])('%s', async (_case, edit, prompts) => {
    const backend = await startBackendLoggedIn()
    try {
      const listed = await getTaskAll(1)
      if (listed.kind !== 'response') throw new Error('no task list')
      const local = listed.response.data.data as any[]
      // Two empty lists would also compare as equal, and the no-prompt case would then prove
      // nothing.
      expect(local.length).toBeGreaterThan(0)
      edit(local)
      localResults.writeTasks(local)

      backend.screen.answerModals(false)
      await checkTaskDataUpdate()
      expect(backend.screen.modals.filter((m) => m.title === '数据更新提示')).toHaveLength(prompts)
    } finally {
      // Runs even when an expectation throws, so a failing case leaves no backend open.
      await backend.close()
    }
  })
})
