import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../index'
import { createMemoryStorage } from '../storage/memory'
import { createWebSystem } from './web'

afterEach(() => vi.restoreAllMocks())

describe('web system', () => {
  it('restarts only once the store has saved what it was given', async () => {
    const storage = createMemoryStorage()
    let save: () => void = () => {}
    storage.flush = () => new Promise<void>((resolve) => (save = resolve))
    installPlatform({ storage })
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    createWebSystem().restart()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(reload).not.toHaveBeenCalled()
    save()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })
})
