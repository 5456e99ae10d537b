import { platform } from '@/platform'
import type { TimerHandle } from '@/platform/timers/definitions'

/** When the title is set again after the screen is ready: a web page may set its own title while it loads. */
export const TITLE_REPEATS_MS = [300, 800, 1000, 1200, 1800, 2500] as const

function setTitle(title: string): void {
  platform.navigation.setNavigationBarTitle({ title }).catch((error: unknown) => console.error('at pages/agreement/keepTitle', error))
}

/** Sets the title now and at each repeat; answers the cancel, which the screen runs when it closes. */
export function keepTitle(title: string): () => void {
  setTitle(title)
  const handles: TimerHandle[] = TITLE_REPEATS_MS.map((ms) => platform.timers.setTimeout(() => setTitle(title), ms))
  return () => handles.forEach((handle) => platform.timers.clearTimeout(handle))
}
