/*
 * Mounts a single organisation row whose names contain HTML and checks that the tags come out as
 * readable text.
 */
import { afterEach, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import type { DepartmentRecord } from '@/utils/addressbook'
import OrgItemRow from './OrgItemRow.vue'
import { ORG_ROW_ACTIONS, type OrgRowActions } from './orgRow'

/**
 * Kept outside the test so that the hook unmounts the app even when an expectation throws.
 */
let app: App | undefined
afterEach(() => app?.unmount())

it('shows department and member names from the backend as text, never as markup', () => {
  const dept: DepartmentRecord = {
    deptId: 1,
    parentId: 0,
    name: '<img src=x onerror="alert(1)">中队',
    childrenDeptSize: 0,
    expanded: true,
    userVos: [{ userId: 9, name: '<b>王芳</b>', phone: '<i>138</i>' }],
  }
  const root = document.createElement('div')
  const actions: OrgRowActions = { toggle: () => {}, phone: () => {}, message: () => {}, videoCall: () => {} }
  app = createApp({ render: () => h(OrgItemRow, { dept, level: 0 }) })
  // Has to precede the mount, since injections are resolved during a component's setup.
  app.provide(ORG_ROW_ACTIONS, actions)
  app.mount(root)
  const names = [...root.querySelectorAll('.org-row__name')].map((el) => el.textContent)
  expect(names).toEqual(['<img src=x onerror="alert(1)">中队', '<b>王芳</b>'])
  expect(root.querySelector('.org-row__summary')?.textContent).toBe('1人')
  // Names rendered as HTML would leave these elements behind; the `src` filter keeps other images
  // out of the count.
  expect(root.querySelectorAll('b, i, img[src="x"]')).toHaveLength(0)
})
