import type { FeedbackService } from './definitions'
import { createWebFeedback } from './web'

export type * from './definitions'
export { createWebFeedback, preloadFeedback } from './web'

/** Toasts and dialogs are Vant's in every runtime; the browser has all they need. */
export function createFeedback(): FeedbackService {
  return createWebFeedback()
}
