// Offline start: the production build installs a service worker that keeps the app shell, so the
// client opens with no network. Development builds serve fresh files and install nothing.

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Registers the service worker of the production build once the first screen has loaded, so that filling
 * the cache never competes with it. A newer release installs beside the running one and waits: it takes
 * over when the app is started again, never by reloading the page the officer works on. Resolves when
 * registration has been started.
 */
export async function registerOffline(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  await pageLoaded()
  const { registerSW } = await import('virtual:pwa-register')
  registerSW({
    immediate: true,
    onNeedRefresh: () => console.log('at platform/offline', 'a new release is ready; it takes over at the next start'),
    onRegisterError: (error: unknown) => console.error('at platform/offline', error),
  })
}
