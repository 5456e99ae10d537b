import { describe, expect, it } from 'vitest'
import { encodeBody, encodePairs, withQuery } from './encode'

describe('URL encoding of queries and forms', () => {
  it.each<[string, unknown, string]>([
    ['a space is %20, a plus sign %2B', { q: 'a b+c' }, 'q=a%20b%2Bc'],
    ['reserved characters of names and values', { 'a&b': 'x=y/z?#' }, 'a%26b=x%3Dy%2Fz%3F%23'],
    ['Chinese text as UTF-8', { name: '李明' }, 'name=%E6%9D%8E%E6%98%8E'],
    ['records and lists as JSON', { p: { a: 1 }, l: [1, 2] }, 'p=%7B%22a%22%3A1%7D&l=%5B1%2C2%5D'],
    ['null as an empty value, absent members left out', { a: null, b: undefined, c: 0, d: false }, 'a=&c=0&d=false'],
    ['no record, no pairs', 'text', ''],
  ])('%s', (_case, data, expected) => {
    expect(encodePairs(data)).toBe(expected)
  })

  it('writes the same text into a query and a form body', () => {
    const data = { username: 'de mo', password: 'a+b' }
    const header = { 'Content-Type': 'application/x-www-form-urlencoded' }
    expect(withQuery('http://h/x#top', data)).toBe('http://h/x?username=de%20mo&password=a%2Bb#top')
    expect(encodeBody(data, header)).toBe('username=de%20mo&password=a%2Bb')
  })
})
