import type { AttachmentEntry } from './attachments'
import { forEachResultItem } from './attachments'
import type { AssessmentItem, ResponseOption, TaskPointRecord } from './records'

function countsAsId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

/** The ids of the chosen options, in option order, joined with ","; "" when none. */
export function optionIdListOf(item: AssessmentItem): string {
  if (!Array.isArray(item.reponses)) return ''
  return item.reponses
    .filter((option: ResponseOption) => Boolean(option?.isChecked) && countsAsId(option.id))
    .map((option) => String(option.id))
    .join(',')
}

/** "1" when a chosen option is an error, or when the item has no option list; else "0". */
export function exceptionOf(item: AssessmentItem): string {
  if (!Array.isArray(item.reponses)) return '1'
  return item.reponses.some((option) => Boolean(option?.isChecked) && Boolean(option.isError)) ? '1' : '0'
}

/** The `imgId` of every entry of the item, in list order, joined with ","; a missing id is an empty piece. */
export function uploadUrlsOf(item: AssessmentItem, entries: readonly AttachmentEntry[]): string {
  return entries
    .filter((entry) => entry.pgxid === item.id)
    .map((entry) => (entry.imgId === undefined || entry.imgId === null ? '' : String(entry.imgId)))
    .join(',')
}

/** Sets `optionIdList` and `exception` on one item. */
export function setChoiceFields(item: AssessmentItem): void {
  item.optionIdList = optionIdListOf(item)
  item.exception = exceptionOf(item)
}

/** Sets `uploadUrls` on every entry and child of a point; call once every upload of the save has ended. */
export function setPointUploadUrls(point: TaskPointRecord, entries: readonly AttachmentEntry[]): void {
  forEachResultItem(point, (item) => {
    item.uploadUrls = uploadUrlsOf(item, entries)
  })
}
