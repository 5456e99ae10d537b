import type { Migration } from '../context.js'

/**
 * Recorded by name once applied, so a later table change needs a new entry. The index matches the
 * page query: filter by `dict_id`, order by `sort_order`.
 */
export const dictMigrations: Migration[] = [
  {
    name: 'dict-001',
    sql: `CREATE TABLE dict_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      dict_id TEXT NOT NULL,
      dict_type TEXT NOT NULL DEFAULT '',
      label TEXT NOT NULL DEFAULT '',
      value TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      remarks TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX dict_items_dict ON dict_items(dict_id, sort_order)`,
  },
]
