import type { DepartmentRecord, MemberRecord } from '@/utils/addressbook'

/** Members of the first root department shown before the first load-more. */
export const PAGE_SIZE = 20
/** The search applies this long after the last keystroke. */
export const SEARCH_DELAY_MS = 300
/** A load-more answers after this long. */
export const LOAD_MORE_DELAY_MS = 500

const LEVEL_NAMES = ['二级', '三级', '四级', '五级', '六级']

/** The level label of a department row at `level`: it names the level of the departments the row counts. */
export function levelLabel(level: number): string {
  return LEVEL_NAMES[level] ?? `${level + 2}级`
}

const children = (dept: DepartmentRecord): DepartmentRecord[] => (Array.isArray(dept.childrenDept) ? dept.childrenDept : [])
const members = (dept: DepartmentRecord): MemberRecord[] => (Array.isArray(dept.userVos) ? dept.userVos : [])

/** Whether the row can open: it has child departments or members. */
export function canExpand(dept: DepartmentRecord): boolean {
  return children(dept).length > 0 || members(dept).length > 0
}

/** The second line of a department row: its child departments by level, then its members; "" for neither. */
export function departmentSummary(dept: DepartmentRecord, level: number): string {
  const size = Number(dept.childrenDeptSize ?? 0)
  const count = members(dept).length
  return `${size ? `${size}个${levelLabel(level)}部门\u00a0\u00a0 ` : ''}${count ? `${count}人` : ''}`
}

/** The first page: the first root department with its first `PAGE_SIZE` members and no child departments. */
export function firstPage(tree: DepartmentRecord[], shown: DepartmentRecord[]): DepartmentRecord[] {
  if (!tree.length) return shown
  const first = tree[0]
  return [{ ...first, userVos: members(first).slice(0, PAGE_SIZE), childrenDept: [] }]
}

/** A copy of the whole tree, so that expanding rows never changes the cached records. */
export function wholeTree(tree: DepartmentRecord[]): DepartmentRecord[] {
  return structuredClone(tree.map((dept) => ({ ...dept })))
}

const matches = (name: unknown, keyword: string) => String(name ?? '').toLowerCase().includes(keyword)

/**
 * The departments that match by name or hold a match, in order: a kept department shows only its matching
 * members and the child departments kept, and opens when it keeps any.
 */
export function searchTree(depts: DepartmentRecord[], keyword: string): DepartmentRecord[] {
  const needle = keyword.toLowerCase()
  const kept: DepartmentRecord[] = []
  for (const dept of depts) {
    const copy: DepartmentRecord = { ...dept }
    const own = matches(dept.name, needle)
    const keptChildren = children(dept).length ? searchTree(children(dept), keyword) : []
    const keptMembers = members(dept).filter((member) => matches(member.name, needle))
    copy.childrenDept = keptChildren
    copy.userVos = keptMembers
    if (keptChildren.length || keptMembers.length) copy.expanded = true
    if (own || keptChildren.length || keptMembers.length) kept.push(copy)
  }
  return kept
}
