/*
 * Checks that the memory store shares no object with its callers, whether a value came in at
 * creation, was set later or was read back.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryStorage } from './memory'

describe('memory storage', () => {
  it('reads absent keys as "", keeps its own copies and removes keys', () => {
    const storage = createMemoryStorage({ user: { name: '李明' } })
    expect(storage.getStorageSync('token')).toBe('')
    const user = storage.getStorageSync('user')
    user.name = 'changed'
    expect(storage.getStorageSync('user')).toEqual({ name: '李明' })
    storage.setStorageSync('networkstatus', false)
    storage.removeStorageSync('user')
    expect(storage.keys()).toEqual(['networkstatus'])
    expect(storage.getStorageSync('networkstatus')).toBe(false)
  })

  it('stores the plain record behind a reactive one', () => {
    const storage = createMemoryStorage()
    const point = reactive({ id: 3, items: [{ value: 'a' }] })
    storage.setStorageSync('point', point)
    // The copy was taken at the write, through JSON because a reactive proxy cannot be
    // structured-cloned, so this change must not show.
    point.items[0].value = 'b'
    expect(storage.getStorageSync('point')).toEqual({ id: 3, items: [{ value: 'a' }] })
  })
})
