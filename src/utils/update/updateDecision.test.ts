/*
 * Pins how the version dictionary's answer becomes a decision, and the exact text of the update
 * question.
 */
import { expect, it } from 'vitest'
import { decideUpdate, updateQuestion, type VersionDictItem } from './updateDecision'

/**
 * Spread into the item that should sort first, because the notes and package address are taken
 * from there, while the second item's remarks are compared with the installed version.
 */
const notes = { remarks: '新版本说明', value: 'http://h/q.apk' }

// In the last case all three orders compare as equal, -0 included, so position decides: the notes
// stay first, "2.1.1" stays second and matches, and the third item is ignored.
it.each<[string, unknown, string, ReturnType<typeof decideUpdate>]>([
  ['no items', [], '2.1.1', { kind: 'nothing' }],
  ['no list', undefined, '2.1.1', { kind: 'nothing' }],
  ['one item: the version is missing, so always offered', [{ ...notes, sortOrder: 1 }], '2.1.1', { kind: 'offer', notes: '新版本说明', packageUrl: 'http://h/q.apk' }],
  ['the same version', [{ ...notes, sortOrder: 1 }, { remarks: '2.1.1', sortOrder: 2 }], '2.1.1', { kind: 'upToDate' }],
  ['an older version counts as different', [{ ...notes, sortOrder: 1 }, { remarks: '2.1.0', sortOrder: 2 }], '2.1.1', { kind: 'offer', notes: '新版本说明', packageUrl: 'http://h/q.apk' }],
  ['text, not numbers: "2.1.10" is not "2.1.1"', [{ ...notes, sortOrder: 1 }, { remarks: '2.1.10', sortOrder: 2 }], '2.1.1', { kind: 'offer', notes: '新版本说明', packageUrl: 'http://h/q.apk' }],
  ['sorted by sortOrder first', [{ remarks: '2.1.1', sortOrder: 5 }, { ...notes, sortOrder: 1 }], '2.1.1', { kind: 'upToDate' }],
  ['absent order counts as 0 and equal orders keep their place', [{ ...notes }, { remarks: '2.1.1', sortOrder: 0 }, { remarks: 'x', sortOrder: -0 }], '2.1.1', { kind: 'upToDate' }],
])('%s', (_case, records, installed, decision) => {
  expect(decideUpdate(records as VersionDictItem[], installed)).toEqual(decision)
})

it('asks with the notes, a line holding one blank, and the question', () => {
  expect(updateQuestion('a\nb')).toBe('a\nb\n \n是否更新？')
})
