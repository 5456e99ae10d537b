import type { AssessmentItem, Identifier, PatrolItem, PictureRef, TaskPointRecord } from './records'
import { listOf } from './records'

/** One picture in the working list `pgxannex`. */
export interface AttachmentEntry {
  name: string
  /** A "file://" reference until uploaded, then the server's `fileUrl`. */
  url: string
  type: 'img'
  /** The `id` of the assessment item the picture belongs to. */
  pgxid: Identifier | undefined
  fileName: string
  /** Bytes; 0 when not given. */
  size: number
  /** The server's `dataId`; absent until uploaded. */
  imgId?: Identifier
}

/** The pictures of an item: absent, an empty list and the empty text all mean none. */
export function picturesOf(item: AssessmentItem): PictureRef[] {
  return Array.isArray(item.picUrls) ? item.picUrls : []
}

/** An entry for a picture already on a record. */
export function entryFromPicture(picture: PictureRef, pgxid: Identifier | undefined): AttachmentEntry {
  const entry: AttachmentEntry = { name: '附件', url: picture.fileUrl ?? '', type: 'img', pgxid, fileName: '附件', size: 0 }
  if (picture.dataId !== undefined) entry.imgId = picture.dataId
  return entry
}

/** A picked file, the index-th (1-based) of its batch, as an entry without `imgId`. */
export function entryFromPicked(
  file: { name?: string; url: string; size?: number },
  index: number,
  pgxid: Identifier | undefined,
): AttachmentEntry {
  const name = file.name || `附件${index}`
  return { name, url: file.url, type: 'img', pgxid, fileName: name, size: file.size ?? 0 }
}

/**
 * Visits every result-bearing item of a point in the order results are prepared: for each entry of each
 * patrol item's `assessarr`, first its children (`childnodes`), then the entry itself; each record once.
 */
export function forEachResultItem(
  point: TaskPointRecord,
  visit: (item: AssessmentItem, parent: AssessmentItem | undefined, patrolItem: PatrolItem) => void,
): void {
  // A shown child item stands both in its parent's `childnodes` and in `assessarr`: it is visited once.
  const seen = new Set<AssessmentItem>()
  const once = (item: AssessmentItem, parent: AssessmentItem | undefined, patrolItem: PatrolItem) => {
    if (typeof item !== 'object' || item === null || seen.has(item)) return
    seen.add(item)
    visit(item, parent, patrolItem)
  }
  for (const patrolItem of listOf<PatrolItem>(point.patrolItems)) {
    for (const entry of listOf<AssessmentItem>(patrolItem.assessarr)) {
      for (const child of listOf<AssessmentItem>(entry.childnodes)) once(child, entry, patrolItem)
      once(entry, undefined, patrolItem)
    }
  }
}

/** The attachment entries of every picture already on a point, children before their parent. */
export function attachmentsOfPoint(point: TaskPointRecord): AttachmentEntry[] {
  const entries: AttachmentEntry[] = []
  forEachResultItem(point, (item) => {
    for (const picture of picturesOf(item)) entries.push(entryFromPicture(picture, item.id))
  })
  return entries
}

/** A local file still to be uploaded. */
export function isLocalEntry(entry: AttachmentEntry): boolean {
  return typeof entry.url === 'string' && entry.url.includes('file://')
}

/** The entries of one item, in list order. */
export function entriesOf(entries: readonly AttachmentEntry[], pgxid: Identifier | undefined): AttachmentEntry[] {
  return entries.filter((entry) => entry.pgxid === pgxid)
}

/** After an upload of `uploaded`: every entry of the same item and address takes the server's address and id. */
export function applyUpload(
  entries: AttachmentEntry[],
  uploaded: Pick<AttachmentEntry, 'pgxid' | 'url'>,
  answer: { fileUrl?: string; dataId?: Identifier },
): void {
  const { pgxid, url } = uploaded
  for (const entry of entries) {
    if (entry.pgxid !== pgxid || entry.url !== url) continue
    entry.url = answer.fileUrl ?? ''
    if (answer.dataId !== undefined) entry.imgId = answer.dataId
  }
}
