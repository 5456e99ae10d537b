import { UnavailableError } from '../errors'
import type { CreateMapViewOptions, MapDependencies, MapService, MapView } from './definitions'

export type * from './definitions'

/**
 * The map service of this runtime. The map library is a large download, so it is fetched only when the first
 * view opens (the service worker keeps it for later starts).
 */
export function createMap(dependencies: MapDependencies): MapService {
  const live = new Set<MapView>()
  return {
    async createView(options: CreateMapViewOptions): Promise<MapView> {
      let web: typeof import('./web')
      try {
        web = await import('./web')
      } catch (error) {
        console.error('at platform/map', 'the map code did not load', error)
        throw new UnavailableError('map', 'createView')
      }
      const view = web.createWebMapView(options, dependencies)
      live.add(view)
      return {
        update: (props) => view.update(props),
        state: () => view.state(),
        destroy() {
          live.delete(view)
          view.destroy()
        },
      }
    },
    views: () => [...live].map((view) => view.state()),
  }
}
