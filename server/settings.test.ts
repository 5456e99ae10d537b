import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.js'

describe('public origin setting', () => {
  it.each([
    ['https://patrol.example.org', 'https://patrol.example.org'],
    ['https://patrol.example.org/', 'https://patrol.example.org'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('takes %s as %s', (value, origin) => {
    expect(readSettings({ QUENLOW_PUBLIC_ORIGIN: value }, '/srv/q').publicOrigin).toBe(origin)
  })

  it('is unset without the variable', () => {
    expect(readSettings({}, '/srv/q').publicOrigin).toBeUndefined()
  })

  it.each(['patrol.example.org', 'ftp://patrol.example.org', 'https://patrol.example.org/app', 'https://user:pw@patrol.example.org', 'https://x.org/?a=1'])(
    'refuses %s at start',
    (value) => {
      expect(() => readSettings({ QUENLOW_PUBLIC_ORIGIN: value }, '/srv/q')).toThrow('QUENLOW_PUBLIC_ORIGIN must be an origin')
    },
  )
})
