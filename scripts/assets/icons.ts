// Outline drawings on the 24-unit grid, shared by the tab bar, the menus and the list rows.
// Each is the inside of a <g> that lineIcon() strokes; shapes meant to take the tint are closed paths.

/** A folded map with a pin: the patrol map tab. */
export const MAP = `
  <path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z"/>
  <path d="M9 4v13.5M15 6.5V20" fill="none"/>`

/** A clipboard with ticked lines: the task list tab. */
export const TASK = `
  <rect x="4.5" y="4" width="15" height="17.5" rx="2.2"/>
  <rect x="8.5" y="2.5" width="7" height="3.2" rx="1.2" fill="#fff"/>
  <path d="M8 11.2l1.4 1.4 2.4-2.6M14 11.4h2.5M8 16.2l1.4 1.4 2.4-2.6M14 16.4h2.5" fill="none"/>`

/** A bell: the notices tab. */
export const NOTICE = `
  <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4z"/>
  <path d="M10 21a2.2 2.2 0 0 0 4 0" fill="none"/>`

/** An address book with a person on its cover: the directory tab. */
export const CONTACTS = `
  <rect x="5" y="3" width="14.5" height="18" rx="2.2"/>
  <circle cx="12.25" cy="10" r="2.6" fill="none"/>
  <path d="M8.4 16.8a3.9 3.9 0 0 1 7.7 0" fill="none"/>
  <path d="M3 7.5h3.2M3 12h3.2M3 16.5h3.2" fill="none"/>`

/** A person: the profile tab and the member rows of the directory. */
export const USER = `
  <circle cx="12" cy="8" r="4"/>
  <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z"/>`

/** A chevron pointing right (list rows that open something). */
export const CHEVRON_RIGHT = `<path d="M9.5 5.5 16 12l-6.5 6.5" fill="none"/>`

/** A chevron pointing down (an expanded group). */
export const CHEVRON_DOWN = `<path d="M5.5 9.5 12 16l6.5-6.5" fill="none"/>`

/** A chevron pointing left (the back button of a title bar). */
export const CHEVRON_LEFT = `<path d="M15 4.5 7.5 12l7.5 7.5" fill="none"/>`

/** An arrow pointing down (pull to refresh). */
export const ARROW_DOWN = `<path d="M12 4v15.5M6 13.5l6 6 6-6" fill="none"/>`

/** An arrow pointing up (release to refresh). */
export const ARROW_UP = `<path d="M12 20V4.5M6 10.5l6-6 6 6" fill="none"/>`

/** A tick in a circle (refresh done). */
export const DONE = `
  <circle cx="12" cy="12" r="9"/>
  <path d="M7.8 12.2l2.9 2.9 5.5-5.8" fill="none"/>`

/** A magnifying glass (search field). */
export const SEARCH = `
  <circle cx="10.8" cy="10.8" r="6.3" fill="none"/>
  <path d="M15.6 15.6 20.5 20.5" fill="none"/>`

/** A telephone handset (call a member). */
export const PHONE = `
  <path d="M6.6 3.5h2.6l1.6 4.3-2.1 1.5a11 11 0 0 0 6 6l1.5-2.1 4.3 1.6v2.6a2.1 2.1 0 0 1-2.3 2.1A16.5 16.5 0 0 1 4.5 5.8a2.1 2.1 0 0 1 2.1-2.3z"/>`

/** A speech bubble with text lines (send a text message). */
export const MESSAGE = `
  <path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 20 18h-9l-4.5 3.5V18H4a1.5 1.5 0 0 1-1.5-1.5V7A1.5 1.5 0 0 1 4 5.5z"/>
  <path d="M7 10h10M7 13.5h6" fill="none"/>`

/** A video camera (video call). */
export const VIDEO = `
  <rect x="2.5" y="6" width="13" height="12" rx="2.2"/>
  <path d="M15.5 10.5 21.5 7v10l-6-3.5z"/>`

/** A card with a portrait and lines (personal details). */
export const ID_CARD = `
  <rect x="2.5" y="4.5" width="19" height="15" rx="2.2"/>
  <circle cx="8.5" cy="10.5" r="2.2" fill="none"/>
  <path d="M5.2 16a3.4 3.4 0 0 1 6.6 0M14 10h4.5M14 13.5h3" fill="none"/>`

/** A waste bin (clear the cache). */
export const BIN = `
  <path d="M4 6.5h16M9.5 6.5V4.2h5v2.3" fill="none"/>
  <path d="M6 6.5h12l-1 13.5a1.5 1.5 0 0 1-1.5 1.4h-7A1.5 1.5 0 0 1 7 20z"/>
  <path d="M10 10.5v7M14 10.5v7" fill="none"/>`

/** A tray with an arrow going in (download the offline data). */
export const DOWNLOAD = `
  <path d="M3.5 14.5v4a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-4" fill="none"/>
  <path d="M12 3.5v11.5M7.5 10.5 12 15l4.5-4.5" fill="none"/>`

/** A tray with an arrow going out (submit the local data). */
export const UPLOAD = `
  <path d="M3.5 14.5v4a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-4" fill="none"/>
  <path d="M12 15V3.5M7.5 8 12 3.5 16.5 8" fill="none"/>`

/** Two arrows chasing round a circle (check for updates). */
export const UPDATE = `
  <path d="M19.5 12a7.5 7.5 0 0 1-13.2 4.9M4.5 12a7.5 7.5 0 0 1 13.2-4.9" fill="none"/>
  <path d="M18 3.5v3.9h-3.9M6 20.5v-3.9h3.9" fill="none"/>`
