import { UnavailableError } from '../errors'
import type { CreateMapViewOptions, MapDependencies, MapService, MapView, RenderedFeature } from './definitions'
import { createAreaStore } from './areaStore'

export type * from './definitions'

/** A live view together with the reading of its drawn features, which only the platform sees. */
interface LiveView extends MapView {
  renderedFeatures: (at?: { longitude: number; latitude: number }) => RenderedFeature[]
}

/**
 * The map service of this runtime. The map library is a large download, so it is fetched only when the first
 * view opens (the service worker keeps it for later starts). The kept area lives in a store of its own.
 */
export function createMap(dependencies: MapDependencies): MapService {
  const live = new Set<LiveView>()
  const areaStore = createAreaStore()
  return {
    async createView(options: CreateMapViewOptions): Promise<MapView> {
      const { areaUrl, styleUrl } = options.tiles ?? {}
      // Opened while the map code loads, since the area's tiles wait on the backend's answer.
      const areaOpening =
        areaUrl && !styleUrl ? import('./area').then(({ openArea }) => openArea(areaUrl, areaStore)).catch(() => null) : Promise.resolve(null)
      let web: typeof import('./web')
      try {
        web = await import('./web')
      } catch (error) {
        console.error('at platform/map', 'the map code did not load', error)
        throw new UnavailableError('map', 'createView')
      }
      const view = await web.createWebMapView(options, dependencies, areaOpening)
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
    renderedFeatures: (label, at) => [...live].find((view) => view.state().label === label)?.renderedFeatures(at) ?? [],
    async keepArea(areaUrl) {
      const { keepArea } = await import('./keepArea')
      return keepArea(areaUrl, { store: areaStore, estimate: () => navigator.storage?.estimate?.() ?? Promise.resolve({}) })
    },
    async keptAreaBytes() {
      const kept = await areaStore.read().catch(() => null)
      return kept?.info.bytes ?? 0
    },
  }
}
