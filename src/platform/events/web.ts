import mitt from 'mitt'
import type { EventsService } from './definitions'

export function createEvents(): EventsService {
  const bus = mitt<Record<string, unknown>>()
  return {
    emit: (name, value) => bus.emit(name, value),
    on(name, listener) {
      bus.on(name, listener)
      return () => bus.off(name, listener)
    },
    off: (name, listener) => bus.off(name, listener),
  }
}
