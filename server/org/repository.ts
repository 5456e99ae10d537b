import type { Database } from 'better-sqlite3'

/** A member as the directory shows it. */
export interface MemberRecord {
  userId: number
  name: string
  phone: string
  deptId: number
}

/** A department with its members and child departments. */
export interface DeptRecord {
  deptId: number
  parentId: number
  name: string
  sortOrder: number
  childrenDeptSize: number
  childrenDept: DeptRecord[]
  userVos: MemberRecord[]
}

interface DeptRow {
  id: number
  parent_id: number
  name: string
  sort_order: number
}

/** Departments and their members, read as one tree. */
export function orgRepository(db: Database) {
  const depts = db.prepare('SELECT id, parent_id, name, sort_order FROM org_depts ORDER BY sort_order, id')
  const members = db.prepare(
    `SELECT m.user_id AS userId, COALESCE(u.name, m.name) AS name, COALESCE(u.phone, m.phone) AS phone, m.dept_id AS deptId
     FROM org_members m LEFT JOIN users u ON u.id = m.user_id ORDER BY m.sort_order, m.user_id`,
  )
  return {
    /** The root departments (parent 0) with everything below them, each level in its order. */
    tree(): DeptRecord[] {
      const byId = new Map<number, DeptRecord>()
      const rows = depts.all() as DeptRow[]
      for (const row of rows) {
        byId.set(row.id, {
          deptId: row.id,
          parentId: row.parent_id,
          name: row.name,
          sortOrder: row.sort_order,
          childrenDeptSize: 0,
          childrenDept: [],
          userVos: [],
        })
      }
      const roots: DeptRecord[] = []
      for (const row of rows) {
        const dept = byId.get(row.id)!
        const parent = byId.get(row.parent_id)
        // A department whose parent is missing is shown as a root rather than lost.
        if (parent && row.parent_id !== row.id) parent.childrenDept.push(dept)
        else roots.push(dept)
      }
      for (const dept of byId.values()) dept.childrenDeptSize = dept.childrenDept.length
      for (const member of members.all() as MemberRecord[]) byId.get(member.deptId)?.userVos.push(member)
      return roots
    },
  }
}
