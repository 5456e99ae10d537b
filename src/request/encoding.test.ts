/*
 * Checks the pure functions that shape a call before anything is sent: the choice of headers, the
 * placing of data in the query or the body, and the unwrapping of an `encryption` member. Every
 * table row carries a title, the inputs and the expected result, so a new case is one more row.
 * The tables share no changing state and can be read in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildHeaders, encryptionMemberOrBody, prepareCall, type RequestData, type RequestOptions } from './encoding'

describe('headers of a call', () => {
  // What counts is whether a `headers` member exists, not what it holds: `{}` suppresses the
  // bearer header just as a filled record does. An empty or absent token adds no header either.
  it.each<[string, unknown, RequestOptions, Record<string, string>]>([
    ['token, no headers member: the bearer header alone', 'abc', { method: 'get' }, { Authorization: 'Bearer abc' }],
    ['token, empty headers member: nothing', 'abc', { method: 'get', headers: {} }, {}],
    ['token, custom headers: only those', 'abc', { headers: { Authorization: 'Basic x', skipToken: 'true' } }, { Authorization: 'Basic x', skipToken: 'true' }],
    ['no token: nothing', '', { method: 'post' }, {}],
    ['token absent: nothing', undefined, { method: 'post' }, {}],
  ])('%s', (_case, token, options, expected) => {
    expect(buildHeaders(token, options)).toEqual(expected)
  })
})

describe('query and body of a call', () => {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' }
  const x = 'http://h/api/x'
  // Expected texts are compared exactly, so member order and escaping both matter. A space becomes
  // %20 and a literal plus %2B, hence 'a+b' gives token=a%2Bb.
  it.each<[string, string, RequestData, RequestOptions, { url: string; method: string; data?: string; type?: string }]>([
    ['GET record into the query', x, { id: 7, name: '李 明&x' }, { method: 'get' }, { url: 'http://h/api/x?id=7&name=%E6%9D%8E%20%E6%98%8E%26x', method: 'GET' }],
    ['GET appends to a query already there', `${x}?grant_type=password`, { token: 'a+b' }, { method: 'get' }, { url: 'http://h/api/x?grant_type=password&token=a%2Bb', method: 'GET' }],
    ['GET empty record sends nothing', x, {}, { method: 'GET' }, { url: 'http://h/api/x', method: 'GET' }],
    ['no method means GET', x, { a: 1 }, {}, { url: 'http://h/api/x?a=1', method: 'GET' }],
    ['POST record as JSON', x, { a: [1, 2] }, { method: 'post' }, { url: 'http://h/api/x', method: 'POST', data: '{"a":[1,2]}', type: 'application/json' }],
    ['PUT record as JSON', x, { a: 1 }, { method: 'put' }, { url: 'http://h/api/x', method: 'PUT', data: '{"a":1}', type: 'application/json' }],
    ['POST form-encoded in member order', x, { scope: 'server', username: 'demo', password: 'a/b=' }, { method: 'post', headers: form }, { url: 'http://h/api/x', method: 'POST', data: 'scope=server&username=demo&password=a%2Fb%3D', type: form['Content-Type'] }],
    ['POST empty text sends nothing', x, '', { method: 'post' }, { url: 'http://h/api/x', method: 'POST' }],
  ])('%s', (_case, url, data, options, expected) => {
    const call = prepareCall(url, data, options, '')
    expect(call.url).toBe(expected.url)
    expect(call.method).toBe(expected.method)
    // Rows that leave out `data` or `type` expect undefined here, so they also prove that GET
    // calls and empty data gain neither a body nor a content type.
    expect(call.data).toBe(expected.data)
    expect(call.header?.['Content-Type']).toBe(expected.type)
  })
})

describe('encryption envelope', () => {
  // The value wins over its siblings, so code 9 disappears with the outer body. Empty text counts
  // as no value and leaves the body whole, the empty member included.
  it.each<[string, unknown, unknown]>([
    ['a value replaces the whole body', { encryption: { code: 0, data: [1] }, code: 9, msg: 'x' }, { code: 0, data: [1] }],
    ['a text value replaces the body unchanged', { encryption: 'U2FsdGVk', code: 0 }, 'U2FsdGVk'],
    ['empty text leaves the body', { encryption: '', code: 0 }, { encryption: '', code: 0 }],
    ['absent leaves the body', { code: 0, data: 1 }, { code: 0, data: 1 }],
    ['a text body stays', 'plain', 'plain'],
  ])('%s', (_case, body, expected) => {
    expect(encryptionMemberOrBody(body)).toEqual(expected)
  })
})
