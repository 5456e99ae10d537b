// The peer engine's form page, built and served from this machine for the cold-open comparison.
import { readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { DEVICE, type ColdPage } from '../coldForm'
import { SCENE } from '../patrolScene'
import { buildEnketoPage } from './enketoBuild'

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

/** The label of option `k` (1-based) of main entry `entry`: what a finger taps. */
const optionLabel = (entry: number, k: number) => `label:has(> input[name="/data/e${entry}"]) >> nth=${k - 1}`
const childrenShown = (shown: boolean) => `(label) => {
  const name = label.querySelector('input').name
  return ['_c1', '_c2'].every((c) => {
    const question = document.querySelector('[name="' + name + c + '"]').closest('.question')
    return (!question.classList.contains('disabled') && question.getBoundingClientRect().height > 0) === ${shown}
  })
}`

export async function enketoPeer(): Promise<{ form: ColdPage; close: () => Promise<void> }> {
  const root = await buildEnketoPage()
  const bodies = new Map<string, Buffer>()
  // Served gzipped, as a real deployment would; compressed once per file.
  const server = createServer((request, response) => {
    // The parsed address has no dot segments left, so the file stays under the build's directory.
    const file = join(root, normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://peer').pathname)))
    let body = bodies.get(file)
    try {
      body ??= gzipSync(readFileSync(file))
    } catch {
      response.writeHead(404).end()
      return
    }
    bodies.set(file, body)
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'gzip' })
    response.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/enketo.html`
  const form: ColdPage = {
    open: async (browser) => {
      const context = await browser.newContext(DEVICE)
      return { context, page: await context.newPage(), address }
    },
    whole: 'form.or .question',
    tap: { target: optionLabel(2, 1), on: `(label) => label.querySelector('input').checked`, off: `(label) => !label.querySelector('input').checked` },
    reveal: { target: optionLabel(SCENE.revealEvery, SCENE.revealOption), on: childrenShown(true), off: childrenShown(false) },
  }
  return {
    form,
    close: async () => {
      await new Promise((resolve) => server.close(resolve))
      rmSync(root, { recursive: true, force: true })
    },
  }
}
