import type { CipherService } from './cipher/definitions'
import type { EventsService } from './events/definitions'
import type { FeedbackService } from './feedback/definitions'
import type { HookService, MethodLists, OperationOf } from './hook/definitions'
import type { HttpService } from './http/definitions'
import type { LocationService } from './location/definitions'
import type { MapService } from './map/definitions'
import type { MediaService } from './media/definitions'
import type { NavigationService } from './navigation/definitions'
import type { NetworkService } from './network/definitions'
import type { RtcService } from './rtc/definitions'
import type { SocketService } from './socket/definitions'
import type { StorageService } from './storage/definitions'
import type { SystemService } from './system/definitions'
import type { TimersService } from './timers/definitions'
import { createEvents } from './events'
import { createHook } from './hook'
import { createTimers } from './timers'

export interface Platform {
  storage: StorageService
  http: HttpService
  socket: SocketService
  network: NetworkService
  feedback: FeedbackService
  navigation: NavigationService
  hook: HookService<PlatformOperation>
  events: EventsService
  timers: TimersService
  location: LocationService
  map: MapService
  media: MediaService
  system: SystemService
  cipher: CipherService
  rtc: RtcService
}

/**
 * The asynchronous operations that pass through the hook (the shell's page-change check hangs on it).
 * Synchronous store operations are deliberately absent.
 */
export const ASYNC_OPERATIONS = {
  navigation: ['navigateTo', 'redirectTo', 'navigateBack', 'reLaunch', 'switchTab', 'hideTabBar', 'showTabBar'],
  feedback: ['showToast', 'showModal', 'showLoading', 'hideToast', 'hideLoading'],
  http: ['request', 'uploadFile', 'downloadFile'],
  location: ['getLocation'],
  rtc: ['createEngineWithProfile'],
} as const satisfies MethodLists<Platform>

/** One operation that passes through the hook: a service and one of its methods listed above. */
export type PlatformOperation = OperationOf<typeof ASYNC_OPERATIONS>

const active: Partial<Platform> = {
  hook: createHook(),
  events: createEvents(),
  timers: createTimers(),
}

function withHook<T extends object>(service: keyof Platform, implementation: T): T {
  const lists: MethodLists<Platform> = ASYNC_OPERATIONS
  const names = lists[service]
  if (!names) return implementation
  const wrapped = Object.create(implementation) as T
  for (const name of names) {
    const original = (implementation as Record<string, unknown>)[name]
    if (typeof original !== 'function') continue
    ;(wrapped as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // The name was listed for this very service, which is the pairing the operation type spells out.
      active.hook?.notify({ service, name } as PlatformOperation)
      return (original as (...a: unknown[]) => unknown).apply(implementation, args)
    }
  }
  return wrapped
}

/**
 * The one place where platform services are chosen. main.ts installs the browser implementations;
 * tests install the ones they drive. Callers read `platform.x` at call time, never capture it.
 */
export const platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    // Inspectors (test runners, devtools) probe symbols and "then"; they get nothing rather than an error.
    if (typeof key === 'symbol') return undefined
    const service = active[key as keyof Platform]
    if (!service) throw new Error(`platform service "${key}" is not installed`)
    return service
  },
})

export function installPlatform(services: Partial<Platform>): void {
  for (const key of Object.keys(services) as Array<keyof Platform>) {
    const implementation = services[key]
    if (implementation) (active as Record<string, unknown>)[key] = withHook(key, implementation)
  }
}

/** Whether a service is installed (for code that runs before main.ts finished). */
export function hasPlatformService(key: keyof Platform): boolean {
  return active[key] !== undefined
}
