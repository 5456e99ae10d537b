// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { localFiles } from '@/platform/files'
import { serverTaskList, startBackendLoggedIn, type InProcessBackend } from '@/testing/backendHarness'
import { saveInspection } from '@/request/getData'
import { uploadMonitorFile } from '@/request/index'
import { applyUpload, attachmentsOfPoint, entryFromPicked, forEachResultItem, isLocalEntry } from './attachments'
import { compareTaskData } from './compare'
import { setChoiceFields, setPointUploadUrls } from './derived'

let backend: InProcessBackend
// A newly started backend with a logged-in session for each test, closed again afterwards, so
// saved answers do not carry over.
beforeEach(async () => {
  backend = await startBackendLoggedIn()
})
afterEach(() => backend.close())

it('sends a point whole with its derived fields and a new picture, and reads it back as the same answers', async () => {
  const tasks = await serverTaskList()
  // `point` and `item` are references into `tasks`, so the changes below also appear in the list
  // compared at the end.
  const point = tasks[0].points![0]
  const item = point.patrolItems![0].assessarr![0]
  item.reponses![0].isChecked = true
  ;(point as Record<string, unknown>).clientOnly = { kept: true }

  const entries = attachmentsOfPoint(point)
  const dot = atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==')
  // `atob` returns text with one character per byte; the character codes turn it back into bytes.
  const picked = new Blob([Uint8Array.from(dot, (c) => c.charCodeAt(0))], { type: 'image/png' })
  // The entry carries the item's id as `pgxid`, which is how `uploadUrlsOf` later finds it.
  entries.push(entryFromPicked({ url: await localFiles().saveFile(picked, 'p.png') }, 1, item.id))
  // `filter` makes a separate array, so applying an upload cannot disturb the loop. The uploads
  // run one after another and must all end before the upload fields are set.
  for (const entry of entries.filter(isLocalEntry)) {
    const answer = await uploadMonitorFile(entry.url)
    applyUpload(entries, entry, answer.data ?? {})
  }
  forEachResultItem(point, setChoiceFields)
  setPointUploadUrls(point, entries)
  expect(item.uploadUrls).toMatch(/\S/)

  const saved = await saveInspection(point)
  // An outcome of any other kind makes the expression false, which fails the comparison with 200.
  expect(saved.kind === 'response' && saved.response.statusCode).toBe(200)

  const after = await serverTaskList()
  expect(compareTaskData(tasks, after)).toBe(false)
  expect(after[0].points![0].patrolItems![0].assessarr![0].reponses![0].isChecked).toBe(true)
})
