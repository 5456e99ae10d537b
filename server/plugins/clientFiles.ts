import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { CLIENT_ORIGINS_FILE, contentPolicy, NO_OUTSIDE_ORIGINS, type ClientOrigins } from './contentPolicy.js'


/** Hashed file names change with their content; everything else must be asked again each time. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

function readOrigins(clientDir: string): ClientOrigins {
  const path = join(clientDir, CLIENT_ORIGINS_FILE)
  if (!existsSync(path)) return NO_OUTSIDE_ORIGINS
  return { ...NO_OUTSIDE_ORIGINS, ...(JSON.parse(readFileSync(path, 'utf8')) as Partial<ClientOrigins>) }
}

/** The policy of each page of the client, by URL path; "/" is the app. */
function pagePolicies(clientDir: string): { appPolicy: string; pages: Map<string, string> } {
  const origins = readOrigins(clientDir)
  const pages = new Map<string, string>()
  for (const name of readdirSync(clientDir).filter((file) => file.endsWith('.html'))) {
    const html = readFileSync(join(clientDir, name), 'utf8')
    pages.set(`/${name}`, contentPolicy(html, origins, name === 'index.html' ? "'none'" : "'self'"))
  }
  const appPolicy = pages.get('/index.html') ?? contentPolicy('', origins, "'none'")
  pages.set('/', appPolicy)
  return { appPolicy, pages }
}

/** Headers every answer carries, the API's included. */
function installSecurityHeaders(app: FastifyInstance, policyFor: (path: string) => string): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    reply.header('content-security-policy', policyFor(request.url.split('?')[0]))
  })
}

/**
 * The built client at "/": precompressed copies (".br", ".gz") chosen by Accept-Encoding, hashed assets cached
 * for a year, the pages, the service worker and the manifest revalidated on every load.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(clientDir)) {
    installSecurityHeaders(app, () => contentPolicy('', NO_OUTSIDE_ORIGINS, "'none'"))
    return
  }
  const { appPolicy, pages } = pagePolicies(clientDir)
  installSecurityHeaders(app, (path) => pages.get(path) ?? appPolicy)
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    // The origins file is for this server only.
    globIgnore: [CLIENT_ORIGINS_FILE],
    allowedPath: (pathname) => pathname !== `/${CLIENT_ORIGINS_FILE}`,
    setHeaders(reply) {
      const path = reply.request.url.split('?')[0]
      reply.header('cache-control', path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE)
    },
  })
}
