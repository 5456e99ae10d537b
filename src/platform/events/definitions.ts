/** The app-wide bus of named events, each carrying at most one value. */
export interface EventsService {
  emit(name: string, value?: unknown): void
  /** Returns the function that removes the listener. */
  on(name: string, listener: (value: any) => void): () => void
  off(name: string, listener?: (value: any) => void): void
}
