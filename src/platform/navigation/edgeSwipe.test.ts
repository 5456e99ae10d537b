/*
 * Checks the three pure decisions of the edge swipe in the order a gesture meets them: whether a
 * touch may start one, what each move means, and whether letting go goes back. The tables sit on
 * either side of the limits.
 */
import { describe, expect, it } from 'vitest'
import { edgeSwipeGoesBack, edgeSwipeMove, startsEdgeSwipe, type SwipeSample } from './edgeSwipe'

const at = (x: number, y = 400, t = 0): SwipeSample => ({ x, y, t })
const WIDTH = 390

describe('where an edge swipe starts', () => {
  it.each([
    [0, true],
    [12, true],
    [20, true],
    [21, false],
    [200, false],
  ])('a touch at x=%d starts one: %s', (x, starts) => {
    expect(startsEdgeSwipe(x)).toBe(starts)
  })
})

describe('what a move of a started swipe means', () => {
  // Moves are measured from (10, 400): (14, 404) is about 5.7 px away, under the 10 px slop, while
  // (35, 425) ties at 25 px each way, and a tie cancels.
  it.each<[string, SwipeSample, boolean, string]>([
    ['a finger barely moving', at(14, 404), false, 'undecided'],
    ['rightwards', at(40, 405), false, 'drag'],
    ['down the screen (a scroll)', at(15, 460), false, 'cancel'],
    ['up the screen (a scroll)', at(20, 340), false, 'cancel'],
    ['diagonal, as much down as across', at(35, 425), false, 'cancel'],
    ['a little leftwards', at(3, 400), false, 'undecided'],
    ['leftwards past the slop', at(-12, 400), false, 'cancel'],
    ['down the screen once dragging', at(60, 500), true, 'drag'],
  ])('%s', (_, now, dragging, meaning) => {
    expect(edgeSwipeMove(at(10), now, dragging)).toBe(meaning)
  })
})

describe('whether letting go goes back', () => {
  // A third of 390 is 130 px. Below that, 60 px in 80 ms is 0.75 px/ms and passes as a flick, but
  // 30 px misses the 40 px minimum however fast.
  it.each<[string, SwipeSample, boolean]>([
    ['a third of the width, slowly', at(10 + 130, 400, 2000), true],
    ['just short of a third, slowly', at(10 + 129, 400, 2000), false],
    ['a short fast flick', at(10 + 60, 400, 80), true],
    ['a tiny fast flick', at(10 + 30, 400, 20), false],
    ['a short slow drag', at(10 + 60, 400, 600), false],
    ['dragged back to the start', at(12, 400, 300), false],
  ])('%s: %s', (_, end, back) => {
    expect(edgeSwipeGoesBack(at(10), end, WIDTH)).toBe(back)
  })
})
