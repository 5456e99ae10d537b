/*
 * Checks that taking one listener off the event bus leaves the event's other listeners in place,
 * with a fresh bus in each test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createEvents } from './web'

afterEach(() => vi.restoreAllMocks())

it('off removes exactly the listener it is given', () => {
  const events = createEvents()
  const heard: string[] = []
  const first = () => heard.push('first')
  events.on('app:exit', first)
  events.on('app:exit', () => heard.push('second'))
  events.off('app:exit', first)
  events.emit('app:exit', true)
  expect(heard).toEqual(['second'])
})

it('off without a listener removes nothing and warns', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const events = createEvents()
  const heard: string[] = []
  events.on('app:exit', () => heard.push('kept'))
  // The cast gets past the required argument to reach the runtime check; mitt's own off without a
  // handler would drop "kept" as well.
  const untyped = events.off as (name: 'app:exit', listener?: unknown) => void
  untyped('app:exit')
  events.emit('app:exit', true)
  expect(heard).toEqual(['kept'])
  expect(warn).toHaveBeenCalledWith('at platform/events', expect.stringContaining('app:exit'))
})
