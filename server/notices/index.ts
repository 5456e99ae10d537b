import type { DomainModule } from '../context.js'
import { noticesMigrations } from './migrations.js'
import { noticesRoutes } from './routes.js'
import { seedNotices } from './seed.js'

/** The notice inbox of each user. */
export const noticesModule: DomainModule = {
  migrations: noticesMigrations,
  seed: seedNotices,
  routes: noticesRoutes,
}
