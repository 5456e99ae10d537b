/**
 * The network monitor's rule: whether the local task store differs from the server's task list when the
 * network comes back. Lists are compared by position, not matched by id; only ids and the options' `id`,
 * `value`, `isChecked` and `isError` count, compared exactly (type included), so ids here deliberately do
 * not go through `sameId`. The task list screen has its own rule, by id (`taskListCompare.ts`).
 */

type Rec = Record<string, unknown>

function sameLists(a: unknown, b: unknown, sameAt: (x: Rec, y: Rec) => boolean): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  for (let i = 0; i < a.length; i += 1) if (!sameAt(a[i] as Rec, b[i] as Rec)) return false
  return true
}

/** Same options position by position: `id`, `value`, `isChecked`, `isError`, exactly. */
export function compareReponses(a: unknown, b: unknown): boolean {
  return sameLists(
    a,
    b,
    (x, y) => x.id === y.id && x.value === y.value && x.isChecked === y.isChecked && x.isError === y.isError,
  )
}

/** Same assessment items: `id` and options. */
export function compareAssessArrReponses(a: unknown, b: unknown): boolean {
  return sameLists(a, b, (x, y) => x.id === y.id && compareReponses(x.reponses, y.reponses))
}

/** Same patrol items: `id` and assessment items. */
export function comparePatrolItemsReponses(a: unknown, b: unknown): boolean {
  return sameLists(a, b, (x, y) => x.id === y.id && compareAssessArrReponses(x.assessarr, y.assessarr))
}

/** Same points: `id` and patrol items. */
export function comparePointsReponses(a: unknown, b: unknown): boolean {
  return sameLists(a, b, (x, y) => x.id === y.id && comparePatrolItemsReponses(x.patrolItems, y.patrolItems))
}

/**
 * True when the local list has CHANGED against the server's (the name is the one the network monitor is
 * known by; it does not answer "are they equal"). Any error while comparing counts as a change.
 */
export function compareTaskData(local: unknown, server: unknown): boolean {
  try {
    return !sameLists(local, server, (x, y) => x.id === y.id && comparePointsReponses(x.points, y.points))
  } catch {
    return true
  }
}
