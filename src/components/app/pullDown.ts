import { ref, type Ref } from 'vue'

/** How far (in px, after damping) the screen must be pulled for a release to refresh. */
export const PULL_TRIGGER_PX = 50
const DAMPING = 0.5
const MAX_PX = 100

export interface PullDownOptions {
  /** Whether a pull may start now (the screen enables it, no refresh runs). */
  canStart(): boolean
  /** The scroller's offset; a pull starts only at the very top. */
  scrollTop(): number
  /** A release beyond the trigger. */
  onRelease(): void
}

export interface PullDown {
  /** The damped distance pulled so far, 0 when no pull is under way. */
  distance: Ref<number>
  start(event: TouchEvent): void
  move(event: TouchEvent): void
  end(): void
}

/** The kit's page-level pull-down gesture on a screen's scroller. */
export function usePullDown(options: PullDownOptions): PullDown {
  const distance = ref(0)
  let startY: number | null = null

  return {
    distance,
    start(event) {
      startY = options.canStart() && options.scrollTop() <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null
    },
    move(event) {
      if (startY === null || event.touches.length !== 1) return
      const pulled = event.touches[0].clientY - startY
      distance.value = pulled > 0 ? Math.min(pulled * DAMPING, MAX_PX) : 0
    },
    end() {
      if (startY === null) return
      startY = null
      const release = distance.value >= PULL_TRIGGER_PX
      distance.value = 0
      if (release) options.onRelease()
    },
  }
}
