// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { localFiles } from '@/platform/files'
import { setApiBaseUrl } from '@/request/base'
import { installClientPlatform, startEndpoint, type ClientPlatform, type Endpoint, type EndpointAnswer } from '@/testing/backendHarness'
import { attachmentsOfPoint } from '@/utils/patrol/attachments'
import { TASK_SAVED } from '@/utils/patrol/events'
import type { AssessmentItem, TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { localResults } from '@/utils/services/localResults/store'
import { saveCollaborators } from './saveCollaborators'
import { saveResult, type SaveState } from './saveResult'

// The form's save over real HTTP against a local endpoint that answers each backend path as a case asks.

const UPLOAD = '/api/common/monitorFile/upload'
const SEND = '/api/app/taskList/addInspectionProjectsList'
const LIST = '/api/app/taskList/getTaskAll'

/**
 * Answers for a save in which everything succeeds. A case spreads this and overrides one path, so
 * only that step goes wrong. The list's point carries `from: 'server'`, which the seeded store
 * lacks, so a replaced store can be told from a kept one.
 */
const accepted: Record<string, EndpointAnswer> = {
  [UPLOAD]: { status: 200, body: { code: 0, data: { fileUrl: 'http://s/files/a.jpg', dataId: 501 } } },
  [SEND]: { status: 200, body: { code: 0, msg: 'ok' } },
  [LIST]: { status: 200, body: { code: 0, data: [{ id: 1, points: [{ id: 11, taskId: 1, from: 'server' }] }] } },
}

/** The ways an answer can refuse: no answer at all, an error status, code 1, a body that is no envelope. */
const refusals: Array<[string, EndpointAnswer]> = [
  ['transport failure', 'reset'],
  ['HTTP 500', { status: 500, body: { code: 1, msg: 'server error' } }],
  ['code 1', { status: 200, body: { code: 1, msg: 'refused' } }],
  ['unusable body', { status: 200, body: 'oops' }],
]

let client: ClientPlatform
let endpoint: Endpoint | undefined
let taskSaved: number
beforeEach(() => {
  client = installClientPlatform()
  platform.storage.setStorageSync('token', 'tk')
  platform.storage.setStorageSync('userId', 7)
  platform.storage.setStorageSync('networkstatus', true)
  // The seeded point has no patrol items, so any entry that `storedEntry` finds later was written
  // by the save under test.
  localResults.writeTasks([{ id: 1, points: [{ id: 11, taskId: 1, patrolItems: [] }] }])
  taskSaved = 0
  platform.events.on(TASK_SAVED, () => (taskSaved += 1))
})
afterEach(() => endpoint?.close())

/**
 * Answers are looked up by path without the query string. The base URL must be set before the save
 * starts, because the requests have to reach this endpoint.
 */
async function serve(answers: Record<string, EndpointAnswer>): Promise<Endpoint> {
  endpoint = await startEndpoint((path) => answers[path.split('?')[0]])
  setApiBaseUrl(endpoint.url)
  return endpoint
}

/** The form's state after the officer answered the one required entry and took one picture. */
async function answeredWithPicture(): Promise<SaveState> {
  // The picture is saved through the platform's files first, so the entry holds an address of a
  // file that exists on the phone. The attachment list is then derived from the same point, which
  // keeps both in step.
  const fileUrl = await localFiles().saveFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'p.png')
  const point: TaskPointRecord = {
    id: 11,
    taskId: 1,
    patrolItems: [{ id: 1, assessarr: [{ id: 10, isMustApply: 1, reponses: [{ id: 101, isChecked: true }], picUrls: [{ fileUrl, fileName: 'p.png' }] }] }],
  }
  return { pointitem: point, pgxannex: attachmentsOfPoint(point), ismustapply: true, ismustapplytext: '' }
}

/**
 * Reads the store, not the state handed to the save, so the checks see what a later visit would
 * find. A missing task, point or entry gives undefined instead of throwing.
 */
const storedPoint = () => localResults.readTasks()?.[0].points?.find((p) => p.id === 11)
const storedEntry = (): AssessmentItem | undefined => storedPoint()?.patrolItems?.[0]?.assessarr?.[0]
const titles = () => client.screen.toasts.map((t) => t.title)
const pending = () => localResults.pendingResults().map(({ taskId, pointId }) => `${taskId}/${pointId}`)

describe('the online save reads every answer for what it is', () => {
  it.each(refusals)('an upload ending in %s keeps the result on the phone as the offline save does', async (_case, answer) => {
    const server = await serve({ ...accepted, [UPLOAD]: answer })
    const state = await answeredWithPicture()

    expect(await saveResult(state, saveCollaborators())).toBe('uploadFailed')

    // The send and the list would have been accepted here, so their absence shows that the save
    // itself stops after a refused upload.
    expect(server.received.map((path) => path.split('?')[0])).toEqual([UPLOAD])
    expect(titles().at(-1)).toBe('已保存到本地')
    expect(storedEntry()).toMatchObject({ optionIdList: '101', reponses: [{ id: 101, isChecked: true }] })
    // The picture keeps its phone address, since no server address was obtained for it.
    expect((storedEntry()?.picUrls as Array<{ fileUrl: string }>)[0].fileUrl).toMatch(/^file:\/\//)
    // The result is marked as waiting, counted once, and the task list is told once although
    // nothing reached the server.
    expect([pending(), localResults.waitingCount(), taskSaved]).toEqual([['1/11'], 1, 1])
  })

  // The two added rows separate the conditions of acceptance: status 201 fails despite code 0, and
  // status 200 fails without a code. Only both together, as in `accepted`, count as success.
  it.each<[string, EndpointAnswer]>([
    ...refusals,
    ['status 201', { status: 201, body: { code: 0 } }],
    ['no code', { status: 200, body: { msg: 'ok' } }],
  ])('a send answered with %s is no success: the result stays on the phone, marked', async (_case, answer) => {
    const server = await serve({ ...accepted, [SEND]: answer })
    expect(await saveResult(await answeredWithPicture(), saveCollaborators())).toBe('sendFailedKeptLocally')

    expect(server.received.map((path) => path.split('?')[0])).toEqual([UPLOAD, SEND])
    expect(titles()).toContain('数据保存失败')
    expect(titles()).not.toContain('保存成功')
    // The upload succeeded before the send failed, so the stored entry already carries the id 501
    // that the upload answered with.
    expect(storedEntry()).toMatchObject({ optionIdList: '101', uploadUrls: '501' })
    expect([pending(), taskSaved]).toEqual([['1/11'], 1])
  })

  // `slice(1)` leaves out the transport failure, because that one shows other toasts and has its
  // own case below.
  it.each(refusals.slice(1))('a refresh refused with %s after an accepted send: "保存成功", the store kept', async (_case, answer) => {
    await serve({ ...accepted, [LIST]: answer })
    expect(await saveResult(await answeredWithPicture(), saveCollaborators())).toBe('sentNotRefreshed')

    expect(titles()).toEqual(['保存成功'])
    expect(storedEntry()).toMatchObject({ optionIdList: '101', uploadUrls: '501' })
    // The upload's answer has replaced the phone address in the stored entry, even though the
    // server's list never arrived.
    expect((storedEntry()?.picUrls as Array<{ fileUrl: string }>)[0].fileUrl).toBe('http://s/files/a.jpg')
    // The accepted send alone clears the mark; the failed refresh does not bring it back.
    // Otherwise a result the server already has would go on blocking the end of its task.
    expect([pending(), taskSaved]).toEqual([[], 1])
  })

  it('a refresh without answer after an accepted send: the store kept, the result no longer waiting', async () => {
    await serve({ ...accepted, [LIST]: 'reset' })
    expect(await saveResult(await answeredWithPicture(), saveCollaborators())).toBe('sentNotRefreshed')
    expect(titles()).toEqual(['服务响应失败', '数据保存失败'])
    expect(storedEntry()).toMatchObject({ optionIdList: '101' })
    // The mark depends on the send and not on the toasts: it is gone although the last toast
    // reports a failure.
    expect(pending()).toEqual([])
  })

  it('an accepted list replaces the store', async () => {
    await serve(accepted)
    expect(await saveResult(await answeredWithPicture(), saveCollaborators())).toBe('sent')
    // The list replaces the store as a whole and is not merged: the entry just saved is missing
    // from the server's list, so it is missing here too.
    expect(localResults.readTasks()).toEqual((accepted[LIST] as { body: { data: TaskRecord[] } }).body.data)
    expect([titles(), pending(), taskSaved]).toEqual([['保存成功'], [], 1])
  })

  it('the result is on the phone, marked, while its picture is still uploading', async () => {
    // With undefined as its answer the upload stays open, which holds the save at the point
    // between storing the result and finishing the picture.
    const server = await serve({ ...accepted, [UPLOAD]: undefined })
    const save = saveResult(await answeredWithPicture(), saveCollaborators())
    // The save is not awaited yet, because it cannot settle while the upload is open. The arrival
    // of the first request shows that the save has got as far as uploading.
    await vi.waitFor(() => expect(server.received).toHaveLength(1))

    // What a reload now would find.
    expect(storedEntry()).toMatchObject({ optionIdList: '101', reponses: [{ id: 101, isChecked: true }] })
    expect(pending()).toEqual(['1/11'])

    // Closing the endpoint breaks the open request, and the save treats that as a failed upload.
    // The mark set before the upload simply stays.
    await server.close()
    expect(await save).toBe('uploadFailed')
    expect(pending()).toEqual(['1/11'])
  })
})
