import type { LinePointRecord } from '@/utils/patrol/records'
import { listOf, type AssessmentItem, type PatrolItem } from '@/utils/patrol/records'

export const STATUS_NORMAL = '正常'
export const STATUS_ABNORMAL = '异常'

/** Whether an assessment's `exception` marks one: "0" (or 0) is the derived value of a normal answer. */
function marksException(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '0' && value !== 0
}

/**
 * The status label of a line point: the last assessment of its patrol items decides, "异常" when it carries
 * an exception, else "正常". A point without assessments keeps its `type`.
 */
export function pointStatus(point: LinePointRecord): string | undefined {
  let label = point.type
  for (const item of listOf<PatrolItem>(point.patrolItems)) {
    for (const entry of listOf<AssessmentItem>(item?.assessarr)) {
      label = marksException(entry?.exception) ? STATUS_ABNORMAL : STATUS_NORMAL
    }
  }
  return label
}

/** Writes each point's label into its `type`, as the line details show it. */
export function labelPoints(points: LinePointRecord[]): void {
  for (const point of points) {
    const label = pointStatus(point)
    if (label !== undefined) point.type = label
  }
}
