/** A value the store keeps: text, boolean, number, or a JSON record or list. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue } | object

/** The persistent key-value store. Reads and writes are synchronous; persistence happens behind them. */
export interface StorageService {
  /** Loads every stored value into memory. Must finish before the app mounts. */
  load(): Promise<void>
  /**
   * The stored value, or "" when the key is absent. A structured value comes back as a fresh copy.
   * `T` names what the caller stored under the key (the store does not check it); without it the value is untyped.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers that name no type read whatever was stored
  getStorageSync<T = any>(key: string): T | ''
  /**
   * Replaces the whole value of a key; visible to the very next read. The store keeps its own copy
   * (structured values are copied, so keep large values as JSON text); `undefined` removes the key.
   */
  setStorageSync(key: string, value: StoredValue): void
  /** Removes a key; a later read gives "". */
  removeStorageSync(key: string): void
  /** Every key present. */
  keys(): string[]
  /** Resolves when every write issued so far has reached durable storage (or failed). */
  flush(): Promise<void>
  /**
   * Called when the durable layer refuses a write (for example over quota). The value in memory stays; the durable
   * copy keeps its previous value. Telling the user is the app's part (the shell listens here).
   */
  onWriteError(listener: (error: StorageWriteError) => void): () => void
}

/** A write that the durable layer refused. */
export interface StorageWriteError {
  key: string
  error: unknown
}
