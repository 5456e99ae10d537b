/** "none" means no network; anything else ("wifi", "4g", "unknown", …) counts as a network. */
export type NetworkType = string

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

/** Network status of the phone. */
export interface NetworkService {
  /** Rejects when the platform cannot tell. */
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** Called on every connectivity change. */
  onNetworkStatusChange(listener: (change: NetworkChange) => void): () => void
}
