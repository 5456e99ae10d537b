/**
 * Where the map's opening starts the app update check. The update module connects its check here; until it
 * does, the opening skips this step.
 */
type UpdateCheck = () => unknown

let connected: UpdateCheck | null = null

/** Connects the check the opening runs (one check; a later call replaces it). */
export function connectUpdateCheck(check: UpdateCheck | null): void {
  connected = check
}

/** Starts the connected check without waiting for it; a failing check is logged, never shown here. */
export function startUpdateCheck(): void {
  if (!connected) return
  try {
    void Promise.resolve(connected()).catch((error) => console.error('at pages/patrolMap/updateCheck', error))
  } catch (error) {
    console.error('at pages/patrolMap/updateCheck', error)
  }
}
