/**
 * The pull-to-refresh header and the load-more footer as plain state rules, so that every list screen behaves
 * alike and the rules are tested without a finger.
 */

/** Header states: 0 pulling short, 1 armed, 2 refreshing (header held open), 3 finished (header closes). */
export type HeaderState = 0 | 1 | 2 | 3

/** Footer states: 0 idle (hidden), 1 loading, 2 nothing more. */
export type FooterState = 0 | 1 | 2

export const DEFAULT_REFRESH_TEXTS: readonly [string, string, string, string] = ['下拉刷新', '释放更新', '刷新中...', '刷新成功']

export const HEADER_ICONS: readonly [string, string, string, string] = [
  '/static/yy-refresh/arrow-down.png',
  '/static/yy-refresh/arrow-up.png',
  '/static/yy-refresh/loading.gif',
  '/static/yy-refresh/refresh-ok.png',
]

export const FOOTER_TEXTS: readonly [string, string, string] = ['加载更多', '加载中...', '没有更多啦']
export const FOOTER_ICONS: readonly [string | undefined, string | undefined, string | undefined] = [
  undefined,
  '/static/yy-refresh/loading.gif',
  undefined,
]

/** How long the footer stays after the screen's finish signal, in ms. */
export const FOOTER_HIDE_MS = 500

/** The header's state while the finger pulls `distance` px: armed only beyond the header's own height. */
export function stateWhilePulling(distance: number, headerHeight: number): HeaderState {
  return distance > headerHeight ? 1 : 0
}

/** The header's state when the finger lets go: an armed header starts the refresh, any other closes. */
export function stateOnRelease(state: HeaderState): HeaderState {
  return state === 1 ? 2 : 0
}

/** Whether the header is held open after the finger has gone: only while the refresh runs. */
export function staysOpen(state: HeaderState): boolean {
  return state === 2
}

/** The footer's state after the screen's finish signal: still loading when more may follow. */
export function footerAfterFinish(moreMayFollow: boolean): FooterState {
  return moreMayFollow ? 1 : 2
}

/** Whether a scroller is at its end (within a pixel, since browsers report fractions). */
export function atEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop + clientHeight >= scrollHeight - 1
}
