import type { FastifyRequest } from 'fastify'
import { X509Certificate } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import type { ServerSettings } from '../context.js'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/

const certificateNames = new WeakMap<ServerSettings, string[]>()

/** The DNS names of the server's certificate: names the server is reached by under HTTPS. */
function namesOfCertificate(settings: ServerSettings): string[] {
  if (!settings.tls) return []
  let names = certificateNames.get(settings)
  if (!names) {
    const altNames = new X509Certificate(readFileSync(settings.tls.certFile)).subjectAltName ?? ''
    names = [...altNames.matchAll(/DNS:([^,\s]+)/g)].map(([, name]) => name.toLowerCase())
    certificateNames.set(settings, names)
  }
  return names
}

const bare = (address: string) => address.replace(/^::ffff:(?=\d+\.)/, '').replace(/^\[|\]$/g, '').toLowerCase()
const hostPart = (address: string) => (isIP(address) === 6 ? `[${address}]` : address)

/**
 * The origin a request reached: its Host when that names the address the connection came in on, a
 * loopback name on a loopback connection, or a name of the certificate, on the port it came in on;
 * otherwise the connection's own address. A Host header alone never decides an address handed out.
 */
function reachedOrigin(request: FastifyRequest): string {
  const { settings } = request.server
  const protocol = request.protocol
  const socket = request.raw.socket
  const local = socket.localAddress ? bare(socket.localAddress) : undefined
  const port = socket.localPort
  // Requests made inside the process (tests) have no connection: the listen address stands in.
  if (!local || !port) return `${protocol}://${hostPart(bare(settings.host))}:${settings.port}`
  const own = `${protocol}://${hostPart(local)}:${port}`
  const header = request.headers.host ?? ''
  if (!HOST.test(header)) return own
  const url = new URL(`${protocol}://${header}`)
  const name = bare(url.hostname)
  const headerPort = url.port ? Number(url.port) : protocol === 'https' ? 443 : 80
  if (headerPort !== port) return own
  const served = name === local || (LOOPBACK.test(local) && LOOPBACK.test(name)) || namesOfCertificate(settings).includes(name)
  return served ? url.origin : own
}

/** Absolute URL of a path on this server: under the configured public origin, else under the origin reached. */
export function publicUrl(request: FastifyRequest, path: string): string {
  return `${request.server.settings.publicOrigin ?? reachedOrigin(request)}${path}`
}
