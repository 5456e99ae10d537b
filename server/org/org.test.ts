/*
 * Checks the staff directory endpoint against the seeded organisation. The returned tree is walked
 * once, testing each department on the way and collecting the members, and the totals are checked
 * afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createDomainTestApp, type DomainTestApp } from '../testing/domainTestApp.js'

type Json = Record<string, any>

let t: DomainTestApp
beforeEach(async () => {
  t = await createDomainTestApp()
})
afterEach(() => t.close())

/**
 * Visits a department before its children, depth first; the caller passes the level of the first
 * list, here 1 for the roots.
 */
function walk(depts: Json[], level: number, visit: (dept: Json, level: number) => void): void {
  for (const dept of depts) {
    visit(dept, level)
    walk(dept.childrenDept, level + 1, visit)
  }
}

it('serves a three-level tree of departments with at least 60 members, the demo users among them', async () => {
  const response = await t.inject({ method: 'GET', url: '/admin/dept/org/user' })
  expect(response.json().code).toBe(0)
  const roots: Json[] = response.json().data
  expect(roots.length).toBeGreaterThan(0)
  expect(roots.every((root) => String(root.parentId) === '0')).toBe(true)

  const members: Json[] = []
  let depth = 0
  walk(roots, 1, (dept, level) => {
    depth = Math.max(depth, level)
    expect(dept).toMatchObject({ deptId: expect.any(Number), name: expect.any(String) })
    expect(dept.childrenDeptSize).toBe(dept.childrenDept.length)
    for (const child of dept.childrenDept) expect(child.parentId).toBe(dept.deptId)
    for (const member of dept.userVos) {
      expect(member).toMatchObject({ userId: expect.any(Number), name: expect.any(String), phone: expect.stringMatching(/^1\d{10}$/) })
      members.push(member)
    }
  })
  // The deepest seeded chains have three departments, such as 1, then 3, then 7.
  expect(depth).toBe(3)
  expect(members.length).toBeGreaterThanOrEqual(60)
  // Equal sizes mean that no user id occurs twice, so nobody is listed under two departments.
  expect(new Set(members.map((m) => m.userId)).size).toBe(members.length)
  expect(members.find((m) => m.userId === 1)?.name).toBe('李明')
  expect(members.find((m) => m.userId === 2)?.name).toBe('王芳')
})
