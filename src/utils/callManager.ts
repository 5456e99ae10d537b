import { createLogger } from '@/platform/logger'
import { platform as defaultPlatform, type Platform } from '@/platform'
import type { AudioPlayer } from '@/platform/media/definitions'
import type { SocketTask } from '@/platform/socket/definitions'
import type { TimerHandle } from '@/platform/timers/definitions'
import { networkTimeout, wsUrl } from '@/static/config'
import { networkManager } from '@/utils/networkManager'
import { createCallMemory, type CallMemory } from './call/callMemory'
import { CALLING_TOAST, decideOnMessage, type CallDecision, type CallEvent } from './call/incomingDecision'
import { reconnectDelay } from './call/reconnectDelay'
import { buildReply, formatDate, type HeartbeatMessage, type SignalMessage } from './call/signalMessage'

export type { SignalMessage, HeartbeatMessage } from './call/signalMessage'

/** What the manager needs of the network monitor. */
export interface NetworkMonitor {
  /** Subscribes to connectivity changes; gives the unsubscriber. */
  addListener(listener: (change: { isConnected: boolean }) => void): () => void
  /** The current connectivity. */
  hasNetwork(): boolean
}

/** The platform services the manager uses. */
export type CallPlatform = Pick<Platform, 'storage' | 'socket' | 'feedback' | 'navigation' | 'media' | 'events' | 'timers'>

/** Where the manager's collaborators come from; tests give their own, the app uses the defaults. */
export interface CallManagerOptions {
  /** Default: the app's platform registry. */
  platform?: CallPlatform
  /** Default: the app's network monitor. */
  network?: NetworkMonitor
  /** The relay address without query; default: the configured signalling URL. */
  socketUrl?: string
  /** What the phone knows of its calls; default: the app's one memory (`appCalls`). */
  calls?: CallMemory
}

/**
 * The app's calls in memory: the call actions record the calls they place (only those rooms open as caller),
 * the call room records the call it shows, and the manager reads it to tell this call's replies from others.
 */
export const appCalls: CallMemory = createCallMemory()

export const RINGTONE_SRC = '/static/video/hujiao.mp3'

const log = createLogger('utils/callManager')

/** The relay address with the access token as query parameter `token`. */
function withToken(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
}

/**
 * Keeps the signalling connection of the signed-in user and turns call messages into rings, screens and modals.
 * The public fields and operations are the call manager's known interface, under the names other code and
 * peers know it by (`ws`, `audioContext`, `sendWebSocketMessage`, ...): keep them as they are. Everything else
 * is private.
 */
export class CallManager {
  /** The signed-in user's id, given to `init`. */
  userId: number | string | undefined = undefined
  /** The current signalling connection. */
  ws: SocketTask | undefined = undefined
  /** True from the socket's open event until its error or close, a replacement, or `destroy`. */
  isConnected = false
  /** A destroyed instance ignores `init`. */
  isDestroyed = false
  /** Reconnects scheduled since the last open or manual reconnect; sets the next delay. */
  reconnectAttempts = 0
  /** Reported only; reconnection never stops. */
  maxReconnectAttempts = 10
  /** The pending one-shot reconnect, at most one. */
  reconnectTimer: TimerHandle | undefined = undefined
  /** The repeating heartbeat timer. */
  heartbeatTimer: TimerHandle | undefined = undefined
  /** Heartbeat period in ms. */
  heartbeatInterval = 30000
  /** Minimum spacing of manual reconnects in ms. */
  debounceMs = 1500
  /** Time of the last manual reconnect that went through. */
  lastManualReconnectAt = 0
  /** Ends the network subscription. */
  networkUnsubscribe: (() => void) | undefined = undefined
  /** The ringtone player while one exists. */
  audioContext: AudioPlayer | undefined = undefined
  /** True from the player's start until it ends, fails or is stopped. */
  isPlayingRingtone = false
  /** Ringtone volume, 0 to 1. */
  ringtoneVolume = 0.8
  /** Started for a user while no token was stored (an offline login): no socket until one is. */
  private waitingForToken = false
  /** The error toast was shown since the last open: the retries that follow stay quiet. */
  private errorToastShown = false

  private readonly services: CallPlatform
  private readonly network: NetworkMonitor
  private readonly socketUrl: string
  private readonly calls: CallMemory
  private callStatusUnsubscribe: (() => void) | undefined = undefined

  constructor(options: CallManagerOptions = {}) {
    this.services = options.platform ?? defaultPlatform
    this.network = options.network ?? networkManager
    this.socketUrl = options.socketUrl ?? wsUrl
    this.calls = options.calls ?? appCalls
  }

  /** Starts (or restarts) the connection for a user: network subscription, socket, heartbeat. */
  init(userId: number | string): void {
    if (this.isDestroyed) {
      log.warn('init on a destroyed call manager ignored')
      return
    }
    this.userId = userId
    this.registerNetworkListener()
    this.initWebSocket()
    this.startHeartbeat()
  }

  /** Sends one frame while connected; otherwise drops it with a warning. */
  sendWebSocketMessage(message: SignalMessage | HeartbeatMessage | null | undefined): void {
    if (!message) return
    if (!this.ws || !this.isConnected) {
      log.warn('not connected, message dropped', message.type)
      return
    }
    try {
      this.ws.send({ data: JSON.stringify(message) })
    } catch (error) {
      log.error('sending failed', error)
    }
  }

  /** Connects a manager that was started while no token was stored, once one is; otherwise does nothing. */
  connectWithStoredToken(): void {
    if (this.isDestroyed || !this.waitingForToken || this.userId == null || this.userId === '') return
    if (!this.storedToken()) return
    this.reconnectAttempts = 0
    this.initWebSocket()
  }

  /** Reconnects at once unless the last manual reconnect was less than `debounceMs` ago. */
  manualReconnect(): void {
    const now = this.services.timers.now()
    if (now - this.lastManualReconnectAt < this.debounceMs) return
    this.lastManualReconnectAt = now
    this.reconnectAttempts = 0
    this.initWebSocket()
  }

  /** Rings and opens the call room with the whole invitation. */
  showIncomingCallModal(message: SignalMessage): void {
    // The ringing call is this phone's call from now on: its caller's hang-up must reach it.
    this.calls.enter(String(message.roomid))
    this.playRingtone()
    const url = `/pages/roomDetiles?callData=${encodeURIComponent(JSON.stringify(message))}`
    this.services.navigation
      .navigateTo({ url, animationType: 'slide-in-bottom' })
      .catch((error: unknown) => log.error('opening the call room failed', error))
  }

  /** Starts the looped ringtone (also the caller's ringback), replacing one that plays. */
  playRingtone(): void {
    // A player that has not reported its start yet is stopped too, so no looping sound is left behind.
    if (this.isPlayingRingtone || this.audioContext) this.stopRingtone()
    try {
      const player = this.services.media.createAudio({ src: RINGTONE_SRC, loop: true, volume: this.ringtoneVolume })
      this.audioContext = player
      player.onPlay(() => {
        if (this.audioContext === player) this.isPlayingRingtone = true
      })
      player.onError((failure) => {
        log.warn('ringtone failed', failure.errMsg)
        if (this.audioContext === player) this.isPlayingRingtone = false
      })
      player.onEnded(() => {
        if (this.audioContext === player) this.isPlayingRingtone = false
      })
      player.play()
    } catch (error) {
      log.error('ringtone could not start', error)
      this.isPlayingRingtone = false
    }
  }

  /** Stops and releases the ringtone player, if any. */
  stopRingtone(): void {
    const player = this.audioContext
    player?.stop()
    player?.destroy()
    this.audioContext = undefined
    this.isPlayingRingtone = false
  }

  /** Sets the ringtone volume (0 to 1; other values are ignored). */
  setRingtoneVolume(volume: number): void {
    if (!(volume >= 0 && volume <= 1)) return
    this.ringtoneVolume = volume
    if (this.audioContext) this.audioContext.volume = volume
  }

  /** A snapshot of the ringtone state. */
  getRingtoneStatus(): { isPlaying: boolean; volume: number; audioContext: AudioPlayer | undefined } {
    return { isPlaying: this.isPlayingRingtone, volume: this.ringtoneVolume, audioContext: this.audioContext }
  }

  /** A snapshot of the connection state. */
  getConnectionStatus(): {
    isConnected: boolean
    ws: SocketTask | undefined
    userId: number | string | undefined
    reconnectAttempts: number
    maxReconnectAttempts: number
  } {
    return {
      isConnected: this.isConnected,
      ws: this.ws,
      userId: this.userId,
      reconnectAttempts: this.reconnectAttempts,
      maxReconnectAttempts: this.maxReconnectAttempts,
    }
  }

  /** Today's local date, "YYYY-MM-DD". */
  getCurrentDate(): string {
    return formatDate(this.services.timers.now())
  }

  /** Stops everything; the instance is dropped afterwards. */
  destroy(): void {
    this.isDestroyed = true
    this.clearReconnectTimer()
    this.stopHeartbeat()
    this.ws?.close()
    this.isConnected = false
    this.networkUnsubscribe?.()
    this.networkUnsubscribe = undefined
    this.stopRingtone()
    this.ws = undefined
    this.userId = undefined
    this.reconnectAttempts = 0
    this.callStatusUnsubscribe?.()
    this.callStatusUnsubscribe = undefined
  }

  private registerNetworkListener(): void {
    this.networkUnsubscribe?.()
    this.networkUnsubscribe = this.network.addListener((change) => {
      if (change.isConnected) {
        if (!this.isConnected && this.userId != null && this.userId !== '') this.manualReconnect()
      } else {
        this.clearReconnectTimer()
      }
    })
  }

  private initWebSocket(): void {
    if (!this.network.hasNetwork()) {
      this.isConnected = false
      this.clearReconnectTimer()
      return
    }
    if (this.ws) {
      const old = this.ws
      this.ws = undefined
      this.isConnected = false
      old.close()
    }
    this.clearReconnectTimer()
    const token = this.storedToken()
    // The relay refuses a connection without a token: trying would only loop through errors and toasts.
    this.waitingForToken = token === ''
    if (this.waitingForToken) {
      this.isConnected = false
      log.log('no token stored: not connecting until there is one')
      return
    }
    // The address is logged without its query: the query holds the access token.
    log.log('connecting to', this.socketUrl)
    let task: SocketTask
    try {
      task = this.services.socket.connectSocket({
        url: withToken(this.socketUrl, token),
        timeout: networkTimeout.connectSocket,
      })
    } catch (error) {
      log.error('opening the socket failed', error)
      this.isConnected = false
      this.scheduleReconnect()
      return
    }
    this.ws = task
    // Events of a socket that was replaced or closed by destroy are ignored, so they cannot mark the
    // current connection as lost.
    const current = (): boolean => this.ws === task && !this.isDestroyed
    task.onOpen(() => {
      if (!current()) return
      this.isConnected = true
      this.errorToastShown = false
      this.reconnectAttempts = 0
      this.clearReconnectTimer()
    })
    task.onMessage((frame) => {
      if (!current()) return
      this.handleFrame(frame?.data)
    })
    task.onError((error) => {
      if (!current()) return
      log.warn('socket error', error?.errMsg)
      // Once until the next open: a relay that keeps refusing must not toast at every retry.
      if (!this.errorToastShown) {
        this.errorToastShown = true
        void this.services.feedback.showToast({ title: 'websocket错误。请稍后重试', icon: 'none' }).catch(() => {})
      }
      this.isConnected = false
      this.scheduleReconnect()
    })
    task.onClose(() => {
      if (!current()) return
      this.isConnected = false
      this.scheduleReconnect()
    })
  }

  private storedToken(): string {
    const token = this.services.storage.getStorageSync('token')
    return typeof token === 'string' ? token : ''
  }

  private scheduleReconnect(): void {
    if (this.isDestroyed) return
    if (!this.network.hasNetwork()) {
      this.clearReconnectTimer()
      return
    }
    if (this.reconnectTimer !== undefined) return
    this.reconnectAttempts += 1
    const { timers } = this.services
    const delay = reconnectDelay(this.reconnectAttempts, timers.random(), timers.random())
    this.reconnectTimer = timers.setTimeout(() => {
      this.reconnectTimer = undefined
      this.initWebSocket()
    }, delay)
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer === undefined) return
    this.services.timers.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    const { timers } = this.services
    this.heartbeatTimer = timers.setInterval(() => {
      if (this.isConnected && this.ws) this.sendWebSocketMessage({ type: 'heartbeat', timestamp: timers.now() })
    }, this.heartbeatInterval)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer === undefined) return
    this.services.timers.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = undefined
  }

  private handleFrame(data: unknown): void {
    if (data == null || data === '') return
    let message: SignalMessage
    try {
      message = JSON.parse(String(data)) as SignalMessage
    } catch (error) {
      log.warn('frame is not JSON, dropped', error)
      return
    }
    if (!this.callStatusUnsubscribe) {
      this.callStatusUnsubscribe = this.services.events.on('callstatus', (value) => {
        if (value !== false) return
        if (this.isPlayingRingtone || this.audioContext) this.stopRingtone()
        this.hideCallingToast()
      })
    }
    if (!message || typeof message !== 'object') return
    if (message.type === 'heartbeat') return
    try {
      this.handleMessage(message)
    } catch (error) {
      log.error('handling a message failed', message.type, error)
    }
  }

  private get callStatus(): boolean {
    return this.services.storage.getStorageSync('callstatus') === true
  }

  private set callStatus(value: boolean) {
    this.services.storage.setStorageSync('callstatus', value)
  }

  /** The stored user record: its id names the user as the manager's own id does. */
  private ownUser(): { userId?: number | string; name?: string } {
    const user = this.services.storage.getStorageSync<{ userId?: number | string; name?: string }>('user')
    return user && typeof user === 'object' ? user : {}
  }

  private handleMessage(message: SignalMessage): void {
    const decision = decideOnMessage(message, {
      ownId: this.ownUser().userId,
      managerId: this.userId,
      busy: this.callStatus,
      ringing: this.isPlayingRingtone || this.audioContext !== undefined,
      currentRoom: this.calls.current(),
    })
    this.apply(decision, message)
  }

  private apply(decision: CallDecision, message: SignalMessage): void {
    if (decision.ignored) log.log('message type ignored', message.type)
    if (decision.stopRingtone) this.stopRingtone()
    if (decision.replyBusy) this.replyBusy(message)
    if (decision.emit) this.emit(decision.emit)
    if (decision.busy !== undefined) this.callStatus = decision.busy
    if (decision.ring) this.playRingtone()
    if (decision.openRoom) this.showIncomingCallModal(message)
    if (decision.toast) this.toast(decision.toast.title, decision.toast.duration)
    if (decision.notice) {
      const { onConfirm } = decision.notice
      this.showNotice(decision.notice.content, () => {
        if (onConfirm?.emit) this.emit(onConfirm.emit)
        if (onConfirm?.busy !== undefined) this.callStatus = onConfirm.busy
      })
    }
  }

  private emit([event, value]: CallEvent): void {
    this.services.events.emit(event, value)
  }

  private replyBusy(invitation: SignalMessage): void {
    const user = this.ownUser()
    const sender = { userId: user.userId ?? this.userId ?? '', name: String(user.name ?? '') }
    this.sendWebSocketMessage(buildReply('isMeeting', invitation, sender, this.services.timers))
  }

  /** The ringing toast lasts 20 s; a call that ended before must not leave it on the next screens. */
  private hideCallingToast(): void {
    const shown = this.services.feedback.state().toast
    if (shown?.kind === 'toast' && shown.title === CALLING_TOAST) this.services.feedback.hideToast()
  }

  private toast(title: string, duration: number): void {
    void this.services.feedback.showToast({ title, icon: 'none', duration }).catch(() => {})
  }

  /** A modal with one "知道了" button; confirming runs `onConfirm` and closes the current screen. */
  private showNotice(content: string, onConfirm?: () => void): void {
    this.services.feedback
      .showModal({ content, showCancel: false, confirmText: '知道了' })
      .then((result) => {
        if (!result.confirm) return
        onConfirm?.()
        return this.services.navigation.navigateBack()
      })
      .catch((error: unknown) => log.warn('call notice failed', error))
  }
}

let slot: CallManager | undefined

/** The one app-wide call manager, created on first use; never started here. */
export function getCallManager(): CallManager {
  if (!slot) slot = new CallManager()
  return slot
}

/** The app-wide call manager if one exists, without creating it (diagnostics). */
export function peekCallManager(): CallManager | undefined {
  return slot
}

/** Destroys the app-wide call manager, if any; the next `getCallManager` creates a fresh one. */
export function destroyCallManager(): void {
  if (!slot) return
  const manager = slot
  slot = undefined
  manager.destroy()
}

/** Sends a signalling message through the app-wide call manager; dropped with a warning when there is none. */
export function sendSignalMessage(message: SignalMessage): void {
  if (!slot) {
    log.warn('no call manager, message dropped', message?.type)
    return
  }
  slot.sendWebSocketMessage(message)
}
