import type { AttachmentEntry } from './attachments'
import { entriesOf, entryFromPicked } from './attachments'
import type { AssessmentItem, Identifier, PictureRef } from './records'

/** Pictures one entry's picker holds at most. */
export const PICKER_LIMIT = 9

/** One picture as the picker shows it. */
export interface PickerFile {
  name: string
  url: string
  size: number
  extension: string
  status: 'success'
  id: string
}

/** The picker of an entry, rebuilt from the attachment entries of that entry, in list order. */
export function pickerFilesOf(entries: readonly AttachmentEntry[], entryId: Identifier | undefined): PickerFile[] {
  return entriesOf(entries, entryId).map((entry, k) => {
    const url = entry.url ?? ''
    const dot = url.lastIndexOf('.')
    return {
      name: entry.fileName || entry.name || `附件${k + 1}`,
      url,
      size: entry.size ?? 0,
      extension: dot < 0 ? 'jpg' : url.slice(dot + 1),
      status: 'success',
      id: entry.imgId !== undefined && entry.imgId !== null ? String(entry.imgId) : `file_${entryId}_${k}`,
    }
  })
}

/** A file the picker gives back: its local address and, where known, its name and size. */
export interface PickedFile {
  path?: string
  url?: string
  localUrl?: string
  name?: string
  size?: number
}

/** Adds picked files to an entry and the attachment list; answers how many were added. */
export function addPictures(item: AssessmentItem, entries: AttachmentEntry[], files: readonly PickedFile[]): number {
  if (!Array.isArray(item.picUrls)) item.picUrls = []
  const pictures = item.picUrls as PictureRef[]
  files.forEach((file, i) => {
    const url = file.localUrl || file.url || file.path || ''
    const entry = entryFromPicked({ url, name: file.name, size: file.size }, i + 1, item.id)
    entries.push(entry)
    pictures.push({ fileName: entry.name, fileUrl: url })
  })
  return files.length
}

/** Removes the picture at `position` of the entry's picker; false when there is none there. */
export function deletePicture(item: AssessmentItem, entries: AttachmentEntry[], position: number): boolean {
  const own = entriesOf(entries, item.id)
  const target = own[position]
  if (!target) return false
  const at = entries.findIndex((entry) => entry.pgxid === item.id && entry.url === target.url)
  if (at >= 0) entries.splice(at, 1)
  if (Array.isArray(item.picUrls) && position < item.picUrls.length) item.picUrls.splice(position, 1)
  return true
}
