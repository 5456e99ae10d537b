import type { Plugin } from 'vite'
import { CLIENT_ORIGINS_FILE, type ClientOrigins } from '../server/plugins/contentPolicy.ts'

/**
 * The origin of an address or tile template; a placeholder in the host ("{s}.tiles.example") stands for any
 * subdomain. Empty for addresses on the page's own origin (relative or unset).
 */
export function originOf(address: string): string | undefined {
  const text = address.trim()
  if (!/^(https?|wss?):\/\//i.test(text)) return undefined
  const [, scheme, host] = /^([a-z]+):\/\/([^/?#]*)/i.exec(text) ?? []
  if (!host) return undefined
  const wildHost = host.replace(/^[^.]*\{[^}]*\}[^.]*\./, '*.')
  if (/[{}]/.test(wildHost)) return undefined
  return `${scheme.toLowerCase()}://${wildHost.toLowerCase()}`
}

/** The origins of the QUENLOW_* addresses baked into the build. */
export function clientOrigins(env: Record<string, string | undefined>): ClientOrigins {
  const pick = (...names: string[]) => [
    ...new Set(names.map((name) => originOf(env[name] ?? '')).filter((origin): origin is string => Boolean(origin))),
  ]
  return {
    connect: pick('QUENLOW_BASE_URL', 'QUENLOW_WS_URL', 'QUENLOW_MAP_TILES_URL', 'QUENLOW_SATELLITE_TILES_URL', 'QUENLOW_MAP_STYLE_URL'),
    img: pick('QUENLOW_BASE_URL', 'QUENLOW_MAP_TILES_URL', 'QUENLOW_SATELLITE_TILES_URL', 'QUENLOW_MAP_STYLE_URL'),
    frame: pick('QUENLOW_PRIVACY_URL', 'QUENLOW_AGREEMENT_URL'),
  }
}

/** Writes the client's outside origins into the build for the server's content security policy. */
export function contentPolicyOrigins(env: Record<string, string | undefined> = process.env): Plugin {
  // The same environment the client settings are read from (client-settings.ts).
  return {
    name: 'quenlow-content-policy-origins',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CLIENT_ORIGINS_FILE, source: `${JSON.stringify(clientOrigins(env), null, 2)}\n` })
    },
  }
}
