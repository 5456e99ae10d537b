import type { AsyncOperation, HookService } from './definitions'

export function createHook(): HookService {
  const listeners: Array<(operation: AsyncOperation) => void> = []
  return {
    onAsyncOperation(listener) {
      listeners.push(listener)
      return () => {
        const at = listeners.indexOf(listener)
        if (at >= 0) listeners.splice(at, 1)
      }
    },
    notify(operation) {
      for (const listener of [...listeners]) {
        try {
          listener(operation)
        } catch (error) {
          console.error('at platform/hook', error)
        }
      }
    },
  }
}
