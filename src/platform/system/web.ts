import { hasPlatformService, platform } from '../index'
import {
  BUILT_IN_SCHEMES,
  FORBIDDEN_SCHEMES,
  UNKNOWN_VERSION,
  askEach,
  browserPermission,
  normalisePhoneNumber,
  schemeOf,
  systemFailure,
  urlOf,
} from './common'
import type { AppVersion, PermissionResult, SystemInfo, SystemService } from './definitions'
import { installWebPackage } from './webInstaller'

/** How long a restart waits for pending writes to be saved. */
const RESTART_FLUSH_LIMIT_MS = 3000

/** How long an app link may take to bring another app to the front before it counts as not opened. */
const HAND_OVER_WAIT = 1500

function osName(): string {
  const agent = navigator.userAgent
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent) || (/macintosh/i.test(agent) && navigator.maxTouchPoints > 1)) return 'ios'
  return 'web'
}

/** The top safe-area inset, which is where a phone's status bar sits over a full-screen web app. */
function measureStatusBar(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

/**
 * The inset, measured once and again after the window changed (a turn of the phone). Measuring lays the page
 * out at once, which costs little on an empty page and a good part of a frame while a screen is being built.
 */
function statusBarReader(): () => number {
  let height: number | null = null
  window.addEventListener('resize', () => (height = null))
  return () => {
    if (!document.body) return 0
    height ??= measureStatusBar()
    return height
  }
}

function clickLink(url: string, newTab: boolean): void {
  const link = document.createElement('a')
  link.href = url
  if (newTab) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Follows an app link and waits to see whether another app took the screen. */
function handOver(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false
    const finish = (opened: boolean) => {
      if (done) return
      done = true
      document.removeEventListener('visibilitychange', onHidden)
      window.removeEventListener('pagehide', onHidden)
      window.removeEventListener('blur', onHidden)
      clearTimeout(timer)
      resolve(opened)
    }
    const onHidden = () => {
      if (document.visibilityState === 'hidden' || !document.hasFocus()) finish(true)
    }
    document.addEventListener('visibilitychange', onHidden)
    window.addEventListener('pagehide', onHidden)
    window.addEventListener('blur', onHidden)
    const timer = setTimeout(() => finish(false), HAND_OVER_WAIT)
    clickLink(url, false)
  })
}

async function queryPermission(name: 'camera' | 'microphone' | 'geolocation'): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state ?? null
  } catch {
    // Some browsers know no "camera" or "microphone" permission name; the probe below decides.
    return null
  }
}

async function probeMedia(kind: 'camera' | 'microphone'): Promise<PermissionResult> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied'
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch {
    return 'denied'
  }
}

function probeLocation(): Promise<PermissionResult> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve('denied')
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal is a refusal; a fix that did not come still means the app may ask.
      (error) => resolve(error.code === 1 ? 'denied' : 'granted'),
      { timeout: 10000, maximumAge: 600000 },
    )
  })
}

async function requestPermission(permission: string): Promise<PermissionResult> {
  const name = browserPermission(permission)
  if (!name) return 'granted'
  const state = await queryPermission(name)
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied_always'
  return name === 'geolocation' ? probeLocation() : probeMedia(name)
}

function systemInfo(version: AppVersion, statusBarHeight: () => number): SystemInfo {
  const os = osName()
  return {
    osName: os,
    platform: os,
    statusBarHeight: statusBarHeight(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: version.versionName,
    appVersionCode: version.versionCode,
  }
}

/** The browser's side of the system: links through the page, no installer, permissions through prompts. */
export function createWebSystem(version: AppVersion = UNKNOWN_VERSION): SystemService {
  const statusBarHeight = statusBarReader()
  statusBarHeight()
  const service: SystemService = {
    getSystemInfoSync: () => systemInfo(version, statusBarHeight),
    async getSystemInfo() {
      return systemInfo(version, statusBarHeight)
    },
    getAppVersion: () => ({ ...version }),
    async openURL(argument) {
      const url = urlOf(argument).trim()
      const scheme = schemeOf(url)
      if (!scheme || FORBIDDEN_SCHEMES.includes(scheme)) throw systemFailure(`openURL:fail invalid url "${url}"`, 'INVALID')
      if (scheme === 'http' || scheme === 'https') {
        const opened = window.open(url, '_blank')
        if (opened) opened.opener = null
        else clickLink(url, true)
        return
      }
      if (BUILT_IN_SCHEMES.includes(scheme)) return clickLink(url, false)
      if (!(await handOver(url))) throw systemFailure(`openURL:fail no app opens "${scheme}:"`, 'NOT_OPENED')
    },
    async canOpenURL(argument) {
      // A browser cannot tell whether another app owns a scheme; only the ones every phone has are certain.
      return BUILT_IN_SCHEMES.includes(schemeOf(urlOf(argument)))
    },
    async makePhoneCall({ phoneNumber }) {
      const number = normalisePhoneNumber(phoneNumber)
      if (!number) throw systemFailure('makePhoneCall:fail invalid phone number', 'INVALID')
      clickLink(`tel:${number}`, false)
    },
    installPackage: installWebPackage,
    restart() {
      // Writes the store has answered but not yet saved would be lost with the page; a stuck database
      // must not keep the app from restarting, though.
      const saved = hasPlatformService('storage') ? platform.storage.flush() : Promise.resolve()
      const limit = new Promise((resolve) => setTimeout(resolve, RESTART_FLUSH_LIMIT_MS))
      void Promise.race([saved, limit])
        .catch((error: unknown) => console.error('at platform/system', 'saving before the restart failed', error))
        .finally(() => window.location.reload())
    },
    restartApp() {
      service.restart()
    },
    requestPermission,
    requestPermissions: ({ permissions }) => askEach(permissions ?? [], requestPermission),
    // The browser draws no window flags; the page already fills its viewport.
    async setFullscreen() {},
    async setFullScreen() {},
    async openWebView({ url }) {
      await service.openURL(url)
    },
    exitApp(options = {}) {
      if (hasPlatformService('events')) platform.events.emit('app:exit', true)
      // A tab the user opened cannot close itself: going back past the app's own entries leaves it instead.
      const depth = Math.trunc(options.historyDepth ?? 0)
      if (depth > 0) window.history.go(-depth)
      else window.close()
    },
  }
  return service
}
