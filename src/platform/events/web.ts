import mitt, { type Handler } from 'mitt'
import { createLogger } from '../logger'
import type { AppEvents, EventName, EventsService } from './definitions'

// mitt wants a type with an index signature; the mapped copy of the interface has one.
type EventTable = { [K in EventName]: AppEvents[K] }

const log = createLogger('platform/events')

/** The app's bus of named events. */
export function createEvents(): EventsService {
  const bus = mitt<EventTable>()
  return {
    emit: (name, ...value) => bus.emit(name, value[0] as AppEvents[typeof name]),
    on(name, listener) {
      bus.on(name, listener as Handler<AppEvents[typeof name]>)
      return () => bus.off(name, listener as Handler<AppEvents[typeof name]>)
    },
    off(name, listener) {
      // The bus underneath would drop every listener of the event, other screens' too.
      if (typeof listener !== 'function') {
        log.warn(`off("${name}") without a listener removes nothing`)
        return
      }
      bus.off(name, listener as Handler<AppEvents[typeof name]>)
    },
  }
}
