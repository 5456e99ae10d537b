import type { DomainModule } from '../context.js'
import { uploadsMigrations } from './migrations.js'
import { uploadsRoutes } from './routes.js'

/** Picture uploads; the files themselves are served by `uploadedFiles` outside "/api". */
export const uploadsModule: DomainModule = { migrations: uploadsMigrations, routes: uploadsRoutes }

export { uploadedFiles } from './files.js'
export { publicUrl } from './publicUrl.js'
