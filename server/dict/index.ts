import type { DomainModule } from '../context.js'
import { dictMigrations } from './migrations.js'
import { packageDownload } from './package.js'
import { dictRoutes } from './routes.js'
import { seedDict } from './seed.js'

/** Dictionaries, among them the version dictionary of the update check, and the package it names. */
export const dictModule: DomainModule = {
  migrations: dictMigrations,
  seed: seedDict,
  routes: dictRoutes,
  serve: async (app) => {
    await app.register(packageDownload)
  },
}

export { NEWEST_VERSION, PACKAGE_PATH, VERSION_DICT_ID } from './versionDictionary.js'
