import type { DomainModule } from '../context.js'
import { authMigrations } from './migrations.js'
import { authRoutes } from './routes.js'

/** The token tables and the token endpoint; the token store itself is shared through the domain context. */
export const authModule: DomainModule = { migrations: authMigrations, publicRoutes: authRoutes }

export { bearerHook, bearerToken } from './bearer.js'
export { tokenStore, type TokenStore } from './tokens.js'
export { assertOwnUserId } from './ownership.js'
