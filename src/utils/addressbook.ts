import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import { getOrgUserTree } from '@/request/getData'
import { isOnline } from '@/utils/services/session'

/** A member of a department, as the backend sends it, with the client's decoration. */
export interface MemberRecord {
  userId: number | string
  name: string
  phone?: string
  icon?: string
  iconColor?: string
  [field: string]: unknown
}

/** A department of the organisation tree, as the backend sends it, with the client's decoration. */
export interface DepartmentRecord {
  deptId: number | string
  parentId: number | string
  name: string
  childrenDeptSize?: number
  childrenDept?: DepartmentRecord[] | null
  userVos?: MemberRecord[] | null
  icon?: string
  iconColor?: string
  /** True for a root department; the address book screen toggles it. */
  expanded?: boolean
  [field: string]: unknown
}

/** What the update and the cache read give; only the fields of the case at hand are present. */
export interface AddressBookResult {
  success: boolean
  data?: DepartmentRecord[]
  message?: string
  /** The underlying failure, for logging only. */
  error?: unknown
  /** The stored update time (cache read only). */
  lastUpdate?: number
  /** Whether a stored tree exists (cache read only). */
  hasCache?: boolean
}

/** Department icons, handed out in depth-first order of the departments. */
export const DEPARTMENT_PALETTE: ReadonlyArray<{ icon: string; iconColor: string }> = [
  { icon: '/static/img/blue_building.png', iconColor: '#c6e5ff' },
  { icon: '/static/img/yellow_building.png', iconColor: '#fff4ca' },
  { icon: '/static/img/purple_building.png', iconColor: '#f0ddff' },
  { icon: '/static/img/green_building.png', iconColor: '#d1faf2' },
  { icon: '/static/img/orange_building.png', iconColor: '#ffe8d1' },
  { icon: '/static/img/red_building.png', iconColor: '#ffd1d1' },
  { icon: '/static/img/brown_building.png', iconColor: '#f5e6d3' },
  { icon: '/static/img/gray_building.png', iconColor: '#e8e8e8' },
  { icon: '/static/img/dark_building.png', iconColor: '#d4d4d4' },
]

export const MEMBER_ICON = '/static/img/user.png'
export const MEMBER_ICON_COLOR = '#e3f2fd'
/** A stored tree older than this is refreshed when the app comes to the foreground. */
export const ADDRESS_BOOK_MAX_AGE_MS = 30000

const DATA_KEY = 'addressBookData'
const TIME_KEY = 'addressBookLastUpdate'

const log = createLogger('utils/addressbook')

/** Decorates the tree in place; one counter runs over all departments depth-first, members never advance it. */
export function decorateTree(tree: unknown): unknown {
  if (!Array.isArray(tree)) return tree
  let counter = 0
  const visit = (departments: unknown): void => {
    if (!Array.isArray(departments)) return
    for (const department of departments as DepartmentRecord[]) {
      if (!department || typeof department !== 'object') continue
      const entry = DEPARTMENT_PALETTE[counter % DEPARTMENT_PALETTE.length]!
      department.icon = entry.icon
      department.iconColor = entry.iconColor
      department.expanded = String(department.parentId) === '0'
      counter += 1
      visit(department.childrenDept)
      if (Array.isArray(department.userVos)) {
        for (const member of department.userVos) {
          if (!member || typeof member !== 'object') continue
          member.icon = MEMBER_ICON
          member.iconColor = MEMBER_ICON_COLOR
        }
      }
    }
  }
  visit(tree)
  return tree
}

/**
 * Fetches the directory, decorates and stores it. Gives nothing while offline (nothing is requested) and
 * nothing when the login ended during the request; the stored tree changes only on success.
 */
export async function updateAddressBookData(): Promise<AddressBookResult | undefined> {
  if (!isOnline()) return undefined
  try {
    const outcome = await getOrgUserTree()
    if (outcome.kind === 'loginEnded') return undefined
    if (outcome.kind === 'failure') return { success: false, message: '网络请求失败', error: outcome.failure }
    const body = outcome.response?.data as { data?: unknown } | null | undefined
    if (!body || !body.data) return { success: false, message: '数据格式错误' }
    const tree = decorateTree(body.data) as DepartmentRecord[]
    platform.storage.setStorageSync(DATA_KEY, tree)
    platform.storage.setStorageSync(TIME_KEY, platform.timers.now())
    return { success: true, data: tree, message: '数据更新成功' }
  } catch (error) {
    log.error('directory update failed', error)
    return { success: false, message: '网络请求失败', error }
  }
}

/** The stored tree; an empty stored list is a hit. */
export function getCachedAddressBookData(): AddressBookResult {
  try {
    const data = platform.storage.getStorageSync(DATA_KEY)
    const lastUpdate = platform.storage.getStorageSync(TIME_KEY)
    if (data === '' || data == null) return { success: false, hasCache: false, message: '暂无缓存数据' }
    return { success: true, data, lastUpdate, hasCache: true }
  } catch (error) {
    return { success: false, hasCache: false, message: '获取缓存失败', error }
  }
}

/** True when no fetch is stored, the stored one is more than 30000 ms old, or the store cannot be read. */
export function shouldUpdateAddressBookData(): boolean {
  try {
    const lastUpdate = Number(platform.storage.getStorageSync(TIME_KEY))
    if (!lastUpdate) return true
    return platform.timers.now() - lastUpdate > ADDRESS_BOOK_MAX_AGE_MS
  } catch (error) {
    log.warn('freshness check failed', error)
    return true
  }
}

/** Forgets the stored tree and its time; false when the store refuses. */
export function clearAddressBookCache(): boolean {
  try {
    platform.storage.removeStorageSync(DATA_KEY)
    platform.storage.removeStorageSync(TIME_KEY)
    return true
  } catch (error) {
    log.error('clearing the directory failed', error)
    return false
  }
}
