/*
 * Checks how a point's answers and pictures become the flat fields sent with it. The first suites
 * feed single items to the choice and upload-address helpers, including identifiers that are
 * absent or of another type. The middle suite runs the whole path on one nested record: attachment
 * entries are built, one upload is applied, then the choice fields and the upload fields are
 * written into the record. The last suite covers option letters and the single or multiple choice
 * rule.
 */
import { describe, expect, it } from 'vitest'
import { attachmentsOfPoint, entryFromPicked, applyUpload, forEachResultItem, isLocalEntry, type AttachmentEntry } from './attachments'
import { exceptionOf, optionIdListOf, setChoiceFields, setPointUploadUrls, uploadUrlsOf } from './derived'
import { allowsSeveral, optionLetter, type AssessmentItem, type TaskPointRecord } from './records'

/**
 * `isError` defaults to 0, which is falsy, so a chosen option raises the exception only where a
 * case passes 1 or true.
 */
const opt = (id: unknown, isChecked = false, isError: unknown = 0) => ({ id, isChecked, isError, value: `v${id}` }) as never

describe('optionIdList and exception', () => {
  it.each<[string, AssessmentItem, string, string]>([
    ['two chosen, one an error', { reponses: [opt(11, true), opt(12), opt(13, true, 1)] }, '11,13', '1'],
    ['none chosen', { reponses: [opt(11), opt(12, false, 1)] }, '', '0'],
    ['no option list', {}, '', '1'],
    ['ids absent, null, empty or 0 are skipped', { reponses: [opt(undefined, true), opt(null, true), opt('', true), opt(0, true), opt('7', true)] }, '7', '0'],
    ['an error option not chosen', { reponses: [opt(1, true), opt(2, false, true)] }, '1', '0'],
  ])('%s', (_case, item, ids, exception) => {
    expect(optionIdListOf(item)).toBe(ids)
    expect(exceptionOf(item)).toBe(exception)
  })
})

describe('uploadUrls', () => {
  // `pgxid` is matched with strict equality, so the text '5' and the number 5 belong to different
  // items. For item 5 the identifiers are 'a', none and 9, and the missing one keeps its place as
  // an empty piece: "a,,9".
  const entries = [
    { pgxid: 5, imgId: 'a' },
    { pgxid: 6, imgId: 'b' },
    { pgxid: 5 },
    { pgxid: '5', imgId: 'c' },
    { pgxid: 5, imgId: 9 },
  ] as AttachmentEntry[]
  it.each<[unknown, string]>([
    [5, 'a,,9'],
    [6, 'b'],
    ['5', 'c'],
    [7, ''],
  ])('item %s', (id, expected) => {
    expect(uploadUrlsOf({ id } as AssessmentItem, entries)).toBe(expected)
  })
})

describe('a point prepared for sending', () => {
  // Built anew on each call, because the helpers under test write into the record they are given.
  function point(): TaskPointRecord {
    return {
      id: 1,
      extra: { kept: true },
      patrolItems: [
        {
          id: 'p',
          assessarr: [
            {
              id: 10,
              keepMe: 'x',
              reponses: [opt(101, true, 1)],
              picUrls: [{ fileUrl: 'http://s/1.jpg', dataId: 'd1' }],
              childnodes: [{ id: 20, parentId: 10, reponses: [opt(201)], picUrls: [{ fileUrl: 'file://c1', fileName: 'c.jpg' }] }],
            },
            { id: 11, reponses: [opt(111, true)], picUrls: '' },
          ],
        },
      ],
    }
  }

  it('builds attachment entries children first and keeps every field of the record', () => {
    const p = point()
    const entries = attachmentsOfPoint(p)
    expect(entries).toEqual([
      { name: '附件', fileName: '附件', url: 'file://c1', type: 'img', pgxid: 20, size: 0 },
      { name: '附件', fileName: '附件', url: 'http://s/1.jpg', type: 'img', pgxid: 10, size: 0, imgId: 'd1' },
    ])
    expect(entries.map(isLocalEntry)).toEqual([true, false])

    // `entries[0]` is the child's local picture. The upload must be applied before
    // `setPointUploadUrls`, which reads `imgId` from the entries; in the other order the child's
    // `uploadUrls` would be empty instead of "d2".
    applyUpload(entries, entries[0], { fileUrl: 'http://s/2.jpg', dataId: 'd2' })
    forEachResultItem(p, setChoiceFields)
    setPointUploadUrls(p, entries)

    const [parent, other] = p.patrolItems![0].assessarr!
    const child = parent.childnodes![0]
    expect([parent.optionIdList, parent.exception, parent.uploadUrls]).toEqual(['101', '1', 'd1'])
    expect([child.optionIdList, child.exception, child.uploadUrls]).toEqual(['', '0', 'd2'])
    // The empty text in `picUrls` yields no attachment entry, so this item still gets
    // `uploadUrls`, as an empty string.
    expect([other.optionIdList, other.exception, other.uploadUrls]).toEqual(['111', '0', ''])
    expect(entries[0].url).toBe('http://s/2.jpg')
    expect(p.extra).toEqual({ kept: true })
    expect(parent.keepMe).toBe('x')
  })

  it('names picked files by their name or their place in the batch', () => {
    // Without a name, the place in the batch (2) is appended to the default name; a given name
    // wins, as the next check shows.
    expect(entryFromPicked({ url: 'file://a' }, 2, 10)).toEqual({ name: '附件2', fileName: '附件2', url: 'file://a', type: 'img', pgxid: 10, size: 0 })
    expect(entryFromPicked({ url: 'file://b', name: 'x.jpg', size: 12 }, 1, 10).name).toBe('x.jpg')
  })
})

describe('option letters and choice kind', () => {
  // The letter is the character with code 65 + `sortid`: 2 gives 67, "C". Numeric text is
  // converted first, while an empty or absent order gives no letter.
  it.each<[unknown, string]>([[0, 'A'], [2, 'C'], ['1', 'B'], ['', ''], [undefined, '']])('sortid %s', (sortid, letter) => {
    expect(optionLetter({ sortid } as never)).toBe(letter)
  })
  // 0 is falsy yet still allows several options, since the rule compares with the boolean false
  // and not with falsiness.
  it.each<[unknown, boolean]>([[false, false], [true, true], [undefined, true], [0, true]])('ismulti %s', (ismulti, several) => {
    expect(allowsSeveral({ ismulti })).toBe(several)
  })
})
