import type { DomainModule } from '../context.js'
import { authMigrations } from './migrations.js'

/** The token tables; the routes need the clock and the stores, so app.ts registers them itself. */
export const authModule: DomainModule = { migrations: authMigrations }

export { authRoutes } from './routes.js'
export { bearerHook, bearerToken } from './bearer.js'
export { tokenStore, type TokenStore } from './tokens.js'
export { assertOwnUserId } from './ownership.js'
