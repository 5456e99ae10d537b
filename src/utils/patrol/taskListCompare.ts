import type { AssessmentItem, PatrolItem, ResponseOption, TaskPointRecord, TaskRecord } from './records'
import { listOf } from './records'

// Patrol record ids match exactly, type included, as the backend sends them (records.ts); not `sameId`.
function pairs<T extends { id?: unknown }>(a: unknown, b: unknown, visit: (x: T, y: T) => boolean): boolean {
  for (const x of listOf<T>(a)) {
    if (!x) continue
    for (const y of listOf<T>(b)) if (y && x.id === y.id && visit(x, y)) return true
  }
  return false
}

const text = (value: unknown) => (value === undefined || value === null ? '' : value)

/**
 * The task list screen's rule (the network monitor compares by position, `compareTaskData`).
 * Whether the local task store holds results the server's list lacks: records are matched by `id` at every
 * level, and two matched entries differ in `uploadUrls` or in the `isChecked` of a matched option. The
 * number of tasks differing also counts. Records present on one side only are not compared.
 */
export function localDiffersFromServerById(server: TaskRecord[], local: TaskRecord[]): boolean {
  if (listOf(server).length !== listOf(local).length) return true
  return pairs<TaskRecord>(server, local, (st, lt) =>
    pairs<TaskPointRecord>(st.points, lt.points, (sp, lp) =>
      pairs<PatrolItem>(sp.patrolItems, lp.patrolItems, (si, li) =>
        pairs<AssessmentItem>(si.assessarr, li.assessarr, (se, le) => {
          if (text(se.uploadUrls) !== text(le.uploadUrls)) return true
          return pairs<ResponseOption>(se.reponses, le.reponses, (so, lo) => so.isChecked !== lo.isChecked)
        }),
      ),
    ),
  )
}
