import type { AssessmentItem, PatrolItem, TaskPointRecord } from './records'
import { listOf } from './records'
import { isAnswered } from './progress'

/**
 * The first required entry, as the form shows them (shown child items included, hidden ones not), that is not
 * answered by the progress bar's rule (`isAnswered`); undefined when every required entry is answered.
 */
export function firstUnansweredRequired(point: TaskPointRecord): AssessmentItem | undefined {
  for (const patrolItem of listOf<PatrolItem>(point.patrolItems)) {
    for (const entry of listOf<AssessmentItem>(patrolItem.assessarr)) {
      if (!entry?.isMustApply) continue
      if (!isAnswered(entry)) return entry
    }
  }
  return undefined
}
