/*
 * Checks the address book cache against an in-memory storage, a scripted HTTP service and a clock
 * that stands still. The update tests set answer, run updateAddressBookData and compare the result
 * with the stored tree and time; the freshness cases only plant a stored time. beforeEach rebuilds
 * all of this state with the phone online and a token stored, so no test sees what another left
 * behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { HttpRequestOptions, HttpService } from '@/platform/http/definitions'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createTimers } from '@/platform/timers'
import {
  DEPARTMENT_PALETTE,
  clearAddressBookCache,
  getCachedAddressBookData,
  shouldUpdateAddressBookData,
  updateAddressBookData,
  type DepartmentRecord,
} from './addressbook'

let clock: number
let requests: HttpRequestOptions[]
/** The directory answer: a body, or 'down' for a transport failure. */
let answer: unknown

beforeEach(() => {
  clock = 1_700_000_000_000
  requests = []
  answer = { code: 0, data: [] }
  const http = {
    async request(options: HttpRequestOptions) {
      requests.push(options)
      // The answer is read when the request runs, so a test may still replace it after beforeEach.
      // The thrown value is a plain object, not an Error, and the update must still report it as a
      // failed request.
      if (answer === 'down') throw { errMsg: 'request:fail' }
      return { statusCode: 200, header: {}, data: answer }
    },
  } as unknown as HttpService
  installPlatform({
    storage: createMemoryStorage(),
    http,
    timers: { ...createTimers(), now: () => clock },
    feedback: { showToast: async () => {} } as never,
  })
  platform.storage.setStorageSync('networkstatus', true)
  platform.storage.setStorageSync('token', 't')
})

/**
 * Builds from the deepest department upward, each new node wrapping the previous one as its only
 * child. chain(3) gives d1 (parentId 0) holding d2 (parentId 1) holding d3 (parentId 2); chain(0)
 * gives an empty list.
 */
function chain(length: number): DepartmentRecord[] {
  let node: DepartmentRecord | undefined
  for (let i = length; i >= 1; i--) {
    node = { deptId: i, parentId: i === 1 ? 0 : i - 1, name: `d${i}`, childrenDept: node ? [node] : [] }
  }
  return node ? [node] : []
}

/**
 * Lists a department before its children, the order in which decorateTree hands out colours, so
 * position n here matches palette entry n modulo the palette length.
 */
function flatten(tree: DepartmentRecord[]): DepartmentRecord[] {
  return tree.flatMap((d) => [d, ...flatten(d.childrenDept ?? [])])
}

describe('address book cache', () => {
  // The age limit is exclusive: 30000 ms is still fresh, 30001 ms is stale. A missing time and a
  // stored 0 are both falsy after Number and count as never updated.
  it.each([
    ['never updated', '', true],
    ['time zero', 0, true],
    ['exactly 30000 ms old', -30000, false],
    ['30001 ms old', -30001, true],
  ])('freshness when %s', (_label, offset, stale) => {
    // Offsets are relative to the clock, so -30000 stores 1_699_999_970_000. Offset 0 is the
    // exception: it stores a literal zero, because clock + 0 would be a fresh time.
    if (offset !== '') platform.storage.setStorageSync('addressBookLastUpdate', offset === 0 ? 0 : clock + Number(offset))
    expect(shouldUpdateAddressBookData()).toBe(stale)
  })

  it('colours a ten-department chain depth-first and wraps to the first colour', async () => {
    answer = { code: 0, data: chain(10) }
    const result = await updateAddressBookData()
    expect(result).toMatchObject({ success: true, message: '数据更新成功' })
    const colours = flatten(result!.data!).map((d) => d.iconColor)
    // The palette has nine entries, so the tenth department, at counter 9, gets entry 9 % 9 = 0.
    expect(colours).toEqual([...DEPARTMENT_PALETTE.map((p) => p.iconColor), DEPARTMENT_PALETTE[0]!.iconColor])
    expect(platform.storage.getStorageSync('addressBookData')).toEqual(result!.data)
    expect(platform.storage.getStorageSync('addressBookLastUpdate')).toBe(clock)
    expect(requests.map((r) => [r.method?.toUpperCase(), r.url.endsWith('/admin/dept/org/user')])).toEqual([['GET', true]])
  })

  it('expands roots by parent id as text, colours siblings in order and marks members', async () => {
    // Depth-first counting gives A 0, A1 1, A2 2, B 3 and C 4; the member inside A uses up no
    // colour. B counts as a root although its parent id is the text '0', while C stays collapsed
    // at the top level because its parent id is 7.
    answer = {
      data: [
        { deptId: 1, parentId: 0, name: 'A', childrenDept: [{ deptId: 2, parentId: 1, name: 'A1' }, { deptId: 3, parentId: 1, name: 'A2' }], userVos: [{ userId: 9, name: 'm' }] },
        { deptId: 4, parentId: '0', name: 'B' },
        { deptId: 5, parentId: 7, name: 'C' },
      ],
    }
    const tree = (await updateAddressBookData())!.data!
    expect(flatten(tree).map((d) => [d.name, d.icon, d.expanded])).toEqual([
      ['A', '/static/img/blue_building.png', true],
      ['A1', '/static/img/yellow_building.png', false],
      ['A2', '/static/img/purple_building.png', false],
      ['B', '/static/img/green_building.png', true],
      ['C', '/static/img/orange_building.png', false],
    ])
    expect(tree[0]!.userVos).toEqual([{ userId: 9, name: 'm', icon: '/static/img/user.png', iconColor: '#e3f2fd' }])
  })

  it.each([
    ['network flag off', false, { data: [] }, undefined],
    ['network flag absent', '', { data: [] }, undefined],
    ['no tree in the answer', true, { code: 1, data: null }, { success: false, message: '数据格式错误' }],
    ['transport failure', true, 'down', { success: false, message: '网络请求失败' }],
  ])('%s leaves the stored tree alone', async (_label, flag, body, expected) => {
    // The old tree and the time 5 are markers: any write by the update would replace them.
    platform.storage.setStorageSync('addressBookData', [{ deptId: 'old' }])
    platform.storage.setStorageSync('addressBookLastUpdate', 5)
    if (flag === '') platform.storage.removeStorageSync('networkstatus')
    else platform.storage.setStorageSync('networkstatus', flag)
    answer = body
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    const result = await updateAddressBookData()
    // The request layer logs every call that got no answer.
    expect(errorLog.mock.calls.length > 0).toBe(body === 'down')
    // Restoring also resets the recorded calls, so the count has to be read before this.
    errorLog.mockRestore()
    if (expected === undefined) {
      expect(result).toBeUndefined()
      // Being offline must stop the request itself, not just discard its answer.
      expect(requests).toHaveLength(0)
    } else expect(result).toMatchObject(expected)
    expect(platform.storage.getStorageSync('addressBookData')).toEqual([{ deptId: 'old' }])
    expect(platform.storage.getStorageSync('addressBookLastUpdate')).toBe(5)
  })

  it('stores an empty tree and reads it back as a hit; after clearing there is no cache', async () => {
    // An empty array is truthy, so it passes the update's check for a missing tree and is stored
    // like any other.
    answer = { code: 0, data: [] }
    await updateAddressBookData()
    expect(getCachedAddressBookData()).toEqual({ success: true, data: [], lastUpdate: clock, hasCache: true })
    expect(clearAddressBookCache()).toBe(true)
    expect(getCachedAddressBookData()).toEqual({ success: false, hasCache: false, message: '暂无缓存数据' })
  })
})
