// Lighthouse's mobile audit (simulated slow 4G, 4x CPU) of the production server, beside an empty page measured
// in the same run, so that the reader sees how far "/" is from what the machine allows at all.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromiumPath } from '../scripts/chromium-path'

export interface PageFigures {
  /** Performance score from 0 to 1. */
  score: number
  /** Largest contentful paint in milliseconds. */
  lcp: number
  /** First contentful paint in milliseconds. */
  fcp: number
  /** Total blocking time in milliseconds. */
  tbt: number
  /** Bytes sent over the wire for the whole load. */
  bytes: number
}

const EMPTY_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
  '<title>Empty</title><p>Empty page</p></html>'

/** Serves the empty page on a free loopback port. */
async function serveEmptyPage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
    response.end(EMPTY_PAGE)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}

async function audit(url: string, port: number): Promise<PageFigures> {
  // Lighthouse's defaults are the mobile audit with simulated throttling.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`)
  const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN)
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  }
}

/** Audits `appUrl` and an empty page with one Chromium, the empty page first. */
export async function measureWithLighthouse(appUrl: string): Promise<{ app: PageFigures; empty: PageFigures }> {
  const empty = await serveEmptyPage()
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  })
  try {
    return { empty: await audit(empty.url, chrome.port), app: await audit(appUrl, chrome.port) }
  } finally {
    chrome.kill()
    await new Promise((resolve) => empty.server.close(resolve))
  }
}
