import { shallowRef, type Ref } from 'vue'
import type { AssessmentItem, PatrolItem, ResponseOption } from '@/utils/patrol/records'
import { tapOption, type TapEffect } from '@/utils/patrol/selection'

/**
 * Change counters for plain (non-reactive) patrol records: a big point stays a plain object, and a tap draws
 * again only the block it changed, plus the list when child items came or went.
 */
export function useEntryTicks() {
  const ticks = new WeakMap<object, Ref<number>>()
  const keys = new WeakMap<object, number>()
  let nextKey = 0

  function tickOf(record: object): Ref<number> {
    let tick = ticks.get(record)
    if (!tick) {
      tick = shallowRef(0)
      ticks.set(record, tick)
    }
    return tick
  }

  /** A key per record object, for lists whose entries may share ids. */
  function keyOf(record: object): number {
    let key = keys.get(record)
    if (key === undefined) {
      key = nextKey++
      keys.set(record, key)
    }
    return key
  }

  function bump(record: object): void {
    tickOf(record).value++
  }

  /** Applies the selection rules to the records and draws what they changed. */
  function tap(item: PatrolItem, entry: AssessmentItem, option: ResponseOption): TapEffect {
    const effect = tapOption(item, entry, option)
    bump(entry)
    if (effect !== 'none') bump(item)
    return effect
  }

  return { tickOf, keyOf, bump, tap }
}
