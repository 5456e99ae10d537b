// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { makeSettings } from '../../server/settings'
import { installPlatform, platform } from '@/platform'
import { createWebHttp } from '@/platform/http/web'
import { createMemoryStorage } from '@/platform/storage/memory'
import { setApiBaseUrl } from '@/request'
import { getCachedAddressBookData, updateAddressBookData, type DepartmentRecord } from './addressbook'

let app: FastifyInstance
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlow-directory-'))
  app = await buildApp({ settings: makeSettings(dataDir) })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  setApiBaseUrl(`${origin}/api`)
  const key = Buffer.from('QuenlowPatrolKey')
  const cipher = createCipheriv('aes-128-cfb', key, key)
  const password = Buffer.concat([cipher.update('demo123', 'utf8'), cipher.final()]).toString('base64')
  const answer = await fetch(`${origin}/api/auth/oauth2/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from('quenlow:quenlow').toString('base64')}` },
    body: new URLSearchParams({ username: 'demo', password, grant_type: 'password', scope: 'server' }),
  })
  const { access_token: token } = (await answer.json()) as { access_token: string }
  installPlatform({
    storage: createMemoryStorage({ token, networkstatus: true }),
    http: createWebHttp(),
    feedback: { showToast: async () => {} } as never,
  })
})

afterAll(async () => {
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

it('stores the backend directory decorated and reads it back from the phone', async () => {
  const result = await updateAddressBookData()
  expect(result).toMatchObject({ success: true, message: '数据更新成功' })
  const roots = result!.data as DepartmentRecord[]
  expect(roots.length).toBeGreaterThan(0)
  expect(roots[0]).toMatchObject({ icon: '/static/img/blue_building.png', iconColor: '#c6e5ff', expanded: true })
  const members = (function all(list: DepartmentRecord[]): unknown[] {
    return list.flatMap((d) => [...(d.userVos ?? []), ...all(d.childrenDept ?? [])])
  })(roots)
  expect(members).toContainEqual(expect.objectContaining({ name: '李明', icon: '/static/img/user.png' }))
  expect(getCachedAddressBookData()).toMatchObject({ success: true, hasCache: true, data: roots })
  expect(platform.storage.getStorageSync('addressBookData')).toEqual(roots)
})
