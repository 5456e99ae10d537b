import { ref } from 'vue'
import type { Envelope, RequestOutcome } from '@/request/index'
import { getPatrolLines, getPointOnlyByLineId } from '@/request/getData'
import { createLatestOnly } from '@/utils/map/latestOnly'
import type { LineRecord, PointChoice } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'

/** Where the task list's alarm popup reads its line and point options. */
export interface AlarmPickerSources {
  lines(): Promise<RequestOutcome<Envelope<LineRecord[]>>>
  points(lineId: unknown): Promise<RequestOutcome<Envelope<PointChoice[]>>>
}

const backendSources: AlarmPickerSources = { lines: getPatrolLines, points: getPointOnlyByLineId }

const listIn = <T>(answer: RequestOutcome<Envelope<T[]>>): T[] | undefined =>
  answer.kind === 'response' && answer.response.data?.data ? listOf<T>(answer.response.data.data) : undefined

/**
 * The line and point pickers of the task list's alarm popup. Only the latest line choice may fill the point
 * options: the points of a line chosen earlier, arriving late, are dropped.
 */
export function useAlarmPickers(sources: AlarmPickerSources = backendSources) {
  const lines = ref<LineRecord[]>([])
  const points = ref<PointChoice[]>([])
  const lineIndex = ref(-1)
  const pointIndex = ref(-1)
  const latestLine = createLatestOnly()

  /** The popup opened: nothing chosen, the lines asked for afresh; the point options stay until a line is chosen. */
  async function openPickers(): Promise<void> {
    latestLine.start()
    lineIndex.value = -1
    pointIndex.value = -1
    const list = listIn(await sources.lines())
    if (list) lines.value = list
  }

  /** A line chosen: no point chosen, that line's points asked for. */
  async function chooseLine(index: number): Promise<void> {
    const current = latestLine.start()
    lineIndex.value = index
    pointIndex.value = -1
    const line = lines.value[index]
    if (!line) return
    const list = listIn(await sources.points(line.id))
    if (list && current()) points.value = list
  }

  /** The chosen point, if any. */
  const chosenPoint = (): PointChoice | undefined => points.value[pointIndex.value]

  return { lines, points, lineIndex, pointIndex, openPickers, chooseLine, chosenPoint }
}
