/*
 * Covers the rules behind two forms that collect pictures. For the picker, the tests turn
 * attachment entries into displayed files, then add and delete pictures while the attachment list
 * and the item's own `picUrls` have to stay in step. For the alarm, they check how upload
 * identifiers are joined into a path, what the request body contains, and what a reset leaves
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { alarmBody, appendPath, canAddAlarmPhoto, emptyAlarmForm, resetAlarmForm } from './alarm'
import type { AttachmentEntry } from './attachments'
import { addPictures, deletePicture, pickerFilesOf } from './pictures'
import type { AssessmentItem } from './records'

describe('picture picker', () => {
  // A function, so that each caller gets its own list; `addPictures` pushes into the list it
  // receives.
  const entries = (): AttachmentEntry[] => [
    { name: '附件', fileName: '附件', url: 'http://s/files/a.png', type: 'img', pgxid: 5, size: 0, imgId: 41 },
    { name: 'x', fileName: '', url: 'file://k/b', type: 'img', pgxid: 6, size: 12 },
    { name: '', fileName: '', url: '', type: 'img', pgxid: 5, size: 0 },
  ]
  it('shows the entries of one item, in order', () => {
    // Names and fallback ids count within the item's own entries, not the whole list. The second
    // match is third in the list but has index 1 here, hence "附件2" and "file_5_1". A url without a
    // dot falls back to "jpg".
    expect(pickerFilesOf(entries(), 5)).toEqual([
      { name: '附件', url: 'http://s/files/a.png', size: 0, extension: 'png', status: 'success', id: '41' },
      { name: '附件2', url: '', size: 0, extension: 'jpg', status: 'success', id: 'file_5_1' },
    ])
    expect(pickerFilesOf(entries(), 6)[0]).toMatchObject({ name: 'x', size: 12, id: 'file_6_0', extension: 'jpg' })
  })
  it('adds three unnamed pictures as 附件1..3 to the item and the list', () => {
    const item: AssessmentItem = { id: 6, picUrls: '' }
    const list = entries()
    expect(addPictures(item, list, [{ path: 'file://1' }, { url: 'file://2' }, { localUrl: 'file://3', path: 'x' }])).toBe(3)
    expect(pickerFilesOf(list, 6).map((f) => [f.name, f.url])).toEqual([
      ['x', 'file://k/b'],
      ['附件1', 'file://1'],
      ['附件2', 'file://2'],
      ['附件3', 'file://3'],
    ])
    expect(item.picUrls).toEqual([
      { fileName: '附件1', fileUrl: 'file://1' },
      { fileName: '附件2', fileUrl: 'file://2' },
      { fileName: '附件3', fileUrl: 'file://3' },
    ])
  })
  it.each<[number, boolean, string[]]>([
    [0, true, ['b']],
    [1, true, ['a']],
    [2, false, ['a', 'b']],
  ])('deletes position %i', (position, deleted, left) => {
    const item: AssessmentItem = { id: 7, picUrls: [{ fileUrl: 'file://a' }, { fileUrl: 'file://b' }] }
    const list: AttachmentEntry[] = []
    // A throwaway item with the same id receives the pictures, so `list` is filled without adding
    // second copies to the `picUrls` of `item`.
    addPictures({ id: 7 }, list, [{ path: 'file://a' }, { path: 'file://b' }])
    expect(deletePicture(item, list, position)).toBe(deleted)
    expect(list.map((e) => e.url.slice(7))).toEqual(left)
    expect((item.picUrls as { fileUrl: string }[]).map((p) => p.fileUrl.slice(7))).toEqual(left)
  })
})

describe('alarm', () => {
  it.each<[string, string[], string]>([
    ['first identifier', [], ''],
    ['identifiers in the order the uploads end', ['7', '3'], '7,3'],
  ])('path: %s', (_case, ids, path) => {
    // Starting from empty text, the first identifier stands without a comma and the next goes
    // behind it: "7", then "7,3".
    expect(ids.reduce(appendPath, '')).toBe(path)
  })
  it('appends behind an earlier attempt', () => {
    expect(appendPath('7,3', 8)).toBe('7,3,8')
  })
  it.each<[string, unknown, Record<string, unknown>]>([
    ['with a point', 305, { alarmPoint: 305 }],
    ['without a point', undefined, {}],
    ['with an empty point', '', {}],
  ])('body %s', (_case, point, extra) => {
    const form = { ...emptyAlarmForm(), alarmTitle: 't', alarmDetail: 'd', path: '1,2', images: ['file://a'] }
    // `x` carries the longitude and `y` the latitude. `alarmPoint` appears in the body only when a
    // point was given.
    expect(alarmBody(form, { longitude: 120.1, latitude: 30.2 }, point as never)).toEqual({
      alarmTitle: 't',
      alarmDetail: 'd',
      taskId: '',
      images: ['file://a'],
      path: '1,2',
      x: 120.1,
      y: 30.2,
      ...extra,
    })
  })
  it('reset drops position and point; the "+" tile goes at nine photos', () => {
    const form = { ...emptyAlarmForm(), alarmTitle: 't', x: 1, y: 2, alarmPoint: 3, images: Array(17).fill('file://p') }
    expect(canAddAlarmPhoto(form)).toBe(false)
    resetAlarmForm(form)
    // `toEqual` treats a key holding undefined like an absent key, so this passes whether the
    // reset deletes the extra fields or clears them to undefined.
    expect(form).toEqual(emptyAlarmForm())
    expect(canAddAlarmPhoto({ images: Array(8).fill('') })).toBe(true)
  })
})
