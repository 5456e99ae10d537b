// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStore } from 'idb-keyval'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './web'
import { createWebFiles } from '../files/web'
import { createTimers } from '../timers'
import { TIMEOUT_CODE, type DownloadProgress } from './definitions'

const files = createWebFiles({ store: () => createStore('http-test-files', 'files') })
const http = createWebHttp({ timers: createTimers(), files: () => files })
let server: Server
let base = ''

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = []
  for await (const part of request) parts.push(part as Buffer)
  return Buffer.concat(parts)
}

/** A small real server: echoes what it got, answers errors, sends a file in slices, or never answers. */
beforeAll(async () => {
  server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://x')
    const body = await bodyOf(request)
    if (url.pathname.startsWith('/hang')) return // accepted, never answered
    if (url.pathname === '/stall') {
      response.writeHead(200, { 'content-length': '1000' })
      response.write(Buffer.alloc(100))
      return // starts, then goes silent
    }
    if (url.pathname === '/text') {
      response.writeHead(200, { 'content-type': 'text/plain' })
      return response.end('plain words')
    }
    if (url.pathname === '/denied') {
      response.writeHead(424, { 'content-type': 'application/json' })
      return response.end(JSON.stringify({ code: 1, msg: 'expired' }))
    }
    if (url.pathname === '/app.apk') {
      const bytes = Buffer.alloc(4000, 7)
      response.writeHead(200, { 'content-length': String(bytes.length), 'content-type': 'application/octet-stream' })
      for (let i = 0; i < 4; i += 1) {
        response.write(bytes.subarray(i * 1000, (i + 1) * 1000))
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      return response.end()
    }
    if (url.pathname === '/upload') {
      const form = await new Response(new Uint8Array(body), { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData()
      const file = form.get('file') as File
      response.writeHead(200, { 'content-type': 'application/json' })
      return response.end(
        JSON.stringify({ code: 0, data: { field: form.get('bizType'), fileName: file.name, text: await file.text(), auth: request.headers.authorization } }),
      )
    }
    response.writeHead(200, { 'content-type': 'application/json', 'x-trace': 'abc' })
    response.end(
      JSON.stringify({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        type: request.headers['content-type'] ?? null,
        auth: request.headers.authorization ?? null,
        body: body.toString(),
      }),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('request', () => {
  it.each([
    [
      'GET with members in the query',
      { method: 'GET', url: '/api/getTaskAll?x=1', data: { id: 7, name: '李明', skip: undefined } },
      { method: 'GET', query: { x: '1', id: '7', name: '李明' }, body: '', type: null },
    ],
    [
      'POST as JSON',
      { method: 'post', url: '/api/save', data: { id: 7, list: [1] } },
      { method: 'POST', query: {}, body: '{"id":7,"list":[1]}', type: 'application/json' },
    ],
    [
      'POST form-encoded when the Content-Type says so',
      {
        method: 'POST',
        url: '/auth/oauth2/token',
        header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Basic cXVlbmxvdzpxdWVubG93' },
        data: { grant_type: 'password', username: 'demo', password: 'a+b/c=' },
      },
      {
        method: 'POST',
        body: 'grant_type=password&username=demo&password=a%2Bb%2Fc%3D',
        type: 'application/x-www-form-urlencoded',
        auth: 'Basic cXVlbmxvdzpxdWVubG93',
      },
    ],
    ['PUT with a text body as it is', { method: 'PUT', url: '/edit', data: 'raw text' }, { method: 'PUT', body: 'raw text' }],
  ])('sends %s', async (_, options, expected) => {
    const response = await http.request({ ...options, url: base + options.url })
    expect(response.statusCode).toBe(200)
    expect(response.header['x-trace']).toBe('abc')
    expect(response.data).toMatchObject(expected)
  })

  it.each([
    ['/text', 200, 'plain words'],
    ['/denied', 424, { code: 1, msg: 'expired' }],
  ])('answers %s with status %s and its body, not a failure', async (path, statusCode, data) => {
    expect(await http.request({ url: base + path })).toMatchObject({ statusCode, data })
  })

  it('fails with ECONNABORTED when the server never answers', async () => {
    await expect(http.request({ url: `${base}/hang`, method: 'POST', data: {}, timeout: 150 })).rejects.toMatchObject({
      errMsg: 'request:fail timeout',
      code: TIMEOUT_CODE,
    })
  })

  it('fails with a failure record when nothing listens', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const failure = await http.request({ url: `http://127.0.0.1:${port}/` }).catch((error: unknown) => error)
    expect(failure).toMatchObject({ code: 'ERR_NETWORK', errMsg: expect.stringMatching(/^request:fail /) })
  })
})

describe('upload and download', () => {
  it('uploads one local file as multipart with the extra fields', async () => {
    const ref = await files.saveFile(new Blob(['picture bytes'], { type: 'image/jpeg' }), 'p1.jpg')
    const response = await http.uploadFile({
      url: `${base}/upload`,
      filePath: ref,
      name: 'file',
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      formData: { bizType: 'inspection' },
    })
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.data)).toEqual({
      code: 0,
      data: { field: 'inspection', fileName: 'p1.jpg', text: 'picture bytes', auth: 'Bearer t' },
    })
  })

  it('refuses to upload a local file that is gone', async () => {
    await expect(http.uploadFile({ url: `${base}/upload`, filePath: 'file://local/gone/x.jpg', name: 'file' })).rejects.toMatchObject({
      code: 'ENOENT',
    })
  })

  it('downloads into a local file, reporting progress up to 100', async () => {
    const seen: DownloadProgress[] = []
    const response = await http.downloadFile({ url: `${base}/app.apk`, onProgress: (p) => seen.push(p) })
    expect(response.statusCode).toBe(200)
    const file = await files.readFile(response.tempFilePath)
    expect(file?.size).toBe(4000)
    expect(file?.name).toBe('app.apk')
    expect(seen.at(-1)).toEqual({ progress: 100, totalBytesWritten: 4000, totalBytesExpectedToWrite: 4000 })
    expect(seen.map((p) => p.progress)).toEqual([...seen.map((p) => p.progress)].sort((a, b) => a - b))
    expect(seen.every((p) => p.totalBytesExpectedToWrite === 4000)).toBe(true)
  })

  it.each([
    ['an upload to a server that never answers', () => http.uploadFile({ url: `${base}/hang`, filePath: `${base}/text`, name: 'file', timeout: 150 })],
    ['a download that never starts', () => http.downloadFile({ url: `${base}/hang`, timeout: 150 })],
    ['a download that stops half-way', () => http.downloadFile({ url: `${base}/stall`, timeout: 150 })],
  ])('fails %s with ECONNABORTED', async (_, operation) => {
    await expect(operation()).rejects.toMatchObject({ code: TIMEOUT_CODE, errMsg: expect.stringMatching(/:fail timeout$/) })
  })
})
