import { afterEach, describe, expect, it, vi } from 'vitest'
import { createListenerSet } from './listeners'

afterEach(() => vi.restoreAllMocks())

describe('listener set', () => {
  it('calls the listeners present when the emit began, and removes each once', () => {
    const set = createListenerSet<[number, string]>()
    const heard: string[] = []
    const late = (n: number) => heard.push(`late ${n}`)
    const removeFirst = set.add((n, text) => {
      heard.push(`first ${n} ${text}`)
      set.add(late)
    })
    set.emit(1, 'a')
    removeFirst()
    removeFirst()
    set.emit(2, 'b')
    expect(heard).toEqual(['first 1 a', 'late 2'])
    expect(set.size).toBe(1)
  })

  it.each([
    ['isolated: logged, the others still run', 'at platform/test', ['after']],
    ['not isolated: the error reaches the caller', undefined, []],
  ])('a listener that throws, %s', (_case, tag, heard) => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    const set = createListenerSet(tag)
    const after: string[] = []
    set.add(() => {
      throw new Error('boom')
    })
    set.add(() => void after.push('after'))
    if (tag) set.emit()
    else expect(() => set.emit()).toThrow('boom')
    expect(after).toEqual(heard)
    expect(errorLog).toHaveBeenCalledTimes(tag ? 1 : 0)
  })
})
