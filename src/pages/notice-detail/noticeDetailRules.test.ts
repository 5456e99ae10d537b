/*
 * Checks the rules that turn a received notice into what its detail screen shows, with plain calls
 * and no backend. The main path starts from a percent-encoded JSON parameter, which is either
 * refused or laid over the default record. Several cases feed such an overlaid record into the
 * label and picture rules, so they cover defaulted fields as well.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabel, defaultNotice, overlayNotice, pictureUrls, readNoticeParameter } from './noticeDetailRules'

const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value))

describe('the shown record', () => {
  it('fills what the received record lacks from the default one and keeps every other field', () => {
    expect(overlayNotice({ id: 7, title: '演练', extra: { a: 1 } })).toEqual({
      ...defaultNotice(),
      id: 7,
      title: '演练',
      extra: { a: 1 },
    })
  })

  // Spreading would let a received null replace the default list, so null needs its own step after
  // the overlay.
  it.each([
    ['absent', {}, []],
    ['null', { attachments: null }, []],
    ['given', { attachments: [{ name: 'a.pdf' }] }, [{ name: 'a.pdf' }]],
  ])('attachments %s', (_case, received, attachments) => {
    expect(overlayNotice(received).attachments).toEqual(attachments)
  })

  it('lets received values win, also falsy ones', () => {
    expect(overlayNotice({ type: 3, status: '1', content: '', imgListResult: [{ fileUrl: 'a' }] })).toMatchObject({
      type: 3,
      status: '1',
      content: '',
      imgListResult: [{ fileUrl: 'a' }],
    })
  })
})

describe('category label', () => {
  // The comparison is strict, so the text '1' matches no category, and code 0 is excluded although
  // the category list holds it.
  it.each([
    [1, '系统通知'],
    [2, '消息通知'],
    [3, '活动通知'],
    [0, '通知'],
    [4, '通知'],
    ['1', '通知'],
    [null, '通知'],
  ])('type %j reads %s', (type, label) => {
    expect(categoryLabel(type)).toBe(label)
  })

  it('a record without type reads as a system notice', () => {
    expect(categoryLabel(overlayNotice({ id: 1 }).type)).toBe('系统通知')
  })
})

describe('the notice parameter', () => {
  // '{id:1' decodes but fails as JSON, while '%E4%B8' is a cut-off UTF-8 sequence that already
  // fails in decoding. An array and null parse well and are refused by the type check.
  it.each([
    ['absent', undefined, { kind: 'absent' }],
    ['empty', '', { kind: 'absent' }],
    ['not JSON', encodeURIComponent('{id:1'), { kind: 'invalid' }],
    ['a broken percent escape', '%E4%B8', { kind: 'invalid' }],
    ['JSON that is no record', encoded([1, 2]), { kind: 'invalid' }],
    ['JSON null', encoded(null), { kind: 'invalid' }],
  ])('%s', (_case, parameter, expected) => {
    expect(readNoticeParameter(parameter)).toEqual(expected)
  })

  it('decodes once and overlays the record', () => {
    // The bare "%" shows that decoding happens once: a second pass would meet "% <", throw, and
    // give 'invalid'.
    const record = { id: 3, title: '50% <b>完成</b>', content: '第一行\n第二行', createTime: '2026-03-10 08:00:00' }
    expect(readNoticeParameter(encoded(record))).toEqual({ kind: 'loaded', notice: overlayNotice(record) })
  })
})

it('lists the picture addresses in order, skipping entries without one', () => {
  // The null entry must not break the property read, and an empty address is dropped like a
  // missing one.
  const notice = overlayNotice({ imgListResult: [{ fileUrl: 'a' }, {}, null, { fileUrl: '' }, { fileUrl: 'b' }] })
  expect(pictureUrls(notice)).toEqual(['a', 'b'])
  expect(pictureUrls(overlayNotice({ imgListResult: null }))).toEqual([])
})
