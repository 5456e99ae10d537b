import type { DomainModule } from '../context.js'
import { dictMigrations } from './migrations.js'
import { dictRoutes } from './routes.js'
import { seedDict } from './seed.js'

/** Dictionaries, among them the version dictionary of the update check. */
export const dictModule: DomainModule = { migrations: dictMigrations, seed: seedDict, routes: dictRoutes }

export { packageDownload } from './package.js'
export { NEWEST_VERSION, PACKAGE_PATH, VERSION_DICT_ID } from './versionDictionary.js'
