import type { DomainModule } from '../context.js'
import { usersMigrations } from './migrations.js'
import { usersRoutes } from './routes.js'
import { seedUsers } from './seed.js'

/** Users, their login data and their own record. */
export const usersModule: DomainModule = { migrations: usersMigrations, seed: seedUsers, routes: usersRoutes }

export { usersRepository, type SysUser, type UsersRepository } from './repository.js'
export { demoUsers } from './seed.js'
