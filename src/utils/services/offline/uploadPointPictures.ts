import { createLogger } from '@/platform/logger'
import { uploadMonitorFile, type UploadAnswer } from '@/request'
import type { AttachmentEntry } from '@/utils/patrol/attachments'
import { applyUpload, entriesOf, forEachResultItem, isLocalEntry, picturesOf } from '@/utils/patrol/attachments'
import { setChoiceFields } from '@/utils/patrol/derived'
import type { AssessmentItem, TaskPointRecord } from '@/utils/patrol/records'
import { isOnline } from '@/utils/services/session'

const log = createLogger('utils/services/offline/uploadPointPictures')

/** The item's picture that still names the local file now on the server takes the server's address and id. */
function pointPictureAt(item: AssessmentItem, localUrl: string, fileUrl: string, dataId: unknown): void {
  for (const picture of picturesOf(item)) {
    if (picture.fileUrl !== localUrl) continue
    picture.fileUrl = fileUrl
    if (dataId !== undefined) picture.dataId = dataId as string | number
  }
}

async function uploadOne(
  item: AssessmentItem,
  entries: AttachmentEntry[],
  localUrl: string,
  upload: (path: string) => Promise<UploadAnswer>,
): Promise<boolean> {
  // Uploads start only while the network is there; a picture left behind keeps its point from being sent.
  if (!isOnline()) return false
  let answer: UploadAnswer
  try {
    answer = await upload(localUrl)
  } catch (error) {
    log.error('upload failed', error)
    return false
  }
  const data = answer?.data
  if (!data || typeof data !== 'object') return false
  applyUpload(entries, { pgxid: item.id, url: localUrl }, data)
  // The record itself names the stored file too, so a later save or history view does not see a local file.
  pointPictureAt(item, localUrl, data.fileUrl ?? '', data.dataId)
  return true
}

/**
 * Uploads the point's pictures that are still on the phone, each local file of an item once, and sets
 * `optionIdList` and `exception` on every entry and child in the order a save prepares them (children first).
 * `entries` are this point's own attachment entries; after each upload they and the record name the stored
 * file. Answers whether every upload succeeded.
 */
export async function uploadPointPictures(
  point: TaskPointRecord,
  entries: AttachmentEntry[],
  upload: (path: string) => Promise<UploadAnswer> = uploadMonitorFile,
): Promise<boolean> {
  const uploads: Array<Promise<boolean>> = []
  forEachResultItem(point, (item) => {
    const started = new Set<string>()
    for (const entry of entriesOf(entries, item.id)) {
      if (!isLocalEntry(entry) || started.has(entry.url)) continue
      started.add(entry.url)
      uploads.push(uploadOne(item, entries, entry.url, upload))
    }
    setChoiceFields(item)
  })
  const results = await Promise.all(uploads)
  return results.every(Boolean)
}
