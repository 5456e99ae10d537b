/*
 * Pins the state rules of the header and footer with plain numbers, without mounting a component.
 * The header cases run as a chain: the state while pulling feeds the release rule, and its result
 * feeds the held-open rule.
 */
import { describe, expect, it } from 'vitest'
import { atEnd, footerAfterFinish, stateOnRelease, staysOpen, stateWhilePulling, type HeaderState } from './refreshState'

describe('pull-to-refresh header', () => {
  it.each<[number, HeaderState, HeaderState, boolean]>([
    // distance pulled (header 50 px high), state while pulling, state after release, header held open
    [0, 0, 0, false],
    [50, 0, 0, false],
    [51, 1, 2, true],
    [120, 1, 2, true],
  ])('pulled %i px: state %i, then %i after release', (distance, pulling, released, open) => {
    expect(stateWhilePulling(distance, 50)).toBe(pulling)
    expect(stateOnRelease(pulling)).toBe(released)
    expect(staysOpen(released)).toBe(open)
  })

  it('closes once the screen has finished', () => {
    // Held open is true for state 2 alone, so 3 has to answer false.
    expect(staysOpen(3)).toBe(false)
  })
})

describe('load-more footer', () => {
  it.each([
    [true, 1],
    [false, 2],
  ] as const)('finish with more-may-follow %s gives state %i', (more, state) => {
    expect(footerAfterFinish(more)).toBe(state)
  })

  // 499.5 + 500 = 999.5 passes the threshold of 1000 - 1 = 999, so a fractional scroll position
  // still counts as the end.
  it.each([
    [0, 500, 1000, false],
    [499.5, 500, 1000, true],
    [500, 500, 1000, true],
  ])('scrollTop %d of a %d px view over %d px: at end %s', (top, view, height, expected) => {
    expect(atEnd(top, view, height)).toBe(expected)
  })
})
