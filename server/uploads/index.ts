import type { DomainModule } from '../context.js'
import { uploadedFiles } from './files.js'
import { uploadsMigrations } from './migrations.js'
import { uploadsRoutes } from './routes.js'

/** Picture uploads under "/api"; the files themselves are served outside it, without a token. */
export const uploadsModule: DomainModule = {
  migrations: uploadsMigrations,
  routes: uploadsRoutes,
  serve: async (app) => {
    await app.register(uploadedFiles)
  },
}

export { publicUrl } from './publicUrl.js'
