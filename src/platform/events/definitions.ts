/**
 * The named events and the value each carries. The platform raises "app:exit" and "app:restart"; the app adds
 * its own table by augmenting this interface (`declare module`), so that every emit and listener is typed
 * while the platform imports nothing of the app.
 */
export interface AppEvents {
  'app:exit': true
  'app:restart': true
}

export type EventName = keyof AppEvents & string

/** The value argument of an event: optional for an event that carries none. */
export type EventValue<K extends EventName> = undefined extends AppEvents[K] ? [value?: AppEvents[K]] : [value: AppEvents[K]]

/** The app-wide bus of named events, each carrying at most one value. */
export interface EventsService {
  emit<K extends EventName>(name: K, ...value: EventValue<K>): void
  /** Returns the function that removes the listener. */
  on<K extends EventName>(name: K, listener: (value: AppEvents[K]) => void): () => void
  /**
   * Removes exactly this listener of the event. Without a listener it removes nothing and logs a warning:
   * the listeners of other screens on the same event stay.
   */
  off<K extends EventName>(name: K, listener: (value: AppEvents[K]) => void): void
}
