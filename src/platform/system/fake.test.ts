/*
 * Drives the recording phone through links, dialling, installs, permissions and exits, then checks
 * the phone number rules on their own and the refusals of the browser service. Each test builds
 * its own system, so recorded calls never carry over. What tests can share is the settings global,
 * which overrides a system's own settings at each call, and the platform's events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '../index'
import { normalisePhoneNumber } from './common'
import { createFakeSystem } from './fake'
import { createWebSystem } from './web'

describe('the recording phone', () => {
  // The global wins even over `configure`, so a leftover value would change the answers of systems
  // built in later tests.
  afterEach(() => {
    delete (globalThis as { __quenlowFakeSystem?: unknown }).__quenlowFakeSystem
  })

  it.each([
    { url: 'tel:13800000000', opens: true },
    { url: 'sms:13800000000', opens: true },
    { url: 'https://example.org/page', opens: true },
    { url: 'amapuri://route/plan/?dlat=30.27&dlon=120.15', opens: false },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'not a url', opens: false },
  ])('$url: can open $opens', async ({ url, opens }) => {
    const system = createFakeSystem()
    expect(await system.canOpenURL({ url })).toBe(opens)
    // The two branches also cover both argument forms: an options object when it opens, a bare
    // string when it is refused.
    if (opens) await expect(system.openURL({ url })).resolves.toBeUndefined()
    else await expect(system.openURL(url)).rejects.toMatchObject({ code: 'NOT_OPENED' })
    // A refused URL throws before it is recorded, and `canOpenURL` records nothing, so the list
    // holds one entry or none.
    expect(system.openedUrls).toEqual(opens ? [url] : [])
  })

  it('opens the deep links of an installed app, set up by a browser test before start', async () => {
    ;(globalThis as { __quenlowFakeSystem?: unknown }).__quenlowFakeSystem = { installedSchemes: ['amapuri'] }
    const system = createFakeSystem()
    await system.openURL({ url: 'amapuri://poi?name=x' })
    expect(system.calls).toEqual([{ op: 'openURL', url: 'amapuri://poi?name=x' }])
  })

  it('records dialled numbers, installs, restarts, full-screen flags and exits in order', async () => {
    const system = createFakeSystem()
    const heard: string[] = []
    // Comes before the subscriptions, which need `platform.events`; the fake emits only when an
    // events service is installed.
    installPlatform({})
    const off = [platform.events.on('app:exit', () => heard.push('exit')), platform.events.on('app:restart', () => heard.push('restart'))]
    await system.makePhoneCall({ phoneNumber: '138 0000-0000' })
    await system.installPackage({ filePath: 'file://pkg-1', force: true })
    system.restartApp()
    await system.setFullScreen(true)
    system.exitApp()
    // Unsubscribing ahead of the assertions keeps a failed one from leaving listeners behind.
    off.forEach((remove) => remove())
    expect(system.dialledNumbers).toEqual(['13800000000'])
    // `restartApp` and `setFullScreen` delegate to their twins, so they appear under the names
    // `restart` and `setFullscreen`.
    expect(system.calls.map((call) => call.op)).toEqual(['makePhoneCall', 'installPackage', 'restart', 'setFullscreen', 'exitApp'])
    expect(system.calls[1]).toEqual({ op: 'installPackage', filePath: 'file://pkg-1', force: true })
    expect(heard).toEqual(['restart', 'exit'])
  })

  it('answers permissions as configured, granting the rest', async () => {
    const system = createFakeSystem({ permissions: { 'android.permission.CAMERA': 'denied_always' } }, { versionName: '2.1.1', versionCode: 1014 })
    // RECORD_AUDIO has no configured answer and falls back to "granted"; CAMERA keeps its own.
    expect(await system.requestPermissions({ permissions: ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'] })).toEqual({
      'android.permission.RECORD_AUDIO': 'granted',
      'android.permission.CAMERA': 'denied_always',
    })
    // Merges over the earlier settings; the version is a separate argument and stays 2.1.1 (1014).
    system.configure({ installFails: true, osName: 'ios', statusBarHeight: 44 })
    await expect(system.installPackage({ filePath: 'file://x' })).rejects.toMatchObject({ errMsg: 'installPackage:fail' })
    expect(system.getSystemInfoSync()).toMatchObject({ osName: 'ios', statusBarHeight: 44, appVersion: '2.1.1', appVersionCode: 1014 })
    expect(system.getAppVersion()).toEqual({ versionName: '2.1.1', versionCode: 1014 })
  })
})

describe('phone numbers', () => {
  it.each([
    ['13800000000', '13800000000'],
    ['+86 138-0000-0000', '+8613800000000'],
    ['(0571) 8888 1234', '057188881234'],
    ['*123#', '*123#'],
    ['', null],
    ['13800000000?body=x', null],
    ['abc', null],
  ])('%j dials %j', (input, expected) => {
    // Separators are stripped first, so "(0571) 8888 1234" becomes "057188881234"; the "?" in
    // "13800000000?body=x" survives that and makes the result null.
    expect(normalisePhoneNumber(input)).toBe(expected)
  })
})

describe('the browser system', () => {
  it('refuses a package that is not there, script links and non-numbers', async () => {
    const system = createWebSystem()
    await expect(system.installPackage({ filePath: 'file://pkg' })).rejects.toMatchObject({ code: 'INVALID' })
    // The code differs by service: the fake answers NOT_OPENED for the same script link.
    await expect(system.openURL({ url: 'javascript:alert(1)' })).rejects.toMatchObject({ code: 'INVALID' })
    await expect(system.makePhoneCall({ phoneNumber: '1;a=b' })).rejects.toMatchObject({ code: 'INVALID' })
    expect(await system.canOpenURL('amapuri://poi')).toBe(false)
    expect(await system.canOpenURL('tel:110')).toBe(true)
    expect(system.getSystemInfoSync()).toMatchObject({ osName: expect.any(String), windowWidth: expect.any(Number) })
  })
})
