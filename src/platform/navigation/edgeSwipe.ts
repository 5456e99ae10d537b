/** One touch position at one moment (`t` in ms, as the event's own time stamp). */
export interface SwipeSample {
  x: number
  y: number
  t: number
}

/** The numbers of the edge swipe back. */
export const EDGE_SWIPE = {
  /** A swipe starts within this many px of the left edge. */
  edgePx: 20,
  /** Movement under this many px decides nothing yet (a finger at rest trembles). */
  slopPx: 10,
  /** Letting go past this share of the width goes back. */
  distanceShare: 1 / 3,
  /** A flick this fast (px/ms, averaged from the start) goes back from a shorter distance… */
  flickSpeed: 0.5,
  /** …but not from less than this. */
  flickMinPx: 40,
} as const

/** What a move of a started swipe means: too early to tell, a drag back, or not this gesture at all. */
export type EdgeSwipeMove = 'undecided' | 'drag' | 'cancel'

/** Whether a touch at `x` may start the swipe. */
export function startsEdgeSwipe(x: number): boolean {
  return x >= 0 && x <= EDGE_SWIPE.edgePx
}

/**
 * A move of a swipe that started at `start`. Once it drags it stays a drag; before that, a movement that is
 * more vertical than horizontal is a scroll and a leftward one is not going back: both cancel.
 */
export function edgeSwipeMove(start: SwipeSample, now: SwipeSample, dragging: boolean): EdgeSwipeMove {
  if (dragging) return 'drag'
  const dx = now.x - start.x
  const dy = now.y - start.y
  if (Math.hypot(dx, dy) < EDGE_SWIPE.slopPx) return 'undecided'
  if (Math.abs(dy) >= Math.abs(dx) || dx <= 0) return 'cancel'
  return 'drag'
}

/** Whether letting a drag go at `end` goes back: far enough across `width`, or a fast flick rightwards. */
export function edgeSwipeGoesBack(start: SwipeSample, end: SwipeSample, width: number): boolean {
  const dx = end.x - start.x
  if (dx >= width * EDGE_SWIPE.distanceShare) return true
  const elapsed = Math.max(1, end.t - start.t)
  return dx >= EDGE_SWIPE.flickMinPx && dx / elapsed >= EDGE_SWIPE.flickSpeed
}
