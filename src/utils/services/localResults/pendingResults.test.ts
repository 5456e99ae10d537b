/*
 * Exercises the pending-result marks and the merge that carries marked results over a server list.
 * Each case starts on a new in-memory storage installed as the platform, so marks and tasks
 * written by one case cannot reach the next. The cases go from the marks alone, through the merge
 * of two given lists, to the replacement of the stored task list, where a mark only has effect if
 * the local store holds its point.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage/memory'
import {
  PENDING_RESULTS_KEY,
  isPending,
  markAccepted,
  markPending,
  pendingCount,
  pendingResults,
  replaceTaskDataKeepingPending,
  withPendingResults,
} from './pendingResults'
import type { TaskRecord } from '@/utils/patrol/records'
import { readLocalTasks, writeLocalTasks } from './taskStore'

const point = (id: number, answer: string) => ({ id, taskId: 1, remarks: answer })

describe('pending results', () => {
  beforeEach(() => installPlatform({ storage: createMemoryStorage() }))

  it('marks once, matches ids as text, and forgets an accepted result', () => {
    markPending(1, 7)
    // The text ids match the numeric pair already stored, so nothing is added and the entry keeps
    // the numbers of the first call.
    markPending('1', '7')
    markPending(1, 8)
    expect(pendingResults()).toEqual([{ taskId: 1, pointId: 7 }, { taskId: 1, pointId: 8 }])
    expect(isPending('1', 7)).toBe(true)
    markAccepted(1, '7')
    markAccepted(1, 8)
    expect(pendingResults()).toEqual([])
    // Dropping the last mark removes the key instead of storing "[]", and this storage reads a
    // removed key as ''.
    expect(platform.storage.getStorageSync(PENDING_RESULTS_KEY)).toBe('')
  })

  it('reads unreadable or foreign stored text as none', () => {
    platform.storage.setStorageSync(PENDING_RESULTS_KEY, '{not json')
    expect(pendingResults()).toEqual([])
    // Entries are filtered one by one: the first lacks a pointId and null is no object, yet
    // neither costs the valid entry its place.
    platform.storage.setStorageSync(PENDING_RESULTS_KEY, JSON.stringify([{ taskId: 1 }, { taskId: 2, pointId: 3 }, null]))
    expect(pendingResults()).toEqual([{ taskId: 2, pointId: 3 }])
  })

  it.each<[string, TaskRecord[], TaskRecord[]]>([
    [
      'replaces the server copy of a pending point and keeps the server copy of the others',
      [{ id: 1, points: [point(7, 'server'), point(8, 'server')] }],
      [{ id: 1, points: [point(7, 'phone'), point(8, 'server')] }],
    ],
    ['appends a pending point the server task lacks', [{ id: 1, points: [point(8, 'server')] }], [{ id: 1, points: [point(8, 'server'), point(7, 'phone')] }]],
    ['keeps a task the server no longer lists, with its pending point', [], [{ id: 1, name: 'local', points: [point(7, 'phone')] }]],
  ])('%s', (_case, server, expected) => {
    const local: TaskRecord[] = [{ id: 1, name: 'local', points: [point(7, 'phone'), point(8, 'phone, not pending')] }]
    markPending(1, 7)
    const before = JSON.stringify(server)
    expect(withPendingResults(server, local)).toEqual(expected)
    expect(JSON.stringify(server)).toBe(before)
  })

  it('replaces the store with the server list, keeping what the phone alone holds, and counts it', () => {
    writeLocalTasks([{ id: 1, points: [point(7, 'phone')] }])
    markPending(1, 7)
    markPending(1, 99) // a mark whose point is gone does not count
    expect(pendingCount()).toBe(1)
    replaceTaskDataKeepingPending([{ id: 1, points: [point(7, 'server'), point(8, 'server')] }, { id: 2, points: [] }])
    expect(readLocalTasks()).toEqual([{ id: 1, points: [point(7, 'phone'), point(8, 'server')] }, { id: 2, points: [] }])
    markAccepted(1, 7)
    replaceTaskDataKeepingPending(null)
    expect(readLocalTasks()).toEqual([])
    // The mark for point 99 is still stored here; the count is 0 because no local point answers to
    // it.
    expect(pendingCount()).toBe(0)
  })
})
