import { createLogger } from '@/platform/logger'
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getNoticeList, updateNoticeStatus } from '@/request/getData'
import { dataOf } from '@/request/outcome'
import { READ, UNREAD, type NoticeRecord } from '@/utils/notice/records'
import { hasMorePages, idsParameter, listedRecords, mergePage, moveToReadFront, PAGE_SIZE, splitByStatus } from './noticeRules'

export const DETAIL_ROUTE = '/pages/notice-detail'
const LOADING_TITLE = '加载中...'

/** What the notice screen shows. */
export interface NoticeListState {
  /** The code of the shown category. */
  selected: number
  /** Every record loaded so far for the category, pages appended. */
  notices: NoticeRecord[]
  unread: NoticeRecord[]
  read: NoticeRecord[]
  /** The last requested page, from 1. */
  page: number
  total: number
  /** A load-more request is running. */
  loading: boolean
  hasMore: boolean
  footerShown: boolean
}

const log = createLogger('pages/notice/useNoticeList')

/** The address of the detail screen for one notice: the whole record as percent-encoded JSON text. */
export function detailUrl(notice: NoticeRecord): string {
  return `${DETAIL_ROUTE}?notice=${encodeURIComponent(JSON.stringify(notice))}`
}

/**
 * The notice screen's state and actions. Only the newest list request may change the lists: an answer that
 * a later load (another category, a refresh, a return to the screen) has overtaken is dropped, so that
 * neither another category's notices nor an out-of-order page can land in the shown lists.
 */
export function useNoticeList() {
  const state = reactive<NoticeListState>({
    selected: 0,
    notices: [],
    unread: [],
    read: [],
    page: 1,
    total: 1,
    loading: false,
    hasMore: true,
    footerShown: false,
  })
  let generation = 0
  let open = false

  function rebuildSections(): void {
    const sections = splitByStatus(state.notices)
    state.unread = sections.unread
    state.read = sections.read
  }

  async function load(): Promise<void> {
    const mine = ++generation
    const { page, selected } = state
    open = true
    const outcome = await getNoticeList(page, PAGE_SIZE, selected)
    if (mine !== generation) {
      log.log(`answer for page ${page} of category ${selected} overtaken; dropped`)
      return
    }
    open = false
    if (outcome.kind === 'loginEnded') return
    const data = dataOf(outcome)
    if (typeof data === 'object' && data !== null) {
      const total = Number(data.total)
      if (Number.isFinite(total)) state.total = total
      state.notices = mergePage(state.notices, listedRecords(data.records), page)
      rebuildSections()
    } else {
      if (outcome.kind === 'failure') log.error('notice list failed', outcome.failure.errMsg)
      else log.warn('notice list answer without data', outcome.response.statusCode)
      // A page that did not arrive is the next one still: the next tap asks for it again.
      if (page > 1) state.page = page - 1
    }
    platform.navigation.stopPullDownRefresh()
    platform.feedback.hideLoading()
    state.loading = false
    state.hasMore = hasMorePages(state.total, state.page)
    state.footerShown = true
  }

  function reload(): Promise<void> {
    state.page = 1
    return load()
  }

  /** Another category: its lists start empty, so that nothing of the previous one shows meanwhile. */
  function select(code: number, swiped: boolean): Promise<void> {
    if (swiped) void platform.feedback.showLoading({ title: LOADING_TITLE })
    state.selected = code
    state.footerShown = false
    state.notices = []
    state.unread = []
    state.read = []
    // Without an answer for this category the previous one's total says nothing: the footer offers no more.
    state.total = 1
    return reload()
  }

  async function navigateToDetail(notice: NoticeRecord): Promise<boolean> {
    try {
      await platform.navigation.navigateTo({ url: detailUrl(notice) })
      return true
    } catch (error) {
      log.error('detail did not open', error)
      await platform.feedback.showToast({ title: '跳转失败', icon: 'none' })
      return false
    }
  }

  return {
    state,
    /** The screen opened or came back: page 1 again. */
    show: reload,
    /** The page-level pull-down refresh. */
    refresh: reload,
    /** A tap on a category label. */
    selectCategory: (code: number) => select(code, false),
    /** The pager was swiped to a category's page. */
    swipeToCategory: (code: number) => select(code, true),

    /** The footer: the next page, unless the last one has come or a list request is still open. */
    loadMore(): Promise<void> {
      if (open) return Promise.resolve()
      if (!hasMorePages(state.total, state.page)) {
        state.loading = false
        state.hasMore = false
        return Promise.resolve()
      }
      state.loading = true
      state.page += 1
      return load()
    },

    /** "全部已读": marks every listed unread notice read (the request goes even with none), then reloads. */
    async markAllRead(): Promise<void> {
      const ids = idsParameter(state.unread)
      void platform.feedback.showLoading({ title: LOADING_TITLE })
      const outcome = await updateNoticeStatus(ids)
      if (outcome.kind === 'response') return reload()
      if (outcome.kind === 'failure') platform.feedback.hideLoading()
    },

    /** A tap on a card: an unread notice is marked read on the server before its detail opens. */
    async openNotice(notice: NoticeRecord): Promise<void> {
      if (notice.status !== UNREAD) {
        await navigateToDetail(notice)
        return
      }
      notice.status = READ
      void platform.feedback.showLoading({ title: LOADING_TITLE, mask: true })
      const outcome = await updateNoticeStatus(notice.id)
      if (outcome.kind === 'loginEnded') return
      platform.feedback.hideLoading()
      if (outcome.kind === 'failure') {
        // Still unread on the server: a later page merge must not show it as read.
        notice.status = UNREAD
        await platform.feedback.showToast({ title: '操作失败', icon: 'none' })
        return
      }
      if (!(await navigateToDetail(notice))) return
      const sections = moveToReadFront({ unread: state.unread, read: state.read }, notice.id)
      state.unread = sections.unread
      state.read = sections.read
    },
  }
}
