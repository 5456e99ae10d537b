/*
 * Touch events are dispatched on a content element inside the root that attachEdgeBack listens on,
 * with a real page stack behind its callbacks. stackAt builds the stack and the page, and records
 * the distances followed, the backs started and the touches that reached the content; drag then
 * plays one finger, and the tests compare those records with the stack's routes. The open stack
 * and the detach function are shared with afterEach, so a test should call stackAt once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openStack, type StackUnderTest } from '@/testing/navigationStack'
import { attachEdgeBack } from './edgeBack'

// The edge swipe over a real page stack: what it does to the stack, and what the content under the edge sees.

let detach: (() => void) | undefined
let opened: StackUnderTest | undefined
afterEach(() => {
  detach?.()
  opened?.close()
  document.body.innerHTML = ''
})

async function stackAt(urls: string[], systemBack = false) {
  opened = await openStack('', { systemBack })
  const { navigation } = opened
  for (const url of urls) {
    // navigateTo takes no tab screens, so these go through reLaunch, which also closes whatever
    // was open before.
    if (url.startsWith('/pages/tab')) await navigation.reLaunch({ url })
    else await navigation.navigateTo({ url })
  }
  const root = document.createElement('main')
  const content = document.createElement('div')
  root.append(content)
  document.body.append(root)
  const followed: Array<number | null> = []
  const backs: Array<Promise<void>> = []
  detach = attachEdgeBack(root, {
    allowed: () => navigation.edgeBackAllowed(),
    follow: (distance) => followed.push(distance),
    back: () => backs.push(navigation.navigateBack()),
    // Half of this width is 195: acrossHalf ends at x = 200, having travelled 192 from its start
    // at 8.
    width: () => 390,
  })
  const contentSaw: string[] = []
  for (const kind of ['touchstart', 'touchmove', 'touchend']) content.addEventListener(kind, () => contentSaw.push(kind))
  const routes = async () => {
    // navigateBack is asynchronous; reading the stack before the recorded backs settle could still
    // show the old routes.
    await Promise.all(backs)
    return navigation.getCurrentPages().map((page) => page.route)
  }
  return { content, followed, contentSaw, routes }
}

/** One finger from `from` through `path`, as touch events on `target`. */
function drag(target: EventTarget, from: [number, number], path: Array<[number, number]>, lift: 'touchend' | 'touchcancel' = 'touchend'): void {
  const touch = ([clientX, clientY]: [number, number]) => new Touch({ identifier: 1, target, clientX, clientY })
  // A lifted finger is no longer in touches, only in changedTouches, as in real touchend and
  // touchcancel events.
  const send = (type: string, at: [number, number], down: boolean) =>
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: down ? [touch(at)] : [], changedTouches: [touch(at)] }))
  send('touchstart', from, true)
  for (const at of path) send('touchmove', at, true)
  send(lift, path.at(-1) ?? from, false)
}

const acrossHalf: Array<[number, number]> = [
  [30, 402],
  [90, 405],
  [200, 410],
]

describe('the edge swipe back', () => {
  it('goes back one screen, the screen following the finger, and keeps the touch from the content below', async () => {
    const stack = await stackAt(['/pages/a', '/pages/b'])
    drag(stack.content, [8, 400], acrossHalf)
    expect(await stack.routes()).toEqual(['pages/login', 'pages/a'])
    // Distances count from the touch's start: 30 - 8 = 22, 90 - 8 = 82, 200 - 8 = 192. The closing
    // null ends the following.
    expect(stack.followed).toEqual([22, 82, 192, null])
    // Even touchstart is missing here, so the root has to take the event before it reaches its
    // child; a bubbling listener would run too late.
    expect(stack.contentSaw).toEqual([])
  })

  it.each<[string, string[], boolean]>([
    ['the first screen of the stack', [], false],
    ['a tab screen', ['/pages/tab1'], false],
    ['a screen above another where the system has its own back', ['/pages/a'], true],
  ])('does nothing on %s, and the content gets the touch', async (_, urls, systemBack) => {
    const stack = await stackAt(urls, systemBack)
    const before = await stack.routes()
    drag(stack.content, [8, 400], acrossHalf)
    expect(await stack.routes()).toEqual(before)
    expect(stack.followed).toEqual([])
    expect(stack.contentSaw).toEqual(['touchstart', 'touchmove', 'touchmove', 'touchmove', 'touchend'])
  })

  // The third drag travels 32, then 112, then only 4, so having once been far from the edge is not
  // enough to go back. Only the stack is compared here, not the distances followed or what the
  // content saw.
  it.each<[string, [number, number], Array<[number, number]>, 'touchend' | 'touchcancel']>([
    ['a touch starting away from the edge', [60, 400], [[200, 400], [300, 400]], 'touchend'],
    ['a scroll down the edge', [8, 400], [[12, 440], [40, 600]], 'touchend'],
    ['a drag brought back to the edge', [8, 400], [[40, 400], [120, 400], [12, 400]], 'touchend'],
    ['a drag the system takes over', [8, 400], [[40, 400], [300, 400]], 'touchcancel'],
  ])('stays on the screen after %s', async (_, from, path, lift) => {
    const stack = await stackAt(['/pages/a'])
    drag(stack.content, from, path, lift)
    expect(await stack.routes()).toEqual(['pages/login', 'pages/a'])
  })
})
