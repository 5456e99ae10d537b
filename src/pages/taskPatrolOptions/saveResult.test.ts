/*
 * Tests the save of one inspection result and the ways of leaving the form, each apart from
 * network and screen. For the save, `world` joins a real results store over memory storage to fake
 * uploads, sends and list requests, and records what passes through them; the cases compare the
 * outcome, toasts, marks and stored data. For leaving, `leave` replaces the save itself by a log
 * entry, so those cases check only the order of question, closing, messages and save.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage/memory'
import type { AttachmentEntry } from '@/utils/patrol/attachments'
import type { TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { createLocalResultsStore, type LocalResultsStore } from '@/utils/services/localResults/store'
import { createLeaveFlow, type LeaveState } from './leaveFlow'
import { saveResult, type SaveCollaborators } from './saveResult'

/**
 * Builds a new object on each call, because the leaving tests change the checked flag in it.
 * Option 101 is checked and has `isError: 1`, option 102 is unchecked, so a save must derive
 * `optionIdList` "101" and `exception` "1".
 */
function point(): TaskPointRecord {
  return {
    id: 11,
    taskId: 1,
    patrolItems: [
      {
        id: 1,
        assessarr: [
          {
            id: 10,
            isMustApply: 1,
            reponses: [{ id: 101, isChecked: true, isError: 1 }, { id: 102, isChecked: false }],
            picUrls: [{ fileUrl: 'file://a' }, { fileUrl: 'file://b' }],
          },
        ],
      },
    ],
  }
}
/**
 * The addresses repeat those in the point's `picUrls`, and `pgxid` 10 is the id of the entry they
 * belong to. Change them together with `point`.
 */
const pictures = (): AttachmentEntry[] => [
  { name: '附件1', fileName: '附件1', url: 'file://a', type: 'img', pgxid: 10, size: 0 },
  { name: '附件2', fileName: '附件2', url: 'file://b', type: 'img', pgxid: 10, size: 0 },
]

interface World {
  deps: SaveCollaborators
  results: LocalResultsStore
  uploads: string[]
  sent: TaskPointRecord[]
  toasts: string[]
  stored: () => TaskRecord[] | undefined
  /** The marks of results held only by the phone, as "task/point". */
  pending: () => string[]
  saved: number
}

/**
 * Without options everything succeeds: online, one stored task that contains the point, every
 * upload and send accepted. Each option makes one of these conditions differ.
 */
function world(options: { online?: boolean; refuse?: string; sendFails?: boolean; local?: string } = {}): World {
  const local = options.local ?? JSON.stringify([{ id: 1, points: [{ id: 11, taskId: 1, patrolItems: [] }] }])
  const storage = createMemoryStorage({ taskData: local })
  const results = createLocalResultsStore({ storage: () => storage })
  const w: World = {
    results,
    uploads: [],
    sent: [],
    toasts: [],
    pending: () => results.pendingResults().map(({ taskId, pointId }) => `${taskId}/${pointId}`),
    saved: 0,
    stored: () => results.readTasks(),
    deps: {
      isOnline: () => options.online ?? true,
      async uploadFile(path) {
        // Recorded before the answer is chosen, so a refused picture also appears in `uploads`.
        w.uploads.push(path)
        if (path === options.refuse) return { code: 1, msg: '只能上传图片', data: null } as never
        return { code: 0, data: { fileUrl: `http://s/files/${path.slice(7)}.jpg`, dataId: `id-${path.slice(7)}` } }
      },
      async sendResult(p) {
        // Keeps a copy taken at the moment of sending; changes made to the point afterwards cannot
        // alter what the test sees as sent.
        w.sent.push(JSON.parse(JSON.stringify(p)))
        if (options.sendFails) return { kind: 'failure', failure: { errMsg: 'timeout' } }
        return { kind: 'response', response: { statusCode: 200, header: {}, data: { code: 0 } } } as never
      },
      async fetchTasks() {
        // The bare string in place of a point is a marker: finding it in the store proves that the
        // server's list was written there.
        return { kind: 'response', response: { statusCode: 200, header: {}, data: { code: 0, data: [{ id: 1, points: ['server'] }] } } } as never
      },
      results,
      toast: (title) => w.toasts.push(title),
      taskSaved: () => (w.saved += 1),
    },
  }
  return w
}

/**
 * The flag and the text go together as `checkRequired` leaves them: a missing required answer
 * means false plus the text that the local save then shows as its toast.
 */
const state = (ismustapply = true) => ({ pointitem: point(), pgxannex: pictures(), ismustapply, ismustapplytext: ismustapply ? '' : '必填项未选，已保存到本地' })

beforeEach(() => {
  // Pictures are uploaded only while the stored network flag is on.
  installPlatform({ storage: createMemoryStorage() })
  // Set on the installed platform, apart from the `isOnline` in `world`, which a case controls
  // through its options.
  platform.storage.setStorageSync('networkstatus', true)
})

describe('saving a result', () => {
  it('online: two uploads, then one request with the derived fields, then the server list', async () => {
    const w = world()
    w.results.markPending(1, 11) // saved on the phone earlier: the acceptance clears the mark
    expect(await saveResult(state(), w.deps)).toBe('sent')
    expect(w.uploads).toEqual(['file://a', 'file://b'])
    expect(w.sent).toHaveLength(1)
    const sentEntry = w.sent[0].patrolItems![0].assessarr![0]
    // The upload ids are joined in the order of the pictures, and `picUrls` below follows the same
    // order.
    expect(sentEntry).toMatchObject({ optionIdList: '101', exception: '1', uploadUrls: 'id-a,id-b' })
    expect(sentEntry.picUrls).toEqual([
      { fileUrl: 'http://s/files/a.jpg', dataId: 'id-a' },
      { fileUrl: 'http://s/files/b.jpg', dataId: 'id-b' },
    ])
    expect(w.stored()).toEqual([{ id: 1, points: ['server'] }])
    expect([w.toasts, w.pending(), w.saved]).toEqual([['保存成功'], [], 1])
  })

  // After the name each row gives the options, whether the required entries are answered, the
  // outcome, the toasts, the marks and the number of task-saved events. That last number is 1 even
  // where nothing could be stored. A mark appears only where the result was kept on the phone.
  it.each<[string, Parameters<typeof world>[0], boolean, string, string[], string[], number]>([
    ['a refused picture: kept on the phone, unsent', { refuse: 'file://b' }, true, 'uploadFailed', ['已保存到本地'], ['1/11'], 1],
    ['offline: merged and marked, no upload', { online: false }, true, 'savedLocally', ['已保存到本地'], ['1/11'], 1],
    ['required entry open: kept locally even online', { online: true }, false, 'savedLocally', ['必填项未选，已保存到本地'], ['1/11'], 1],
    ['send fails: kept locally', { sendFails: true }, true, 'sendFailedKeptLocally', ['数据保存失败'], ['1/11'], 1],
    ['no local store offline', { online: false, local: '' }, true, 'noLocalStore', ['离线保存失败'], [], 1],
    ['the task is not stored', { online: false, local: '[{"id":2}]' }, true, 'noTask', ['未找到对应任务'], [], 1],
  ])('%s', async (_case, options, answered, outcome, toasts, pending, saved) => {
    const w = world(options)
    const s = state(answered)
    expect(await saveResult(s, w.deps)).toBe(outcome)
    expect([w.toasts, w.pending(), w.saved]).toEqual([toasts, pending, saved])
    // The refused picture is the second one, so a first successful upload is not enough for the
    // result to be sent.
    if (outcome === 'uploadFailed') expect(w.sent).toHaveLength(0)
    if (pending.length > 0) {
      const kept = w.stored()![0].points![0]
      expect(kept.patrolItems![0].assessarr![0]).toMatchObject({ optionIdList: '101', exception: '1' })
    }
    if (!options?.sendFails && options?.online === false) expect(w.uploads).toEqual([])
  })

  it('offline with the same answers already stored: no write and no toast', async () => {
    const s = state()
    const w = world({ online: false })
    await saveResult(s, w.deps)
    const again = world({ online: false, local: JSON.stringify(w.stored()) })
    // The input is a copy of the point the first save stored, and the second world starts from
    // that same store. With nothing to change, the save reports so and shows no message.
    expect(await saveResult({ ...state(), pointitem: JSON.parse(JSON.stringify(w.stored()![0].points![0])) }, again.deps)).toBe('unchangedLocally')
    expect(again.toasts).toEqual([])
  })
})

describe('leaving the form', () => {
  function leave(answers: { confirm?: boolean; changed?: boolean } = {}) {
    const calls: string[] = []
    let saves = 0
    const s: LeaveState = { ...state(false), ischange: answers.changed ?? false, isback: true }
    // The option is checked only when something changed. Unchanged, the required entry has no
    // answer, which is why those expected lists show the "必填项未选，保存到本地" toast before "保存中".
    s.pointitem.patrolItems![0].assessarr![0].reponses![0].isChecked = answers.changed ?? false
    const flow = createLeaveFlow(s, {
      confirmSave: async () => {
        calls.push('ask')
        return answers.confirm ?? true
      },
      // Logged when called, so the lists show that the form starts closing before the save begins.
      close: () => void calls.push('close'),
      save: async () => {
        saves += 1
        calls.push('save')
      },
      toast: (title) => calls.push(title),
      showLoading: (title) => calls.push(title),
      hideLoading: () => calls.push('hide'),
    })
    // `saves` is handed out as a function because a plain number would stay at the 0 it has here.
    return { flow, calls, s, saves: () => saves }
  }

  it.each<[string, (f: ReturnType<typeof leave>['flow']) => Promise<unknown>, Parameters<typeof leave>[0], string[]]>([
    ['保存 confirmed, nothing answered', (f) => f.saveButton(), {}, ['ask', 'close', '必填项未选，保存到本地', '保存中', 'save', 'hide']],
    ['保存 cancelled', (f) => f.saveButton(), { confirm: false }, ['ask']],
    ['返回 after a change', (f) => f.backButton(), { changed: true }, ['close', '保存中', 'save', 'hide']],
    ['返回 after only a remark', (f) => f.backButton(), {}, ['close']],
    ['back gesture after a change', async (f) => f.closed(), { changed: true }, ['保存中', 'save', 'hide']],
    ['back gesture without a change', async (f) => f.closed(), {}, []],
    ['a double tap on 保存 asks and saves once', (f) => Promise.all([f.saveButton(), f.saveButton()]), {}, ['ask', 'close', '必填项未选，保存到本地', '保存中', 'save', 'hide']],
    ['保存, then the closing itself', async (f) => {
      await f.saveButton()
      // The button's save has already started, so `closed` returns that same promise and no second
      // "save" is logged.
      await f.closed()
    }, { changed: true }, ['ask', 'close', '保存中', 'save', 'hide']],
  ])('%s', async (_case, act, answers, expected) => {
    const l = leave(answers)
    await act(l.flow)
    expect(l.calls).toEqual(expected)
    expect(l.saves()).toBe(expected.includes('save') ? 1 : 0)
  })
})
