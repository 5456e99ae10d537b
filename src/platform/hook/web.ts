import { createListenerSet } from '../listeners'
import type { AsyncOperation, HookService } from './definitions'

export function createHook(): HookService {
  // One failing listener must not stop the others, nor the operation that is being started.
  const listeners = createListenerSet<[AsyncOperation]>('at platform/hook')
  return {
    onAsyncOperation: listeners.add,
    notify: listeners.emit,
  }
}
