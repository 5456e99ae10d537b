import type { DomainModule } from '../context.js'
import { orgMigrations } from './migrations.js'
import { orgRoutes } from './routes.js'
import { seedOrg } from './seed.js'

/** The organisation tree of the staff directory. */
export const orgModule: DomainModule = { migrations: orgMigrations, seed: seedOrg, routes: orgRoutes }
