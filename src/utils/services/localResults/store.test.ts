/*
 * Checks the results store built over an in-memory storage: its marks, its numbered refreshes, its
 * deliberate replacements and the marker that tells an old task store from a marked one. Results
 * are written and marked first, then a server list is brought in by one of several routes, and the
 * task list and marks are read back. The refresh cases depend on call order, because a refresh
 * gets its number when it begins and not when its list arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { StorageService } from '@/platform/storage/definitions'
import { createMemoryStorage } from '@/platform/storage/memory'
import type { TaskRecord } from '@/utils/patrol/records'
import { createLocalResultsStore, PENDING_RESULTS_KEY, RESULTS_MARKED_KEY, TASK_DATA_KEY, type LocalResultsStore } from './store'

/**
 * The answer text names the copy a record came from, so an expected list shows whether the phone's
 * or the server's copy won.
 */
const point = (id: number, answer: string) => ({ id, taskId: 1, remarks: answer })
const list = (answer: string): TaskRecord[] => [{ id: 1, points: [{ id: 7, taskId: 1, remarks: answer }] }]

let storage: StorageService
let results: LocalResultsStore
beforeEach(() => {
  storage = createMemoryStorage()
  // The refresh numbers and accepted points awaiting a list live inside the store object, so a new
  // store per case restarts them as well as the storage.
  results = createLocalResultsStore({ storage: () => storage })
})

describe('marks of results stored only on the phone', () => {
  it('marks once, matches ids as text, and forgets an accepted result', () => {
    results.markPending(1, 7)
    results.markPending('1', '7')
    results.markPending(1, 8)
    expect(results.pendingResults()).toEqual([{ taskId: 1, pointId: 7 }, { taskId: 1, pointId: 8 }])
    expect(results.isPending('1', 7)).toBe(true)
    results.markAccepted(1, '7')
    results.markAccepted(1, 8)
    expect(results.pendingResults()).toEqual([])
    expect(storage.getStorageSync(PENDING_RESULTS_KEY)).toBe('')
  })

  it('reads unreadable or foreign stored text as none', () => {
    storage.setStorageSync(PENDING_RESULTS_KEY, '{not json')
    expect(results.pendingResults()).toEqual([])
    storage.setStorageSync(PENDING_RESULTS_KEY, JSON.stringify([{ taskId: 1 }, { taskId: 2, pointId: 3 }, null]))
    expect(results.pendingResults()).toEqual([{ taskId: 2, pointId: 3 }])
  })
})

describe('a result lives only on the phone until a list fetched after its acceptance is stored', () => {
  it.each<[string, TaskRecord[], TaskRecord[]]>([
    [
      'replaces the server copy of a pending point and keeps the server copy of the others',
      [{ id: 1, points: [point(7, 'server'), point(8, 'server')] }],
      [{ id: 1, points: [point(7, 'phone'), point(8, 'server')] }],
    ],
    ['appends a pending point the server task lacks', [{ id: 1, points: [point(8, 'server')] }], [{ id: 1, points: [point(8, 'server'), point(7, 'phone')] }]],
    ['keeps a task the server no longer lists, with its pending point', [], [{ id: 1, name: 'local', points: [point(7, 'phone')] }]],
  ])('%s', (_case, server, expected) => {
    // Point 8 differs from the server's copy but carries no mark, so its local text must not
    // survive any of the replacements.
    results.writeTasks([{ id: 1, name: 'local', points: [point(7, 'phone'), point(8, 'phone, not pending')] }])
    results.markPending(1, 7)
    const before = JSON.stringify(server)
    results.replaceKeepingPending(server)
    expect(results.readTasks()).toEqual(expected)
    expect(JSON.stringify(server)).toBe(before)
  })

  it('replaces the store with the server list, keeping what the phone alone holds, and counts it', () => {
    results.writeTasks([{ id: 1, points: [point(7, 'phone')] }])
    results.markPending(1, 7)
    results.markPending(1, 99) // a mark whose point is gone does not count
    expect(results.waitingCount()).toBe(1)
    results.replaceKeepingPending([{ id: 1, points: [point(7, 'server'), point(8, 'server')] }, { id: 2, points: [] }])
    expect(results.readTasks()).toEqual([{ id: 1, points: [point(7, 'phone'), point(8, 'server')] }, { id: 2, points: [] }])
    results.markAccepted(1, 7)
    // A null list is treated as empty. Point 7 is no longer marked and the mark for 99 finds no
    // point, so nothing is put back.
    results.replaceKeepingPending(null)
    expect(results.readTasks()).toEqual([])
    expect(results.waitingCount()).toBe(0)
  })

  it('never lets an older list replace a newer one, and keeps an accepted result until a list contains it', () => {
    results.writeTasks(list('phone'))
    results.markPending(1, 7)
    const before = results.beginRefresh() // sent before the server took point 7
    // One refresh has begun, so the acceptance is recorded as covered from refresh 2 onwards.
    results.noteAccepted(1, 7)
    const after = results.beginRefresh() // sent after: its list contains point 7's result

    // The older list answers first: point 7 is still only sure on the phone, so its result stays.
    before(list('server, before'))
    // Refresh 1 is newer than anything stored, so its list is taken, but it does not reach the
    // required 2: the mark stays and the phone's copy is put back over the server's.
    expect(results.readTasks()).toEqual(list('phone'))
    expect(results.isPending(1, 7)).toBe(true)

    // Refresh 2 covers the acceptance. The mark is dropped before the list is merged, which is why
    // the server's copy now stands.
    after(list('server, after'))
    expect(results.readTasks()).toEqual(list('server, after'))
    expect(results.isPending(1, 7)).toBe(false)
  })

  it('drops a reply that arrives after a newer list was stored', () => {
    results.writeTasks(list('phone'))
    const first = results.beginRefresh()
    const second = results.beginRefresh()
    second(list('newer'))
    // Number 1 is not above the stored number 2, so this reply returns before it touches tasks or
    // marks.
    first(list('older'))
    expect(results.readTasks()).toEqual(list('newer'))
  })

  it('keeps the record an accepted point was sent with, unmarked, when no stored list covers it', () => {
    results.writeTasks([{ id: 1, points: [] }])
    results.noteAccepted(1, 7)
    // No refresh was begun, so the point is still awaiting a list. Settling writes the sent record
    // into task 1, which marks it, and then removes that mark because the server already has the
    // result.
    results.settleAccepted({ id: 1 }, point(7, 'sent'))
    expect(results.readTasks()).toEqual([{ id: 1, points: [point(7, 'sent')] }])
    expect(results.pendingResults()).toEqual([])
  })
})

describe('replacements on purpose', () => {
  it('the server list taken on purpose forgets every mark with the results it discards', () => {
    results.writeTasks([{ id: 1, points: [point(7, 'phone')] }])
    results.markPending(1, 7)
    results.replaceWithServer([{ id: 1, points: [point(7, 'server')] }])
    expect(results.readTasks()).toEqual([{ id: 1, points: [point(7, 'server')] }])
    // Had the mark survived, it would now name the server's own copy and the count would be 1.
    expect([results.pendingResults(), results.waitingCount()]).toEqual([[], 0])
  })

  it('an ended task leaves with the marks of its points; counts are per task when asked', () => {
    results.writeTasks([{ id: 1, points: [point(7, 'phone')] }, { id: 2, points: [{ id: 8, taskId: 2 }] }])
    results.markPending(1, 7)
    results.markPending(2, 8)
    // With a task id only that task's marks are counted; without one, both are.
    expect([results.waitingCount(1), results.waitingCount(2), results.waitingCount()]).toEqual([1, 1, 2])
    results.removeTask(1)
    expect(results.readTasks()).toEqual([{ id: 2, points: [{ id: 8, taskId: 2 }] }])
    expect(results.pendingResults()).toEqual([{ taskId: 2, pointId: 8 }])
  })
})

describe('a store written before results were marked', () => {
  // The boolean is what predatesMarks must answer after the preparation. The preparations are
  // functions because `storage` is only assigned before each case, after this table has been
  // built.
  it.each<[string, (r: LocalResultsStore) => void, boolean]>([
    ['no store at all', () => {}, false],
    ['a store an older client left', () => storage.setStorageSync(TASK_DATA_KEY, '[{"id":1}]'), true],
    ['an offline save into it keeps it so', (r) => {
      // Saving a point marks that point alone and leaves the marker unset, since the other points
      // of an old store may still be unmarked results.
      storage.setStorageSync(TASK_DATA_KEY, JSON.stringify([{ id: 1, points: [] }]))
      r.savePoint({ id: 7, taskId: 1, patrolItems: [] })
    }, true],
    ['the server list taken on purpose', (r) => {
      storage.setStorageSync(TASK_DATA_KEY, '[{"id":1}]')
      r.replaceWithServer([])
    }, false],
    ['the server list with the marked results kept', (r) => {
      // The merge also sets the marker: unmarked local points have given way to the server's list,
      // so what remains from the phone is marked.
      storage.setStorageSync(TASK_DATA_KEY, '[{"id":1}]')
      r.replaceKeepingPending([])
    }, false],
  ])('%s', (_case, prepare, predates) => {
    prepare(results)
    expect(results.predatesMarks()).toBe(predates)
    // The marker is stored: a fresh start reads the same.
    expect(createLocalResultsStore({ storage: () => storage }).predatesMarks()).toBe(predates)
    // The marker is expected only where a task store exists. With no store both sides are false;
    // after a replacement with an empty list the stored "[]" still counts as a store, so the
    // marker must be true.
    expect(storage.getStorageSync(RESULTS_MARKED_KEY) === true).toBe(!predates && results.hasTasks())
  })
})
