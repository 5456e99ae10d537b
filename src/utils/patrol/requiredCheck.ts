import type { AssessmentItem, PatrolItem, TaskPointRecord } from './records'
import { listOf } from './records'

/**
 * The first required entry, as the form shows them (shown child items included, hidden ones not), that has
 * no option chosen exactly true; undefined when every required entry is answered.
 */
export function firstUnansweredRequired(point: TaskPointRecord): AssessmentItem | undefined {
  for (const patrolItem of listOf<PatrolItem>(point.patrolItems)) {
    for (const entry of listOf<AssessmentItem>(patrolItem.assessarr)) {
      if (!entry?.isMustApply) continue
      if (!listOf<{ isChecked?: unknown }>(entry.reponses).some((option) => option?.isChecked === true)) return entry
    }
  }
  return undefined
}
