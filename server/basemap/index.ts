import type { DomainModule } from '../context.js'
import { areaRoutes } from './routes.js'

/** The offline base map: the area archive named by the settings, served outside "/api" beside the client. */
export const basemapModule: DomainModule = {
  serve: (app, { settings }) => areaRoutes(app, settings.mapAreaFile),
}
