/*
 * Checks that a long query survives compactUrl followed by expandUrl character for character, that
 * short or missing queries pass through untouched, and that a damaged compact form rejects instead
 * of yielding a wrong address.
 */
import { describe, expect, it } from 'vitest'
import { COMPACT_FROM, compactUrl, expandUrl, isCompact, wantsCompact } from './compactAddress'

/**
 * Quotes, "&", "%" and Chinese text exercise the escaping, and 400 near-identical entries make the
 * query both long and highly compressible.
 */
const point = { name: '东门 "A"&B', rate: '50%', entries: Array.from({ length: 400 }, (_, i) => ({ id: i, name: `第${i}项 检查内容`, remarks: '' })) }
const longUrl = `/pages/taskPatrolOptions?point=${encodeURIComponent(JSON.stringify(point))}&from=list`

describe('compact addresses', () => {
  it('keeps a long query compressed and gives it back exactly as written', async () => {
    expect(wantsCompact(longUrl)).toBe(true)
    const compact = await compactUrl(longUrl)
    expect(compact.startsWith('/pages/taskPatrolOptions?')).toBe(true)
    expect(isCompact(compact)).toBe(true)
    expect(compact.length).toBeLessThan(longUrl.length / 10)
    expect(compact).toMatch(/^[\w/?~=-]+$/)
    expect(await expandUrl(compact)).toBe(longUrl)
  })

  it.each([
    ['a short query', '/pages/line_detiles?id=1%'],
    ['no query', '/pages/task'],
    ['a query just at the limit', `/pages/x?${'a'.repeat(COMPACT_FROM)}`],
  ])('leaves %s as written', async (_, url) => {
    // The limit case has exactly COMPACT_FROM query characters, and the comparison is strict.
    expect(wantsCompact(url)).toBe(false)
    expect(isCompact(url)).toBe(false)
    expect(await expandUrl(url)).toBe(url)
  })

  it.each([
    ['not base64', '/pages/x?~z=%%%'],
    ['not deflate data', '/pages/x?~z=aGVsbG8'],
  ])('refuses a compact address that is %s', async (_, url) => {
    // The first case fails in atob, the second only when inflating.
    await expect(expandUrl(url)).rejects.toThrow()
  })
})
