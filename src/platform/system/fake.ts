import { hasPlatformService, platform } from '../index'
import {
  BUILT_IN_SCHEMES,
  FORBIDDEN_SCHEMES,
  UNKNOWN_VERSION,
  askEach,
  normalisePhoneNumber,
  schemeOf,
  systemFailure,
  urlOf,
} from './common'
import type { AppVersion, PermissionResult, SystemInfo, SystemService } from './definitions'

/** One system operation the app asked for, in order. */
export type SystemCall =
  | { op: 'openURL'; url: string }
  | { op: 'makePhoneCall'; phoneNumber: string }
  | { op: 'installPackage'; filePath: string; force: boolean }
  | { op: 'restart' }
  | { op: 'requestPermission'; permission: string; result: PermissionResult }
  | { op: 'setFullscreen'; enabled: boolean }
  | { op: 'openWebView'; url: string }
  | { op: 'exitApp' }

/** What the stand-in phone has and answers; every field optional when configuring. */
export interface FakeSystemSettings {
  osName: string
  statusBarHeight: number
  /** Schemes of the other apps installed, e.g. ["amapuri"]. tel:, sms: and web pages always open. */
  installedSchemes: string[]
  /** Answers per permission name; unnamed permissions are granted. */
  permissions: Record<string, PermissionResult>
  /** Whether the installer fails. */
  installFails: boolean
}

/** The system service of a phone that tests drive: it records every call and opens nothing. */
export interface FakeSystem extends SystemService {
  readonly calls: SystemCall[]
  /** Every URL opened, in order (tel: and sms: included). */
  readonly openedUrls: string[]
  /** Every number dialled through `makePhoneCall`, in order. */
  readonly dialledNumbers: string[]
  configure(settings: Partial<FakeSystemSettings>): void
}

/** Browser tests may also set the phone up through this global (Playwright: addInitScript), read at each call. */
interface FakeSystemGlobal {
  __quenlowFakeSystem?: Partial<FakeSystemSettings>
}

const DEFAULTS: FakeSystemSettings = {
  osName: 'android',
  statusBarHeight: 0,
  installedSchemes: [],
  permissions: {},
  installFails: false,
}

/** `version` is the app's own, handed in when the app installs the platform. */
export function createFakeSystem(initial: Partial<FakeSystemSettings> = {}, version: AppVersion = UNKNOWN_VERSION): FakeSystem {
  let own: FakeSystemSettings = { ...DEFAULTS, ...initial }
  const settings = (): FakeSystemSettings => ({ ...own, ...(globalThis as FakeSystemGlobal).__quenlowFakeSystem })
  const calls: SystemCall[] = []
  const openedUrls: string[] = []
  const dialledNumbers: string[] = []

  const opens = (url: string): boolean => {
    const scheme = schemeOf(url)
    if (!scheme || FORBIDDEN_SCHEMES.includes(scheme)) return false
    return BUILT_IN_SCHEMES.includes(scheme) || settings().installedSchemes.map((s) => s.toLowerCase()).includes(scheme)
  }

  const info = (): SystemInfo => {
    const { osName, statusBarHeight } = settings()
    const width = globalThis.innerWidth || 390
    const height = globalThis.innerHeight || 844
    return {
      osName,
      platform: osName,
      statusBarHeight,
      windowWidth: width,
      windowHeight: height,
      screenWidth: width,
      screenHeight: height,
      pixelRatio: globalThis.devicePixelRatio || 1,
      appVersion: version.versionName,
      appVersionCode: version.versionCode,
    }
  }

  const requestPermission = async (permission: string): Promise<PermissionResult> => {
    const result = settings().permissions[permission] ?? 'granted'
    calls.push({ op: 'requestPermission', permission, result })
    return result
  }

  const service: FakeSystem = {
    calls,
    openedUrls,
    dialledNumbers,
    configure(next) {
      own = { ...own, ...next }
    },
    getSystemInfoSync: info,
    async getSystemInfo() {
      return info()
    },
    getAppVersion: () => ({ ...version }),
    async openURL(argument) {
      const url = urlOf(argument).trim()
      if (!opens(url)) throw systemFailure(`openURL:fail cannot open "${url}"`, 'NOT_OPENED')
      calls.push({ op: 'openURL', url })
      openedUrls.push(url)
    },
    async canOpenURL(argument) {
      return opens(urlOf(argument).trim())
    },
    async makePhoneCall({ phoneNumber }) {
      const number = normalisePhoneNumber(phoneNumber)
      if (!number) throw systemFailure('makePhoneCall:fail invalid phone number', 'INVALID')
      calls.push({ op: 'makePhoneCall', phoneNumber: number })
      dialledNumbers.push(number)
    },
    async installPackage({ filePath, force = false }) {
      calls.push({ op: 'installPackage', filePath, force })
      if (settings().installFails) throw systemFailure('installPackage:fail', 'UNAVAILABLE')
    },
    restart() {
      calls.push({ op: 'restart' })
      if (hasPlatformService('events')) platform.events.emit('app:restart', true)
    },
    restartApp() {
      service.restart()
    },
    requestPermission,
    requestPermissions: ({ permissions }) => askEach(permissions ?? [], requestPermission),
    async setFullscreen(enabled) {
      calls.push({ op: 'setFullscreen', enabled })
    },
    async setFullScreen(enabled) {
      await service.setFullscreen(enabled)
    },
    async openWebView({ url }) {
      calls.push({ op: 'openWebView', url })
    },
    exitApp() {
      calls.push({ op: 'exitApp' })
      if (hasPlatformService('events')) platform.events.emit('app:exit', true)
    },
  }
  return service
}
