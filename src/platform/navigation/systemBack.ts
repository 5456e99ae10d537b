/** The part of the navigator that tells a home-screen app on iOS. */
export interface StandaloneNavigator {
  /** iOS only: true when the page runs as an app installed to the home screen. */
  standalone?: boolean
}

/**
 * Whether the system offers a back of its own (a key, a gesture or the browser's button). An app installed
 * to the home screen on iOS runs without any of them; everywhere else (Android's key and gesture, a browser's
 * back button, iOS Safari's own edge swipe) there is one.
 */
export function hasSystemBack(nav: StandaloneNavigator | undefined = globalThis.navigator as StandaloneNavigator | undefined): boolean {
  return nav?.standalone !== true
}
