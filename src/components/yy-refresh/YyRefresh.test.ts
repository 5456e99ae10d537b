/*
 * Drives the pull-to-refresh list with made-up touch and scroll events and reads the events it
 * emits and the header and footer it draws. Each test mounts a fresh list, and the timers are
 * fake, so the footer's delay passes only when a test advances it. Changes to the component's
 * state appear in the document after nextTick, while emitted events can be checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import { installPlatform } from '@/platform'
import { createTimers } from '@/platform/timers'
import YyRefresh from './YyRefresh.vue'

type Exposed = { finish(): void; finishLoadMore(more: boolean): void; loadMoreIfEndShows(): void }

/**
 * Set by mountList and taken down after each test, so a test mounts one list at most.
 */
let app: App | undefined
let root: HTMLElement

function mountList(loadMore = false) {
  const list = ref<Exposed | null>(null)
  const events: string[] = []
  root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () =>
      h(
        YyRefresh,
        { ref: list, loadMore, onRefresh: () => events.push('refresh'), onLoadMore: () => events.push('loadMore') },
        () => h('ul', Array.from({ length: 5 }, (_, i) => h('li', `row ${i}`))),
      ),
  })
  app.mount(root)
  const box = root.querySelector('.yy-refresh') as HTMLElement
  return { list, events, box }
}

/**
 * Without `y` the touch list is empty, as when the last finger lifts. A plain Event has no
 * touches, so they are defined on it.
 */
function touch(box: HTMLElement, type: string, y?: number): void {
  const touches = y === undefined ? [] : [{ clientY: y, clientX: 0, identifier: 1, target: box }]
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[] }
  Object.defineProperty(event, 'touches', { value: touches })
  box.dispatchEvent(event)
}

/** Scrolls the box to `top` as the browser would report it, sizes included, and tells the list. */
function scrollBox(box: HTMLElement, top: number, size = { clientHeight: 0, scrollHeight: 0 }): void {
  // Configurable, because a test scrolls the same box several times and each call defines the
  // sizes again.
  Object.defineProperty(box, 'scrollTop', { value: top, configurable: true })
  Object.defineProperty(box, 'clientHeight', { value: size.clientHeight, configurable: true })
  Object.defineProperty(box, 'scrollHeight', { value: size.scrollHeight, configurable: true })
  box.dispatchEvent(new Event('scroll'))
}

const header = () => root.querySelector('.yy-refresh__header') as HTMLElement
const text = (selector: string) => root.querySelector(selector)?.textContent?.trim()

describe('YyRefresh', () => {
  beforeEach(() => {
    // The fake timers go in before createTimers runs, so that the component's delays follow them.
    vi.useFakeTimers()
    installPlatform({ timers: createTimers() })
  })
  afterEach(() => {
    app?.unmount()
    root.remove()
    vi.useRealTimers()
  })

  it('arms beyond the header height, refreshes once on release, holds open until finish', async () => {
    const { list, events, box } = mountList()
    // The pull counts half: from 100 to 180 the finger moves 80 px, which gives 40, and to 220 it
    // moves 120, which gives 60.
    touch(box, 'touchstart', 100)
    touch(box, 'touchmove', 180) // 40 px after damping: short of the 50 px header
    await nextTick()
    expect(text('.yy-refresh__text')).toBe('下拉刷新')
    touch(box, 'touchmove', 220) // 60 px: armed
    await nextTick()
    expect(text('.yy-refresh__text')).toBe('释放更新')
    expect(header().querySelector('img')?.getAttribute('src')).toBe('/static/yy-refresh/arrow-up.png')
    touch(box, 'touchend')
    await nextTick()
    expect(events).toEqual(['refresh'])
    expect(text('.yy-refresh__text')).toBe('刷新中...')
    // The open header keeps its 50 px, not the 60 px pulled, until finish is called.
    expect(header().style.height).toBe('50px')
    // A second pull while the refresh runs starts nothing.
    touch(box, 'touchstart', 100)
    touch(box, 'touchmove', 300)
    touch(box, 'touchend')
    expect(events).toEqual(['refresh'])
    list.value!.finish()
    await nextTick()
    expect(text('.yy-refresh__text')).toBe('刷新成功')
    expect(header().style.height).toBe('0px')
  })

  it('a short pull closes without refreshing', async () => {
    const { events, box } = mountList()
    touch(box, 'touchstart', 100)
    // 90 px of finger travel gives 45 px, just short of the 50 px header, so the release does not
    // refresh.
    touch(box, 'touchmove', 190)
    touch(box, 'touchend')
    await nextTick()
    expect(events).toEqual([])
    expect(header().style.height).toBe('0px')
  })

  it.each([
    [true, '加载中...'],
    [false, '没有更多啦'],
  ])('load-more at the end; finish with more %s shows "%s", then hides after 500 ms', async (more, shown) => {
    const { list, events, box } = mountList(true)
    // With both sizes at 0, any scroll position counts as the end of the list.
    scrollBox(box, 100)
    await nextTick()
    expect(events).toEqual(['loadMore'])
    expect(text('.yy-refresh__footer')).toBe('加载中...')
    // Another scroll at the end while the first load is still running must not ask twice.
    scrollBox(box, 120)
    expect(events).toEqual(['loadMore'])
    list.value!.finishLoadMore(more)
    await nextTick()
    expect(text('.yy-refresh__footer')).toBe(shown)
    // The footer keeps its last text for this long before it is removed.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(root.querySelector('.yy-refresh__footer')).toBeNull()
  })

  it('at the end, the scroll back up that the hidden footer causes asks for nothing; a scroll down again does', async () => {
    const { list, events, box } = mountList(true)
    // The height includes the 44 px footer: 1000 px of rows plus 44, so the end is at 1044 - 600 =
    // 444.
    const size = { clientHeight: 600, scrollHeight: 1044 }
    scrollBox(box, 444, size)
    list.value!.finishLoadMore(false)
    vi.advanceTimersByTime(500)
    await nextTick()
    // The footer's 44 px are gone: the browser moves the box up to the new end and reports a scroll.
    scrollBox(box, 400, { clientHeight: 600, scrollHeight: 1000 })
    // 400 + 600 reaches the new height of 1000, so the box is still at the end; only the
    // direction, from 444 up to 400, keeps it from asking again.
    expect(events).toEqual(['loadMore'])
    // Moves away from the end, 300 + 600 being 900 of 1000, so that the next scroll is a downward
    // one that reaches it. That asks again even though the last load reported nothing more.
    scrollBox(box, 300, { clientHeight: 600, scrollHeight: 1000 })
    scrollBox(box, 400, { clientHeight: 600, scrollHeight: 1000 })
    expect(events).toEqual(['loadMore', 'loadMore'])
  })

  it.each<[string, { clientHeight: number; scrollHeight: number }, string[]]>([
    ['shorter than its box', { clientHeight: 600, scrollHeight: 300 }, ['loadMore']],
    ['longer than its box', { clientHeight: 600, scrollHeight: 1200 }, []],
    ['not laid out yet', { clientHeight: 0, scrollHeight: 0 }, []],
  ])('a list %s: asked whether its end shows, it asks for more: %j', (_case, size, asked) => {
    const { list, events, box } = mountList(true)
    // The sizes are set without a scroll event, so only the call below can make the list ask.
    Object.defineProperty(box, 'clientHeight', { value: size.clientHeight, configurable: true })
    Object.defineProperty(box, 'scrollHeight', { value: size.scrollHeight, configurable: true })
    // Rows of 300 px in a 600 px box leave the end in view, where no scroll could ever ask for
    // more. Sizes of 0 fit as well, yet they mean no layout so far and must not trigger a load.
    list.value!.loadMoreIfEndShows()
    expect(events).toEqual(asked)
  })
})
