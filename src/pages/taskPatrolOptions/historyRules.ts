import type { RequestOutcome } from '@/request/index'
import type { AssessmentItem, PatrolItem } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'

/** What the history button shows: the last answer, the "no answer" toast, or nothing. */
export type HistoryView = { kind: 'answer'; entry: AssessmentItem } | { kind: 'noAnswer' } | { kind: 'nothing' }

function historyEntries(data: unknown): AssessmentItem[] {
  // The reply's data is one patrol item, or a list holding one.
  const item = (Array.isArray(data) ? data[0] : data) as PatrolItem | undefined
  return listOf<AssessmentItem>(item?.assessarr)
}

const isEmpty = (data: unknown) =>
  data === undefined || data === null || data === '' || (Array.isArray(data) && data.length === 0) || (typeof data === 'object' && Object.keys(data as object).length === 0)

/** Reads the history reply for the entry `entryId`. */
export function historyView(outcome: RequestOutcome<{ data?: unknown }>, entryId: unknown): HistoryView {
  if (outcome.kind !== 'response') return { kind: 'nothing' }
  const { statusCode, data } = outcome.response
  if (statusCode !== 200 || isEmpty(data?.data)) return { kind: 'noAnswer' }
  const found = historyEntries(data!.data).find((entry) => entry?.id === entryId)
  if (!found) return { kind: 'nothing' }
  return listOf<{ isChecked?: unknown }>(found.reponses).some((option) => option?.isChecked) ? { kind: 'answer', entry: found } : { kind: 'noAnswer' }
}
