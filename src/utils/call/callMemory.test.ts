/*
 * Checks that a room opens as caller once and only for a call placed here, and that closing a room
 * clears the current call only if it is that call's room.
 */
import { expect, it } from 'vitest'
import { createCallMemory } from './callMemory'

it('opens a placed call as caller once, and never a room it did not place', () => {
  const calls = createCallMemory()
  calls.placed({ roomid: 'R00M01', acpids: '2,' })
  // Asking for an unknown room must not use up the entry of R00M01.
  expect(calls.takePlaced('EVIL88')).toBeUndefined()
  expect(calls.takePlaced('R00M01')).toEqual({ roomid: 'R00M01', acpids: '2,' })
  expect(calls.takePlaced('R00M01')).toBeUndefined()
})

it('keeps the current call until its own room closes', () => {
  const calls = createCallMemory()
  calls.enter('R00M01')
  calls.leave('0THER1')
  expect(calls.current()).toBe('R00M01')
  calls.leave('R00M01')
  expect(calls.current()).toBeUndefined()
})
