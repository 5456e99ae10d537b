/** A navigation target split into its route and its query. */
export interface ParsedUrl {
  /** Without leading "/", for example "pages/task". */
  route: string
  options: Record<string, string>
  /** The query text as given (without "?"), kept so the address shows what the caller wrote. */
  search: string
}

/**
 * Parses "/pages/x?a=1&b=%E5%B7%A1" (the leading "/" is optional). Values stay as written, as the kit hands
 * them over: a screen that percent-encodes a record decodes it itself, and decoding here as well would break
 * any record whose text holds a "%".
 */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const options: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    options[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), options, search }
}

/** The address hash of a screen: "#/pages/task?x=1". */
export function toHash(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`
}
