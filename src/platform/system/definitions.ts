export interface SystemInfo {
  /** "android", "ios", or another lower-case name. */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The installed app's version name. */
  appVersion: string
}

/** Links, the dialer, installation, permissions and device facts. */
export interface SystemService {
  getSystemInfoSync(): SystemInfo
  /** Opens a URL in the app that handles it (tel:, sms:, deep links, web pages). Rejects when nothing can. */
  openURL(url: string): Promise<void>
  /** Whether some app can open the URL. */
  canOpenURL(url: string): Promise<boolean>
  makePhoneCall(options: { phoneNumber: string }): Promise<void>
  /** Installs a downloaded package ("file://" reference). */
  installPackage(options: { filePath: string }): Promise<void>
  restart(): void
  /** Android runtime permissions; answers true elsewhere. */
  requestPermission(permission: string): Promise<'granted' | 'denied' | 'denied_always'>
  /** Full-screen window flags; a no-op where the platform has none. */
  setFullscreen(enabled: boolean): Promise<void>
  /** Opens a web page inside the app. */
  openWebView(options: { url: string; title?: string }): Promise<void>
}
