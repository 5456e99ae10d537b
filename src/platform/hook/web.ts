import { createListenerSet } from '../listeners'
import type { AsyncOperation, HookService } from './definitions'

/** The hook, for the operations `Operation` names (the platform's own list of asynchronous operations). */
export function createHook<Operation extends AsyncOperation = AsyncOperation>(): HookService<Operation> {
  // One failing listener must not stop the others, nor the operation that is being started.
  const listeners = createListenerSet<[Operation]>('at platform/hook')
  return {
    onAsyncOperation: listeners.add,
    notify: listeners.emit,
  }
}
