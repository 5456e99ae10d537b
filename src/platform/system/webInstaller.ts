import { localFiles } from '../files'
import { packageProblem } from './packageCheck'
import { systemFailure } from './common'

/** How long the installer waits for a new release to take over before it lets the restart fetch it. */
const TAKE_OVER_WAIT = 30000

/** Resolves once the worker being installed has activated or been dropped. */
function settled(worker: ServiceWorker | null | undefined): Promise<void> {
  if (!worker || worker.state === 'activated' || worker.state === 'redundant') return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_WAIT)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') {
        clearTimeout(timer)
        resolve()
      }
    })
  })
}

/**
 * The web form of the package installer. A browser cannot install a phone package, and the client never runs
 * downloaded bytes: the package is only checked (present, size, a package type), and "installing" asks the
 * service worker for the newest release of the client from its own origin. The restart that follows opens it;
 * without a service worker the restart fetches it directly.
 */
export async function installWebPackage({ filePath }: { filePath: string }): Promise<void> {
  const file = await localFiles().readFile(filePath)
  const problem = packageProblem(file)
  if (problem) throw systemFailure(`installPackage:fail ${problem}`, 'INVALID')
  // The package has served its purpose; it is never opened.
  await localFiles().removeFile(filePath)
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (!registration) return
  try {
    await registration.update()
  } catch (error) {
    throw systemFailure(`installPackage:fail the new release could not be fetched: ${String(error)}`, 'UNAVAILABLE')
  }
  await settled(registration.installing ?? registration.waiting)
}
