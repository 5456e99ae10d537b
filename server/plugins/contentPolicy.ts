import { createHash } from 'node:crypto'

/** Outside origins the built client talks to, written by the build beside it; all empty in the demo. */
export interface ClientOrigins {
  /** Fetches and sockets: the backend, the relay, tiles and the map style. */
  connect: string[]
  /** Pictures: uploads on the backend and map tiles. */
  img: string[]
  /** Web pages shown inside the app. */
  frame: string[]
}

/** Name of that file in the client folder. */
export const CLIENT_ORIGINS_FILE = 'client-origins.json'

export const NO_OUTSIDE_ORIGINS: ClientOrigins = { connect: [], img: [], frame: [] }

function hashes(html: string, tag: 'script' | 'style'): string[] {
  const blocks = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))
  return [...blocks]
    .filter(([, attributes = '']) => !/\ssrc=/i.test(attributes))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
}

const list = (...sources: string[]) => [...new Set(sources)].join(' ')

/**
 * The content security policy of one page of the client: its own files, the inline blocks of `html` by
 * hash, the outside origins the build names, workers from blob addresses for the map. `framedBy` is
 * 'none' for the app itself and 'self' for the pages the app shows in its web view.
 */
export function contentPolicy(html: string, origins: ClientOrigins, framedBy: "'none'" | "'self'"): string {
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...hashes(html, 'script'))}`,
    `style-src ${list("'self'", ...hashes(html, 'style'))}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...origins.img)}`,
    `connect-src ${list("'self'", ...origins.connect)}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `frame-src ${list("'self'", ...origins.frame)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framedBy}`,
  ].join('; ')
}
