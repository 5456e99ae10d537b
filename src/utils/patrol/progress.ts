import type { AssessmentItem, PatrolItem, TaskPointRecord } from './records'
import { listOf } from './records'

/** How far a point's required items are answered. */
export interface PointProgress {
  /** Required entries plus their required children. */
  total: number
  answered: number
  /** answered ÷ total × 100, not rounded; null when nothing is required. */
  percent: number | null
}

/**
 * Whether a required entry counts as answered, for the progress bar and the form's required check alike: an
 * option is chosen, or the entry has no option list to choose from (nothing can be answered there).
 */
export function isAnswered(item: AssessmentItem): boolean {
  if (!Array.isArray(item.reponses)) return true
  return item.reponses.some((option) => Boolean(option?.isChecked))
}

/** The progress of a point, as the task list draws it. */
export function pointProgress(point: TaskPointRecord): PointProgress {
  let total = 0
  let answered = 0
  for (const patrolItem of listOf<PatrolItem>(point.patrolItems)) {
    for (const entry of listOf<AssessmentItem>(patrolItem.assessarr)) {
      if (!entry?.isMustApply) continue
      total += 1
      if (isAnswered(entry)) answered += 1
      for (const child of listOf<AssessmentItem>(entry.childnodes)) {
        if (!child?.isMustApply) continue
        total += 1
        if (isAnswered(child)) answered += 1
      }
    }
  }
  return { total, answered, percent: total === 0 ? null : (answered / total) * 100 }
}

/** Finished when the percentage rounds to 100; a point without required items is never finished. */
export function isPointFinished(point: TaskPointRecord): boolean {
  const { percent } = pointProgress(point)
  return percent !== null && Math.round(percent) === 100
}
