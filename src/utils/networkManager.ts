import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import type { NetworkChange } from '@/platform/network/definitions'
import {
  compareAssessArrReponses,
  comparePatrolItemsReponses,
  comparePointsReponses,
  compareReponses,
  compareTaskData,
} from '@/utils/patrol/compare'
import { checkTaskDataUpdate, showUploadPrompt } from '@/utils/services/offline/changeDetection'
import { NETWORK_STATUS_KEY } from '@/utils/services/session'

/** A subscriber to connectivity changes; receives the platform's change record unchanged. */
export type NetworkListener = (change: NetworkChange) => void

/** The answer of `checkNetworkStatus`. */
export interface NetworkStatusReport {
  isConnected: boolean
  networkType: string
  message: string
}

const log = createLogger('utils/networkManager')

// The end of the platform subscription; kept outside the instance so its fields stay the four public ones.
let unsubscribePlatform: (() => void) | undefined

/** Shows a toast without letting a failing feedback service break the notification turn. */
function toast(title: string, icon: 'success' | 'error', duration: number): void {
  platform.feedback.showToast({ title, icon, duration }).catch((error: unknown) => log.warn('toast failed', error))
}

/**
 * The one network monitor of the app: the live connectivity fields, the subscribers, the stored flag and the
 * "networkstatus" event. What happens to the results on the phone when the network returns is the change
 * detection's (`utils/services/offline/changeDetection`); its members here hand over to it.
 */
export const networkManager = {
  /** Connected as last reported. */
  isConnected: true,
  /** The platform's network type; "none" means no network. */
  networkType: 'unknown',
  /** Subscribers, called in registration order. */
  listeners: [] as NetworkListener[],
  /** Whether the platform's change notifications are subscribed. */
  isInitialized: false,

  /** Asks for the current state and subscribes to changes, once. */
  init(): void {
    if (networkManager.isInitialized) return
    void networkManager.checkNetworkStatus()
    unsubscribePlatform = platform.network.onNetworkStatusChange((change) => networkManager.handleChange(change))
    networkManager.isInitialized = true
  },

  /** One platform notification, all in one turn: fields, listeners (they still see the old flag), then the flag. */
  handleChange(change: NetworkChange): void {
    networkManager.isConnected = change.isConnected
    networkManager.networkType = change.networkType
    networkManager.notifyListeners(change)
    networkManager.showNetworkStatus(change)
  },

  /** The current type from the platform; stores the flag but shows nothing and calls no listener. */
  async checkNetworkStatus(): Promise<NetworkStatusReport> {
    try {
      const { networkType } = await platform.network.getNetworkType()
      const connected = networkType !== 'none'
      networkManager.networkType = networkType
      networkManager.isConnected = connected
      platform.storage.setStorageSync(NETWORK_STATUS_KEY, connected)
      return { isConnected: connected, networkType, message: connected ? `网络类型: ${networkType}` : '无网络连接' }
    } catch (error) {
      log.warn('network type unavailable', error)
      networkManager.isConnected = false
      networkManager.networkType = 'unknown'
      return { isConnected: false, networkType: 'unknown', message: '无法获取网络状态' }
    }
  },

  /** Mirrors a change into the flag and the event, tells the officer, and checks local data when back online. */
  showNetworkStatus(change: NetworkChange): void {
    if (change.networkType === 'none') {
      platform.storage.setStorageSync(NETWORK_STATUS_KEY, false)
      platform.events.emit(NETWORK_STATUS_KEY, false)
      toast('网络连接已断开', 'error', 2000)
      return
    }
    platform.storage.setStorageSync(NETWORK_STATUS_KEY, true)
    platform.events.emit(NETWORK_STATUS_KEY, true)
    toast('网络已连接', 'success', 1500)
    void networkManager.checkTaskDataUpdate()
  },

  /** Offers the upload when the local task store differs from the server's list. Never throws. */
  checkTaskDataUpdate(): Promise<void> {
    return checkTaskDataUpdate()
  },

  /** Whether the local list changed against the server's. */
  compareTaskData,
  /** Whether two point lists are the same. */
  comparePointsReponses,
  /** Whether two patrol item lists are the same. */
  comparePatrolItemsReponses,
  /** Whether two assessment item lists are the same. */
  compareAssessArrReponses,
  /** Whether two option lists are the same. */
  compareReponses,

  /** Asks whether to submit local data; "上传" opens the profile tab, where the submission starts. */
  showUploadPrompt(): Promise<void> {
    return showUploadPrompt()
  },

  /** Appends a subscriber; the returned function removes its first occurrence, once. */
  addListener(listener: NetworkListener): () => void {
    networkManager.listeners.push(listener)
    let removed = false
    return () => {
      if (removed) return
      removed = true
      const index = networkManager.listeners.indexOf(listener)
      if (index !== -1) networkManager.listeners.splice(index, 1)
    }
  },

  /** Calls every subscriber in order; one that fails is logged and the rest still run. */
  notifyListeners(change: NetworkChange): void {
    for (const listener of [...networkManager.listeners]) {
      try {
        listener(change)
      } catch (error) {
        log.error('network listener failed', error)
      }
    }
  },

  /** The current fields. */
  getNetworkStatus(): { isConnected: boolean; networkType: string } {
    return { isConnected: networkManager.isConnected, networkType: networkManager.networkType }
  },

  /**
   * Whether there is a network; true before the first answer. The call manager asks this live field; screens
   * ask `isOnline()` of `utils/services/session` instead.
   */
  hasNetwork(): boolean {
    return networkManager.isConnected
  },

  /** Ends the platform subscription and forgets every subscriber; a later `init` subscribes again. */
  destroy(): void {
    try {
      unsubscribePlatform?.()
    } catch (error) {
      log.warn('ending the network subscription failed', error)
    }
    unsubscribePlatform = undefined
    networkManager.listeners = []
    networkManager.isInitialized = false
  },
}
