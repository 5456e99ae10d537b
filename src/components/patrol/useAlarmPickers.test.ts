/*
 * Checks that late point answers cannot overwrite the pickers' newer state. The tests load the
 * lines, start requests that stay open, and then settle them in a chosen order.
 */
import { expect, it } from 'vitest'
import type { Envelope, RequestOutcome } from '@/request/index'
import type { PointChoice } from '@/utils/patrol/records'
import { useAlarmPickers, type AlarmPickerSources } from './useAlarmPickers'

type Answer<T> = RequestOutcome<Envelope<T>>
const answer = <T>(data: T): Answer<T> => ({ kind: 'response', response: { statusCode: 200, header: {}, data: { code: 0, data } } })

/** Sources whose point answers the test hands out by hand, in any order. */
function heldSources() {
  // Resolvers by line id. chooseLine asks for the points before its first await, so the resolver
  // is here as soon as the call returns its promise.
  const pending = new Map<unknown, (answer: Answer<PointChoice[]>) => void>()
  const sources: AlarmPickerSources = {
    lines: async () => answer([{ id: 1, name: '西湖线' }, { id: 2, name: '钱塘线' }]),
    points: (lineId) => new Promise((resolve) => pending.set(lineId, resolve)),
  }
  const answerPoints = (lineId: number, names: string[]) =>
    pending.get(lineId)!(answer(names.map((name, k) => ({ id: lineId * 100 + k, name }))))
  return { sources, answerPoints }
}

it('two quick line choices: the later line\'s points fill the picker, also when the earlier ones arrive last', async () => {
  const { sources, answerPoints } = heldSources()
  const pickers = useAlarmPickers(sources)
  // The lines must be loaded first, or chooseLine would find no line at the index and ask for
  // nothing.
  await pickers.openPickers()
  const first = pickers.chooseLine(0)
  const second = pickers.chooseLine(1)
  answerPoints(2, ['六和塔'])
  await second
  answerPoints(1, ['断桥残雪', '平湖秋月'])
  await first
  expect(pickers.lineIndex.value).toBe(1)
  expect(pickers.points.value.map((point) => point.name)).toEqual(['六和塔'])
})

it('points asked for before the popup was opened again do not fill it', async () => {
  const { sources, answerPoints } = heldSources()
  const pickers = useAlarmPickers(sources)
  await pickers.openPickers()
  const late = pickers.chooseLine(0)
  // Opening again also starts a new turn in latestLine, which outdates the pending request
  // although no other line was chosen.
  await pickers.openPickers()
  answerPoints(1, ['断桥残雪'])
  await late
  expect(pickers.lineIndex.value).toBe(-1)
  expect(pickers.points.value).toEqual([])
})
