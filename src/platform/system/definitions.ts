export interface SystemInfo {
  /** "android", "ios", or another lower-case name ("web" in a desktop browser). */
  osName: string
  /** The same name, as the kit's `platform` field. */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** The installed app's version name. */
  appVersion: string
  /** The installed app's version code. */
  appVersionCode: number
}

/** The installed app's version. */
export interface AppVersion {
  versionName: string
  versionCode: number
}

/** The answer to one runtime permission request. */
export type PermissionResult = 'granted' | 'denied' | 'denied_always'

/** A URL, alone or in an options object. */
export type UrlArgument = string | { url: string }

/** Why a system operation failed. */
export interface SystemFailure {
  errMsg: string
  code: 'NOT_OPENED' | 'INVALID' | 'UNAVAILABLE'
}

/** Links, the dialer, installation, permissions and device facts. */
export interface SystemService {
  getSystemInfoSync(): SystemInfo
  /** The same facts, as an operation. */
  getSystemInfo(): Promise<SystemInfo>
  /** Version name and code from the app manifest. */
  getAppVersion(): AppVersion
  /** Opens a URL in the app that handles it (tel:, sms:, deep links, web pages). Rejects with a `SystemFailure` when nothing can. */
  openURL(url: UrlArgument): Promise<void>
  /** Whether some app can open the URL. */
  canOpenURL(url: UrlArgument): Promise<boolean>
  /** Opens the dialer with the number; rejects with a `SystemFailure` for text that is no phone number. */
  makePhoneCall(options: { phoneNumber: string }): Promise<void>
  /**
   * Installs a downloaded package ("file://" reference); `force` installs even an older version. Rejects with a
   * `SystemFailure` when the file is no package the installer takes.
   */
  installPackage(options: { filePath: string; force?: boolean }): Promise<void>
  /** Starts the app again (in the browser: reloads the page once the store has saved what it was given). */
  restart(): void
  /** The same as `restart`. */
  restartApp(): void
  /** Android runtime permissions; answers "granted" where the platform has no such permission. */
  requestPermission(permission: string): Promise<PermissionResult>
  /** Several permissions at once: one answer per name. */
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionResult>>
  /** Full-screen window flags; a no-op where the platform has none. */
  setFullscreen(enabled: boolean): Promise<void>
  /** The same as `setFullscreen`. */
  setFullScreen(enabled: boolean): Promise<void>
  /** Opens a web page inside the app. */
  openWebView(options: { url: string; title?: string }): Promise<void>
  /**
   * Leaves the app (the back key on a tab screen); raises the app event "app:exit" first. In a browser tab
   * that cannot close itself, `historyDepth` history entries (the app's own) are gone back past.
   */
  exitApp(options?: { historyDepth?: number }): void
}
