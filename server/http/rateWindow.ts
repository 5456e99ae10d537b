/**
 * A budget of `perSecond` units in one-second windows: each call spends `amount` (1 by default) at `now`
 * and answers true while the window's spending stays within the budget.
 */
export function windowBudget(perSecond: number): (now: number, amount?: number) => boolean {
  let windowStart = -Infinity
  let spent = 0
  return (now, amount = 1) => {
    if (now - windowStart >= 1000) {
      windowStart = now
      spent = 0
    }
    spent += amount
    return spent <= perSecond
  }
}
