import type { Database } from 'better-sqlite3'
import { ACCOUNT_PHONES, DEMO_DEPTS } from './demoOrg.js'

/** Staff without a login account get ids from here on, clear of the account ids. */
const FIRST_STAFF_ID = 1001

/** Departments and members of the demo directory, with made-up but well-formed mobile numbers. */
export function seedOrg(db: Database): void {
  const insertDept = db.prepare('INSERT INTO org_depts (id, parent_id, name, sort_order) VALUES (?, ?, ?, ?)')
  const insertMember = db.prepare('INSERT INTO org_members (user_id, dept_id, name, phone, sort_order) VALUES (?, ?, ?, ?, ?)')
  let staff = 0
  DEMO_DEPTS.forEach((dept, order) => {
    insertDept.run(dept.id, dept.parentId, dept.name, order + 1)
    dept.members.forEach((member, k) => {
      if (Array.isArray(member)) {
        const [userId, name] = member
        insertMember.run(userId, dept.id, name, ACCOUNT_PHONES[userId] ?? '', k + 1)
      } else {
        const phone = `139${String(57100000 + staff * 1373).padStart(8, '0')}`
        insertMember.run(FIRST_STAFF_ID + staff, dept.id, member, phone, k + 1)
        staff += 1
      }
    })
  })
}
