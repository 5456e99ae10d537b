// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { platform } from '@/platform'
import { localFiles } from '@/platform/files'
import { passwordLogin } from '@/request/auth'
import { startBackend, type Backend } from '@/request/backendHarness'
import { getTaskAll, saveInspection } from '@/request/getData'
import { uploadMonitorFile } from '@/request/index'
import { applyUpload, attachmentsOfPoint, entryFromPicked, isLocalEntry } from './attachments'
import { compareTaskData } from './compare'
import { setPointChoiceFields, setPointUploadUrls } from './derived'
import type { TaskRecord } from './records'

let backend: Backend
beforeEach(async () => {
  backend = await startBackend()
  const login = await passwordLogin({ username: 'demo', password: 'demo123', grant_type: 'password' })
  if (login.kind !== 'response') throw new Error('no login answer')
  platform.storage.setStorageSync('token', login.response.data.access_token!)
})
afterEach(() => backend.close())

async function serverTasks(): Promise<TaskRecord[]> {
  const outcome = await getTaskAll(1)
  if (outcome.kind !== 'response') throw new Error('no task list')
  return outcome.response.data.data!
}

it('sends a point whole with its derived fields and a new picture, and reads it back as the same answers', async () => {
  const tasks = await serverTasks()
  const point = tasks[0].points![0]
  const item = point.patrolItems![0].assessarr![0]
  item.reponses![0].isChecked = true
  ;(point as Record<string, unknown>).clientOnly = { kept: true }

  const entries = attachmentsOfPoint(point)
  const dot = atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==')
  const picked = new Blob([Uint8Array.from(dot, (c) => c.charCodeAt(0))], { type: 'image/png' })
  entries.push(entryFromPicked({ url: await localFiles().saveFile(picked, 'p.png') }, 1, item.id))
  for (const entry of entries.filter(isLocalEntry)) {
    const answer = await uploadMonitorFile(entry.url)
    applyUpload(entries, entry, answer.data ?? {})
  }
  setPointChoiceFields(point)
  setPointUploadUrls(point, entries)
  expect(item.uploadUrls).toMatch(/\S/)

  const saved = await saveInspection(point)
  expect(saved.kind === 'response' && saved.response.statusCode).toBe(200)

  const after = await serverTasks()
  expect(compareTaskData(tasks, after)).toBe(false)
  expect(after[0].points![0].patrolItems![0].assessarr![0].reponses![0].isChecked).toBe(true)
})
