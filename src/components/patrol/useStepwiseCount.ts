import { onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'

/** Pause between two drawing steps: about one frame. */
const STEP_MS = 16

/**
 * How many items of a long list to draw: `first` at once, then `step` more each frame until all are drawn,
 * after which the count is unlimited (items added later show at once). `more` carries on after the list
 * changed; `restart` begins again from `first` (an emptied list).
 */
export function useStepwiseCount(total: () => number, first: number, step: number) {
  const drawn = ref(first)
  let timer: ReturnType<typeof platform.timers.setTimeout> | undefined

  function more(): void {
    platform.timers.clearTimeout(timer)
    const count = total()
    if (count === 0) return
    if (drawn.value >= count) {
      drawn.value = Number.POSITIVE_INFINITY
      return
    }
    timer = platform.timers.setTimeout(() => {
      drawn.value += step
      more()
    }, STEP_MS)
  }

  function restart(): void {
    drawn.value = first
    more()
  }

  more()
  onScopeDispose(() => platform.timers.clearTimeout(timer))
  return { drawn, more, restart }
}
