import mitt, { type Handler } from 'mitt'
import type { AppEvents, EventName, EventsService } from './definitions'

// mitt wants a type with an index signature; the mapped copy of the interface has one.
type EventTable = { [K in EventName]: AppEvents[K] }

export function createEvents(): EventsService {
  const bus = mitt<EventTable>()
  return {
    emit: (name, ...value) => bus.emit(name, value[0] as AppEvents[typeof name]),
    on(name, listener) {
      bus.on(name, listener as Handler<AppEvents[typeof name]>)
      return () => bus.off(name, listener as Handler<AppEvents[typeof name]>)
    },
    off: (name, listener) => bus.off(name, listener as Handler<AppEvents[typeof name]> | undefined),
  }
}
