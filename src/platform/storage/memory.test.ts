import { describe, expect, it } from 'vitest'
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
})
