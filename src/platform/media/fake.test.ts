/*
 * Checks the fake media service and the small pure rules of the real one: when to compress, how
 * far to scale and where the viewer starts. The fake is driven in two ways, by `configure` on an
 * instance and by a global object that sets how choosing fails. Its records of calls and players
 * are then compared with what the test did.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fitWithin } from './compress'
import { createFakeMedia } from './fake'
import { startIndex, wantsCompression } from './web'

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10]

describe('the stand-in camera', () => {
  afterEach(() => {
    // The failing cases set this global, and left in place it would reach the tests after them.
    delete (globalThis as { __quenlowFakeMedia?: unknown }).__quenlowFakeMedia
  })

  it('keeps generated pictures under durable references, at most the asked count', async () => {
    const media = createFakeMedia()
    // Five pictures are on offer and three are asked for, so the count is what limits the result.
    media.configure({ pictures: 5 })
    const chosen = await media.chooseImage({ count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(chosen.tempFilePaths).toHaveLength(3)
    expect(chosen.tempFiles.map((file) => file.path)).toEqual(chosen.tempFilePaths)
    // A second instance reads the references, so they must work beyond the instance that handed
    // them out.
    const reread = createFakeMedia()
    for (const path of chosen.tempFilePaths) {
      expect(path.startsWith('file://')).toBe(true)
      const blob = await reread.readFile(path)
      expect([...new Uint8Array(await blob!.arrayBuffer()).subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    }
    // Each picture needs its own reference, even if the generated bytes are alike.
    expect(new Set(chosen.tempFilePaths).size).toBe(3)
    expect(media.chooseCalls).toEqual([{ count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    await media.removeFile(chosen.tempFilePaths[0])
    expect(await media.readFile(chosen.tempFilePaths[0])).toBeUndefined()
  })

  it.each([
    { fail: 'cancel' as const, failure: { errMsg: 'chooseImage:fail cancel', code: 'CANCELLED' } },
    { fail: 'fail' as const, failure: { errMsg: 'chooseImage:fail unavailable', code: 'UNAVAILABLE' } },
  ])('fails with $failure.code when a browser test says $fail', async ({ fail, failure }) => {
    ;(globalThis as { __quenlowFakeMedia?: unknown }).__quenlowFakeMedia = { fail }
    // The rejection is a plain object with exactly these fields, so callers can branch on `code`.
    await expect(createFakeMedia().chooseImage({ count: 9 })).rejects.toEqual(failure)
  })

  it('records the players and their state', async () => {
    const media = createFakeMedia()
    const player = media.createAudio({ src: '/static/video/hujiao.mp3', loop: true, volume: 0.8 })
    // The listener goes on before play is called, so the start cannot be missed.
    const started = new Promise<void>((resolve) => player.onPlay(resolve))
    player.play()
    await started
    expect(player.playing).toBe(true)
    player.stop()
    player.destroy()
    // The record outlasts the player: it keeps the source and settings, counts the one play call
    // and ends as destroyed.
    expect(media.players).toEqual([{ src: '/static/video/hujiao.mp3', loop: true, volume: 0.8, state: 'destroyed', plays: 1 }])
  })
})

describe('picture rules', () => {
  it.each([
    [undefined, true],
    [['compressed'], true],
    [['original', 'compressed'], true],
    [['original'], false],
  ] as const)('sizeType %j compresses: %s', (sizeType, expected) => {
    // Only a list holding "original" alone turns compression off; a missing list counts as both.
    // The cast is there because `as const` makes the lists readonly.
    expect(wantsCompression(sizeType as never)).toBe(expected)
  })

  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1200, 1600, { width: 1200, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('%i x %i fits as %j', (width, height, expected) => {
    // 4000 x 3000 scales by 1600 / 4000 = 0.4 to 1600 x 1200. For 800 x 600 the factor would be 2,
    // but it is capped at 1, so small pictures are not enlarged.
    expect(fitWithin(width, height)).toEqual(expected)
  })

  it.each([
    [undefined, 0],
    [2, 2],
    [7, 2],
    ['b.png', 1],
    ['missing.png', 0],
  ] as const)('viewer starts at %j -> %i', (current, expected) => {
    // Index 7 is pulled back to the last picture, 2, while an address that is not in the list
    // falls back to the first.
    expect(startIndex(['a.png', 'b.png', 'c.png'], current)).toBe(expected)
  })
})
