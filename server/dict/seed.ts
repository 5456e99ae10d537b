/*
 * Writes the two items of the version dictionary, whose address and version both come from the
 * shared constants, so they agree with the package route.
 */
import type { Database } from 'better-sqlite3'
import { NEWEST_VERSION, PACKAGE_PATH, VERSION_DICT_ID } from './versionDictionary.js'

// First item: release notes and the package address; second item: the newest version name.
const VERSION_ITEMS = [
  {
    label: 'release_notes',
    value: PACKAGE_PATH,
    description: '安装包地址与更新说明',
    remarks: `Quenlow ${NEWEST_VERSION} 更新内容：\n1. 巡检表单加载更快；\n2. 离线数据下载与提交更稳定；\n3. 修复若干已知问题。`,
    sortOrder: 1,
  },
  { label: 'version_name', value: NEWEST_VERSION, description: '最新版本号', remarks: NEWEST_VERSION, sortOrder: 2 },
]

/**
 * Plain inserts without a duplicate check: the tables must be empty beforehand, as `reseed`
 * ensures inside its transaction.
 */
export function seedDict(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO dict_items (dict_id, dict_type, label, value, description, remarks, sort_order)
     VALUES (@dictId, 'app_version', @label, @value, @description, @remarks, @sortOrder)`,
  )
  for (const item of VERSION_ITEMS) insert.run({ dictId: VERSION_DICT_ID, ...item })
}
