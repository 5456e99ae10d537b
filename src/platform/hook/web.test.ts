import { expect, it, vi } from 'vitest'
import { ASYNC_OPERATIONS, installPlatform, platform, type Platform, type PlatformOperation } from '@/platform'
import type { NavigationService } from '@/platform/navigation/definitions'
import type { MethodLists } from './definitions'
import { createHook } from './web'

it('tells every listener of an operation, even after one of them failed', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const hook = createHook<PlatformOperation>()
  const heard: string[] = []
  hook.onAsyncOperation(() => {
    throw new Error('faulty listener')
  })
  const remove = hook.onAsyncOperation((operation) => heard.push(`${operation.service}.${operation.name}`))
  hook.notify({ service: 'navigation', name: 'navigateTo' })
  remove()
  hook.notify({ service: 'http', name: 'request' })
  expect(heard).toEqual(['navigation.navigateTo'])
})

it('reports a listed method of an installed service when it is called, and no other', async () => {
  const heard: PlatformOperation[] = []
  const remove = platform.hook.onAsyncOperation((operation) => heard.push(operation))
  installPlatform({ navigation: { navigateTo: async () => {}, getCurrentPages: () => [] } as unknown as NavigationService })
  await platform.navigation.navigateTo({ url: '/pages/a' })
  platform.navigation.getCurrentPages()
  remove()
  expect(heard).toEqual([{ service: 'navigation', name: 'navigateTo' }])
})

// Checked by the type checker, which fails on any line below that is not an error.
it('takes only names of real methods in its lists', () => {
  // @ts-expect-error a misspelt method
  const misspelt: MethodLists<Platform> = { http: ['requset'] }
  // @ts-expect-error a member that is no method
  const notMethod: MethodLists<Platform> = { navigation: ['view'] }
  // @ts-expect-error a method of another service
  const elsewhere: PlatformOperation = { service: 'http', name: 'navigateTo' }
  // @ts-expect-error a method that is not hooked
  const unhooked: PlatformOperation = { service: 'navigation', name: 'getCurrentPages' }
  void [misspelt, notMethod, elsewhere, unhooked]
  expect(ASYNC_OPERATIONS.navigation).toContain('navigateTo')
})
