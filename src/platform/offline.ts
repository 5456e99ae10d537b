// Offline start: the production build installs a service worker that keeps the app shell, so the
// client opens with no network. Development builds serve fresh files and install nothing.

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Registers the service worker of the production build once the first screen has loaded, so that filling
 * the cache never competes with it. A newer release activates at once and reloads the page, so the next
 * start runs the new shell. Resolves when registration has been started.
 */
export async function registerOffline(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  await pageLoaded()
  const { registerSW } = await import('virtual:pwa-register')
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.error('at platform/offline', error),
  })
}
