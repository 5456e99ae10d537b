/**
 * Typed views of the patrol records as the backend sends them. Every record keeps the fields it came with
 * (the index signature), is changed in place and is sent or stored whole again.
 */

/** An identifier as the backend sends it; compared exactly, type included. */
export type Identifier = string | number

/** A field the backend may send as a number or as numeric text. */
export type Coordinate = number | string

/** A picture attached to an assessment item. */
export interface PictureRef {
  /** The server's address, or a "file://" reference for a picture not uploaded yet. */
  fileUrl?: string
  /** The server's identifier of the stored file; absent until uploaded. */
  dataId?: Identifier
  /** Display name of a picture added on this device. */
  fileName?: string
  [key: string]: unknown
}

/** One response option of an assessment item. */
export interface ResponseOption {
  id?: Identifier | null
  /** 0-based order; shown as a letter (0 is "A"). */
  sortid?: number | string | null
  value?: string
  isChecked?: boolean
  isError?: unknown
  isshowchildnode?: unknown
  ismusthavaannex?: unknown
  [key: string]: unknown
}

/** An assessment item (an entry of `assessarr` or of another item's `childnodes`). */
export interface AssessmentItem {
  id?: Identifier
  name?: string
  sortId?: number | string
  isMustApply?: unknown
  /** The boolean false means single choice; anything else, absence included, allows several. */
  ismulti?: unknown
  require?: string
  remarks?: string
  reponses?: ResponseOption[]
  childnodes?: AssessmentItem[]
  parentId?: Identifier
  /** Absent, an empty list and the empty text all mean no pictures. */
  picUrls?: PictureRef[] | string | null
  /** Set on a child item shown under its parent ("3-1"); its presence marks an inserted child. */
  badge?: string
  updateTime?: string
  optionIdList?: string
  exception?: string | null
  uploadUrls?: string
  [key: string]: unknown
}

/** A patrol item of a point. */
export interface PatrolItem {
  id?: Identifier
  name?: string
  assessarr?: AssessmentItem[]
  [key: string]: unknown
}

/** A point of a task. */
export interface TaskPointRecord {
  id?: Identifier
  taskId?: Identifier
  name?: string
  lng?: Coordinate
  lat?: Coordinate
  longitude?: Coordinate
  latitude?: Coordinate
  patrolItems?: PatrolItem[]
  [key: string]: unknown
}

/** A patrol task. */
export interface TaskRecord {
  id?: Identifier
  task_name?: string
  line_name?: string
  remarks?: string
  points?: TaskPointRecord[]
  name?: string
  latitude?: Coordinate
  lat?: Coordinate
  longitude?: Coordinate
  lng?: Coordinate
  [key: string]: unknown
}

/** A patrol line. */
export interface LineRecord {
  id?: Identifier
  name?: string
  /** JSON text of a list of `{ lng, lat }` vertices (WGS-84). */
  location?: string
  [key: string]: unknown
}

/** A point of a line, with the answers last stored on the server. */
export interface LinePointRecord {
  id?: Identifier
  name?: string
  lng?: Coordinate
  lat?: Coordinate
  lineId?: Identifier
  patrolItems?: PatrolItem[]
  /** Set by the line details screen: "异常" or "正常". */
  type?: string
  [key: string]: unknown
}

/** The payload of a line's points. */
export interface LinePointsAnswer {
  posArr?: LinePointRecord[]
  [key: string]: unknown
}

/** A point offered by the alarm's picker. */
export interface PointChoice {
  id?: Identifier
  name?: string
  [key: string]: unknown
}

/** An absent list counts as empty. */
export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A coordinate read with a decimal parse; NaN when it is not a number. */
export function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number.parseFloat(value)
  return Number.NaN
}

/** Whether an item allows several options: only the boolean false means single choice. */
export function allowsSeveral(item: AssessmentItem): boolean {
  return item.ismulti !== false
}

/** The letter of an option: the character with code 65 + `sortid`; "" when `sortid` is empty or absent. */
export function optionLetter(option: ResponseOption): string {
  const order = option.sortid
  if (order === undefined || order === null || order === '') return ''
  const n = Number(order)
  return Number.isInteger(n) && n >= 0 ? String.fromCharCode(65 + n) : ''
}
