/** Names an asynchronous platform operation, for example "navigateTo" or "request". */
export interface AsyncOperation {
  service: string
  name: string
}

/** The one interceptor that every asynchronous platform operation passes through. */
export interface HookService {
  /** Adds a listener that runs when any asynchronous platform operation is invoked. */
  onAsyncOperation(listener: (operation: AsyncOperation) => void): () => void
  /** Run by the platform itself at the start of each asynchronous operation. */
  notify(operation: AsyncOperation): void
}
