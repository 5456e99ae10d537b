import { HttpError } from '../http/envelope.js'
import type { PatrolItem, PointRow } from './linesRepository.js'
import { taskPointRecord } from './records.js'

type Json = Record<string, unknown>

/** Largest stored result of one point; every map answer carries the latest of each point. */
export const MAX_RESULT_BYTES = 256 * 1024

/** What an officer answers on an entry; every other field the server defines is the point's own. */
const ANSWER_KEYS = new Set(['remarks', 'picUrls', 'exception'])

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)
const byId = <T extends Json>(list: T[]) => new Map(list.map((entry) => [String(entry.id), entry]))
const asList = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : [])

function notThePoints(what: string): never {
  throw new HttpError(400, `${what}不属于该巡查点位`)
}

/** The server's fields of a record: all but the answers and the lists built on their own. */
function structureOf(template: Json): Json {
  const fields: Json = {}
  for (const [key, value] of Object.entries(template)) {
    if (!ANSWER_KEYS.has(key) && key !== 'reponses' && key !== 'childnodes') fields[key] = value
  }
  return fields
}

/** The server's options in their order, each chosen as the officer chose it. */
function options(template: Json, sent: Json): Json[] {
  const given = byId(asList(sent.reponses))
  const own = asList(template.reponses)
  const known = byId(own)
  for (const id of given.keys()) if (!known.has(id)) notThePoints('选项')
  return own.map(({ isChecked: _unanswered, ...option }) => ({ ...option, isChecked: given.get(String(option.id))?.isChecked === true }))
}

/** An entry or child item: the server's structure, the officer's answers and whatever else the client keeps on it. */
function entry(template: Json, sent: Json): Json {
  const sentChildren = byId(asList(sent.childnodes))
  const ownChildren = asList(template.childnodes)
  const knownChildren = byId(ownChildren)
  for (const id of sentChildren.keys()) if (!knownChildren.has(id)) notThePoints('子项')
  return {
    ...sent,
    ...structureOf(template),
    reponses: options(template, sent),
    childnodes: ownChildren.map((child) => entry(child, sentChildren.get(String(child.id)) ?? {})),
  }
}

/** Every entry of a patrol item and its child items by id: the form shows revealed children among the entries. */
function entriesOf(item: PatrolItem): Map<string, Json> {
  const all = new Map<string, Json>()
  const visit = (record: Json) => {
    all.set(String(record.id), record)
    asList(record.childnodes).forEach(visit)
  }
  asList(item.assessarr).forEach(visit)
  return all
}

/**
 * The record stored for a point's result: names and structure from the server's own point, answers and the
 * client's own extra fields from the record sent. Refuses items the point does not have (400) and a record
 * over `MAX_RESULT_BYTES` (413).
 */
export function storedResult(sent: Json, point: PointRow, taskId: number, patrolItems: PatrolItem[]): string {
  const known = new Map(patrolItems.map((item) => [String(item.id), item]))
  const items = asList(sent.patrolItems).map((sentItem) => {
    const item = known.get(String(sentItem.id)) ?? notThePoints('巡查项')
    const entries = entriesOf(item)
    const assessarr = asList(sentItem.assessarr).map((sentEntry) =>
      entry(entries.get(String(sentEntry.id)) ?? notThePoints('考核项'), sentEntry),
    )
    return { ...sentItem, id: item.id, name: item.name, assessarr }
  })
  const { patrolItems: _template, ...own } = taskPointRecord(point, taskId, [])
  const record = JSON.stringify({ ...sent, ...own, patrolItems: items })
  if (Buffer.byteLength(record) > MAX_RESULT_BYTES) throw new HttpError(413, '巡查记录过大，不能超过256KB')
  return record
}
