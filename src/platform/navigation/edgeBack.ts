import { edgeSwipeGoesBack, edgeSwipeMove, startsEdgeSwipe, type SwipeSample } from './edgeSwipe'

/** What the edge swipe needs of the frame it is attached to. */
export interface EdgeBackOptions {
  /** Whether a swipe may go back now (asked when a touch starts). */
  allowed(): boolean
  /** The drag so far in px while the screen follows the finger, then null once the finger is lifted. */
  follow(distance: number | null): void
  /** Goes back one screen. */
  back(): void
  /** The width the swipe is measured against; defaults to the element's. */
  width?(): number
}

interface Track {
  id: number
  start: SwipeSample
  dragging: boolean
  cancelled: boolean
}

function sampleOf(touch: Touch, event: TouchEvent): SwipeSample {
  return { x: touch.clientX, y: touch.clientY, t: event.timeStamp }
}

function touchOf(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i += 1) if (list[i].identifier === id) return list[i]
  return undefined
}

/**
 * The edge swipe back on `root`: a touch that starts at the left edge and moves right goes back one screen.
 * It listens in the capture phase and keeps every event of that touch from the content below, so that a map
 * under the edge does not pan with it; touches elsewhere pass untouched. Answers the remover.
 */
export function attachEdgeBack(root: HTMLElement, options: EdgeBackOptions): () => void {
  let track: Track | null = null
  const width = () => options.width?.() ?? root.clientWidth

  function end(event: TouchEvent, lifted: boolean): void {
    if (!track) return
    const touch = touchOf(event.changedTouches, track.id)
    if (!touch) return
    event.stopPropagation()
    const { start, dragging, cancelled } = track
    track = null
    if (!dragging || cancelled) return
    options.follow(null)
    if (lifted && edgeSwipeGoesBack(start, sampleOf(touch, event), width())) options.back()
  }

  const onStart = (event: TouchEvent) => {
    if (track) {
      // A second finger: this is no swipe back (a pinch, perhaps), and the screen goes back to its place.
      event.stopPropagation()
      if (track.dragging && !track.cancelled) options.follow(null)
      track.cancelled = true
      return
    }
    const touch = event.changedTouches[0]
    if (event.touches.length !== 1 || !touch || !startsEdgeSwipe(touch.clientX) || !options.allowed()) return
    event.stopPropagation()
    track = { id: touch.identifier, start: sampleOf(touch, event), dragging: false, cancelled: false }
  }

  const onMove = (event: TouchEvent) => {
    if (!track) return
    const touch = touchOf(event.touches, track.id)
    if (!touch) return
    event.stopPropagation()
    if (track.cancelled) return
    const now = sampleOf(touch, event)
    const meaning = edgeSwipeMove(track.start, now, track.dragging)
    if (meaning === 'cancel') {
      track.cancelled = true
      return
    }
    if (meaning !== 'drag') return
    track.dragging = true
    // The finger moves the screen, not the content under it.
    if (event.cancelable) event.preventDefault()
    options.follow(Math.max(0, now.x - track.start.x))
  }

  const onEnd = (event: TouchEvent) => end(event, true)
  const onCancel = (event: TouchEvent) => end(event, false)

  root.addEventListener('touchstart', onStart, { capture: true, passive: true })
  root.addEventListener('touchmove', onMove, { capture: true, passive: false })
  root.addEventListener('touchend', onEnd, { capture: true })
  root.addEventListener('touchcancel', onCancel, { capture: true })
  return () => {
    root.removeEventListener('touchstart', onStart, { capture: true })
    root.removeEventListener('touchmove', onMove, { capture: true })
    root.removeEventListener('touchend', onEnd, { capture: true })
    root.removeEventListener('touchcancel', onCancel, { capture: true })
  }
}
