/*
 * Checks when the local task list counts as changed against the server's. Each row edits a freshly
 * built two-task list, which is compared with an untouched one or, where the last column is true,
 * with one edited the same way. An expected true means a change was found, not that the lists
 * match.
 */
import { describe, expect, it } from 'vitest'
import { compareTaskData } from './compare'

/**
 * Builds new objects on every call, so an edit to the local list cannot reach the server's.
 */
function tasks(edit: (list: any[]) => void = () => {}): any[] {
  const list = [
    {
      id: 1,
      points: [
        {
          id: 11,
          remarks: 'r',
          patrolItems: [
            {
              id: 111,
              assessarr: [
                {
                  id: 1111,
                  remarks: 'a',
                  optionIdList: '1',
                  reponses: [
                    { id: 1, value: '正常', isChecked: true, isError: 0 },
                    { id: 2, value: '异常', isChecked: false, isError: 1 },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
    { id: 2, points: [] },
  ]
  edit(list)
  return list
}

const option = (list: any[]) => list[0].points[0].patrolItems[0].assessarr[0].reponses[0]
const item = (list: any[]) => list[0].points[0].patrolItems[0].assessarr[0]

describe('change detection', () => {
  // The last column says whether the server's list gets the same edit.
  it.each<[string, (list: any[]) => void, boolean, boolean?]>([
    ['equal in every compared field', () => {}, false],
    ['remarks, pictures, derived fields and child lists differ', (l) => Object.assign(item(l), { remarks: 'b', picUrls: [{}], optionIdList: '', childnodes: [{ id: 9 }] }), false],
    ['one option isChecked differs', (l) => (option(l).isChecked = false), true],
    ['isError differs in type', (l) => (option(l).isError = false), true],
    ['option value differs', (l) => (option(l).value = '良好'), true],
    ['option id differs in type', (l) => (option(l).id = '1'), true],
    ['same tasks in another order', (l) => l.reverse(), true],
    ['a task fewer', (l) => l.pop(), true],
    ['a task id differs', (l) => (l[1].id = 3), true],
    ['an inserted child item lengthens assessarr', (l) => l[0].points[0].patrolItems[0].assessarr.push({ id: 2222, badge: '1-1', reponses: [] }), true],
    ['points absent on both sides', (l) => delete l[1].points, true, true],
    ['reponses absent on both sides', (l) => delete item(l).reponses, true, true],
    ['a null task', (l) => (l[1] = null), true],
  ])('%s', (_case, edit, changed, both = false) => {
    const local = tasks(edit)
    // With `both` the lists are alike and still count as changed: an absent `points` or `reponses`
    // is not an array, so `sameLists` answers false. Two empty lists, as in task 2, count as the
    // same.
    const server = tasks(both ? edit : undefined)
    expect(compareTaskData(local, server)).toBe(changed)
  })

  it.each<[unknown, unknown]>([
    [undefined, []],
    [[], undefined],
    [{}, {}],
  ])('non-lists count as a change: %j against %j', (local, server) => {
    // One side that is not an array is enough, and even two empty objects are a change.
    expect(compareTaskData(local, server)).toBe(true)
  })
})
