/*
 * Checks the address book's tree rules: labels and summaries of rows, the first page, the full
 * copy and the search. The fixture is built anew on each call, so a tree that has been used can be
 * compared with a fresh one to show that it was left alone.
 */
import { expect, it } from 'vitest'
import type { DepartmentRecord, MemberRecord } from '@/utils/addressbook'
import { canExpand, departmentSummary, firstPage, levelLabel, searchTree, wholeTree } from './orgRules'

const member = (userId: number, name: string, phone = ''): MemberRecord => ({ userId, name, phone })
/**
 * `more` is spread last and can override any default. The size follows the given child list unless
 * it is set itself, which lets a case claim child departments without listing them.
 */
const dept = (deptId: number, name: string, more: Partial<DepartmentRecord> = {}): DepartmentRecord => ({
  deptId,
  parentId: 0,
  name,
  childrenDeptSize: more.childrenDept?.length ?? 0,
  childrenDept: [],
  userVos: [],
  expanded: false,
  ...more,
})

/** A small organisation: a root with 35 members, an office and a lab below it, and a second root. */
function fixtureTree(): DepartmentRecord[] {
  // More than the page size of 20, so the first page really has to cut.
  const staff = Array.from({ length: 35 }, (_, i) => member(100 + i, `队员${i + 1}`))
  return [
    dept(1, '市巡查中心', {
      expanded: true,
      userVos: staff,
      childrenDept: [
        dept(11, 'AB Office', { parentId: 1, userVos: [member(2, '王芳'), member(3, 'Abel')] }),
        dept(12, 'Lab', { parentId: 1, childrenDept: [dept(121, '东区小组', { parentId: 12, userVos: [member(4, '李明')] })] }),
      ],
    }),
    dept(2, '北区中队', { expanded: true, userVos: [member(5, '赵强')] }),
  ]
}

// Level 0 counts second-level departments, hence the offset of two: past the five named levels, 5
// gives 7 and 9 gives 11.
it.each([
  [0, '二级'],
  [1, '三级'],
  [2, '四级'],
  [3, '五级'],
  [4, '六级'],
  [5, '7级'],
  [9, '11级'],
])('a department row at level %d counts "%s" departments', (level, label) => {
  expect(levelLabel(level)).toBe(label)
})

// The department count comes from `childrenDeptSize`, not from the list. The spaces after it stay
// even when no members follow.
it.each([
  ['child departments and members', dept(1, 'x', { childrenDeptSize: 2, userVos: [member(1, 'a')] }), 0, '2个二级部门\u00a0\u00a0 1人'],
  ['child departments only, at level 4', dept(1, 'x', { childrenDeptSize: 3 }), 4, '3个六级部门\u00a0\u00a0 '],
  ['members only', dept(1, 'x', { userVos: [member(1, 'a'), member(2, 'b')] }), 2, '2人'],
  ['neither', dept(1, 'x', { userVos: null, childrenDept: null }), 0, ''],
])('summarises a department with %s', (_case, record, level, text) => {
  expect(departmentSummary(record, level)).toBe(text)
  // The case with child departments only has a size of 3 but an empty list, so its summary is
  // filled while the row cannot open.
  expect(canExpand(record)).toBe(text.endsWith('人') || (record.childrenDept ?? []).length > 0)
})

it('pages: the first root with 20 of its 35 members and no child departments, then the whole tree', () => {
  const tree = fixtureTree()
  const [first] = firstPage(tree, [])
  expect(first.userVos).toHaveLength(20)
  expect(first.childrenDept).toEqual([])
  // The page empties the child list but leaves the size field, so the summary still says 2
  // departments; the 20 is counted from the shortened member list.
  expect(departmentSummary(first, 0)).toBe('2个二级部门\u00a0\u00a0 20人')
  expect(firstPage([], [first])).toEqual([first])

  const whole = wholeTree(tree)
  expect(whole).toEqual(tree)
  // Changes a nested record on purpose: a shallow copy would share it, and the original would open
  // too.
  whole[0].childrenDept![0].expanded = true
  expect(tree[0].childrenDept![0].expanded).toBe(false)
})

const names = (depts: DepartmentRecord[]): unknown =>
  depts.map((d) => ({ name: d.name, expanded: d.expanded, members: (d.userVos ?? []).map((m) => m.name), children: names(d.childrenDept ?? []) }))

// "Lab" matches by its name alone, so it is kept but stays closed and loses its child department.
// "AB Office" opens because Abel matches, and its other member is dropped.
it.each([
  [
    'ab, in any case and anywhere in the name',
    'ab',
    [
      {
        name: '市巡查中心',
        expanded: true,
        members: [],
        children: [
          { name: 'AB Office', expanded: true, members: ['Abel'], children: [] },
          { name: 'Lab', expanded: false, members: [], children: [] },
        ],
      },
    ],
  ],
  [
    'a member deep down',
    '李明',
    [{ name: '市巡查中心', expanded: true, members: [], children: [{ name: 'Lab', expanded: true, members: [], children: [{ name: '东区小组', expanded: true, members: ['李明'], children: [] }] }] }],
  ],
  ['a root by its own name, without matching descendants', '北区', [{ name: '北区中队', expanded: true, members: [], children: [] }]],
  ['nothing', '不存在', []],
  ['a phone number, which is not searched', '138', []],
])('searches %s', (_case, keyword, expected) => {
  const tree = fixtureTree()
  // Gives one member a number that the keyword 138 would find if phones were searched.
  tree[1].userVos![0].phone = '13800000000'
  expect(names(searchTree(tree, keyword))).toEqual(expected)
  // The tree searched is left as it was.
  expect(names(tree)).toEqual(names(fixtureTree()))
})
