import type { Migration } from '../context.js'

export const orgMigrations: Migration[] = [
  {
    name: 'org-001',
    // parent_id 0 marks a root department. A member whose user_id is also a login account shows that
    // account's current name and phone, so profile edits reach the directory.
    sql: `CREATE TABLE org_depts (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE org_members (
      user_id INTEGER PRIMARY KEY,
      dept_id INTEGER NOT NULL REFERENCES org_depts(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX org_members_dept ON org_members(dept_id, sort_order)`,
  },
]
