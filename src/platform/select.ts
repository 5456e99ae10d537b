/**
 * Where this machine or browser lacks the real thing (a GPS fix, a camera, the dialer, a package installer),
 * a service's index.ts can pick its drivable implementation instead. The demo and browser tests ask for one by
 * listing the service in `globalThis.__QUENLOW_FAKES__` before the app starts (Playwright: addInitScript).
 */
export function wantsFake(service: string): boolean {
  const fakes = (globalThis as { __QUENLOW_FAKES__?: unknown }).__QUENLOW_FAKES__
  return Array.isArray(fakes) && fakes.includes(service)
}
