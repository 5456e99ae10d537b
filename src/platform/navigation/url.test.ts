/*
 * Checks that a target splits into its route and options with values left percent-encoded, and
 * that route and query text join again into a hash.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, toHash } from './url'

describe('parseUrl', () => {
  // Only the first `=` splits a pair, so `x==1` gives `=1`, and `flag` without one gives an empty
  // string.
  it.each([
    ['/pages/task', 'pages/task', {}],
    ['pages/task?', 'pages/task', {}],
    ['/pages/a?id=7&name=%E5%B7%A1%E6%9F%A5', 'pages/a', { id: '7', name: '%E5%B7%A1%E6%9F%A5' }],
    ['/pages/a?item=%7B%22id%22%3A1%7D&flag', 'pages/a', { item: '%7B%22id%22%3A1%7D', flag: '' }],
    ['/pages/PatrolOptions?point={"name":"东门","rate":"50%"}', 'pages/PatrolOptions', { point: '{"name":"东门","rate":"50%"}' }],
    ['/pages/agreement/policy?x==1', 'pages/agreement/policy', { x: '=1' }],
  ])('%s', (url, route, options) => {
    expect(parseUrl(url)).toMatchObject({ route, options })
  })

  it('keeps the query text for the address', () => {
    const { route, search } = parseUrl('/pages/a?name=%E5%B7%A1&id=2')
    expect(toHash(route, search)).toBe('#/pages/a?name=%E5%B7%A1&id=2')
    expect(toHash('pages/task', '')).toBe('#/pages/task')
  })
})
