/*
 * Pins rounding and limits of both display helpers, including negative and non-finite input.
 */
import { describe, expect, it } from 'vitest'
import { clampPercent, formatBytes } from './formatBytes'

describe('formatBytes', () => {
  // 1234567 reaches 1024² but not 1024³, so it is divided by 1048576 to about 1.177 and shows 1.18
  // MB; 1024 ** 4 has no larger unit and stays 1024 GB.
  it.each<[number, string]>([
    [0, '0 B'],
    [1, '1 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1024 ** 3, '1 GB'],
    [1234567, '1.18 MB'],
    [1024 ** 3 * 1.25, '1.25 GB'],
    [1024 ** 4, '1024 GB'],
    [1024 ** 4 * 2.5, '2560 GB'],
    [1.5, '1.5 B'],
    [0.5, '0 B'],
    [-1, '0 B'],
    [-2048, '0 B'],
    [Number.NaN, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
  ])('%s bytes: %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })
})

describe('clampPercent', () => {
  it.each<[number, number]>([
    [-5, 0],
    [0, 0],
    [49.5, 50],
    [49.4, 49],
    [100, 100],
    [130, 100],
    [Number.NaN, 0],
  ])('%s shows as %s', (reported, shown) => {
    expect(clampPercent(reported)).toBe(shown)
  })
})
