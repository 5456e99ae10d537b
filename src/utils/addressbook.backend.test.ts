// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../server/testing/testApp'
import { installPlatform, platform } from '@/platform'
import { createWebHttp } from '@/platform/http/web'
import { createMemoryStorage } from '@/platform/storage/memory'
import { setApiBaseUrl } from '@/request'
import { getCachedAddressBookData, updateAddressBookData, type DepartmentRecord } from './addressbook'

let server: TestApp

// Port 0 lets the system pick a free port, so the base URL can only be set once listen has
// returned the origin. The login comes before installPlatform because its token is seeded into the
// storage, next to the networkstatus flag without which updateAddressBookData requests nothing.
beforeAll(async () => {
  server = await createTestApp()
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
  setApiBaseUrl(`${origin}/api`)
  const { access_token: token } = await server.login('demo')
  installPlatform({
    storage: createMemoryStorage({ token, networkstatus: true }),
    http: createWebHttp(),
    feedback: { showToast: async () => {} } as never,
  })
})

afterAll(async () => {
  // If createTestApp rejected, server is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await server?.close()
})

it('stores the backend directory decorated and reads it back from the phone', async () => {
  const result = await updateAddressBookData()
  expect(result).toMatchObject({ success: true, message: '数据更新成功' })
  const roots = result!.data as DepartmentRecord[]
  expect(roots.length).toBeGreaterThan(0)
  expect(roots[0]).toMatchObject({ icon: '/static/img/blue_building.png', iconColor: '#c6e5ff', expanded: true })
  // Members can hang at any depth, so the walk is recursive; missing or null lists count as empty.
  const members = (function all(list: DepartmentRecord[]): unknown[] {
    return list.flatMap((d) => [...(d.userVos ?? []), ...all(d.childrenDept ?? [])])
  })(roots)
  expect(members).toContainEqual(expect.objectContaining({ name: '李明', icon: '/static/img/user.png' }))
  expect(getCachedAddressBookData()).toMatchObject({ success: true, hasCache: true, data: roots })
  expect(platform.storage.getStorageSync('addressBookData')).toEqual(roots)
})
