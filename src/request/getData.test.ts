// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { setApiBaseUrl } from './base'
import { installClientPlatform, startEndpoint, type ClientPlatform, type Endpoint } from '@/testing/backendHarness'
import * as api from './getData'
import type { RequestOutcome } from './index'

/**
 * Both are replaced before each test, because the checks below expect to find just the call of the
 * running row.
 */
let client: ClientPlatform
let endpoint: Endpoint
beforeEach(async () => {
  // The platform has to be installed before the token is written, since that write goes through
  // `platform.storage`.
  client = installClientPlatform()
  endpoint = await startEndpoint({ status: 200, body: { code: 0, data: {} } })
  // The endpoint's address is known only once it has started. `apiUrl` reads the root at the
  // moment of each call, so setting it here reaches every operation in the table.
  setApiBaseUrl(endpoint.url)
  platform.storage.setStorageSync('token', 'tk')
})
// Returning the promise makes the runner wait until the endpoint is closed before the next test
// starts.
afterEach(() => endpoint.close())

describe('backend operations', () => {
  // A row holds title, call, method, path with query, and body. The call is wrapped in a function
  // so that it runs inside the test, after the token and root are set, not while the table is
  // built. Some operations that change data are GETs too: `updateTaskStatus(5, 2)` must show as
  // ?taskId=5&status=2 with no body.
  it.each<[string, () => Promise<RequestOutcome<unknown>>, string, string, string | undefined]>([
    ['user info', () => api.getUserInfo(), 'GET', '/admin/user/info', undefined],
    ['personal edit', () => api.updatePersonalInfo({ userId: 1, phone: '1' }), 'PUT', '/admin/user/personal/edit', '{"userId":1,"phone":"1"}'],
    ['version dictionary', () => api.getDictItems(), 'GET', '/admin/dict/item/page?dictId=1964937261265453057', undefined],
    ['organisation tree', () => api.getOrgUserTree(), 'GET', '/admin/dept/org/user', undefined],
    ['tasks', () => api.getTaskAll(7), 'GET', '/app/taskList/getTaskAll?id=7', undefined],
    ['end task', () => api.updateTaskStatus(5, 2), 'GET', '/app/taskList/updateStatusById?taskId=5&status=2', undefined],
    ['save inspection', () => api.saveInspection({ id: 3, extra: 'kept' }), 'POST', '/app/taskList/addInspectionProjectsList', '{"id":3,"extra":"kept"}'],
    ['history', () => api.getHistoryProject(8, 3), 'GET', '/app/taskList/getHistoryProject?projectId=8&pointId=3', undefined],
    ['alarm', () => api.saveEmergencyAlarm({ lineId: 1 }), 'POST', '/alarm/patrolAlarmInfo/saveEmergencyAlarm', '{"lineId":1}'],
    ['lines', () => api.getPatrolLines(), 'GET', '/app/patrolMap/getPatrolLine', undefined],
    ['line points', () => api.getPointAll(4), 'GET', '/app/patrolMap/getPointAll?lineId=4', undefined],
    ['one line', () => api.getLineById(4), 'GET', '/app/patrolLine2/getLineById?lineId=4', undefined],
    ['point choices', () => api.getPointOnlyByLineId(4), 'GET', '/app/patrolLine2/getPointOnlyByLineId?lineId=4', undefined],
    ['notices', () => api.getNoticeList(1, 10, 0), 'GET', '/app/notice/getNoticeListByUserId?current=1&size=10&type=0', undefined],
    ['notice read', () => api.updateNoticeStatus('1,2'), 'GET', '/app/notice/updateStatus?ids=1%2C2', undefined],
    ['room token', () => api.generateRoomToken({ roomId: 'AB12CD' }), 'POST', '/app/zego/token/generate', '{"roomId":"AB12CD"}'],
  ])('%s', async (_case, call, method, path, body) => {
    const outcome = await call()
    expect(outcome.kind).toBe('response')
    // The endpoint gives the same answer to any path, so a wrong path would still end as a
    // response; this comparison is what catches it. Matching the whole list also rules out a
    // second request.
    expect(endpoint.received).toEqual([`/api${path}`])
    const [sent] = client.sent
    expect(sent.method).toBe(method)
    expect(sent.data).toBe(body)
    // None of these operations passes its own `headers`, so `request` must have added the stored
    // token.
    expect(sent.header?.Authorization).toBe('Bearer tk')
  })
})
