import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import type { PageLifecycleEvent } from '@/platform/navigation/definitions'
import { localResults, type LocalResultsStore } from '@/utils/services/localResults/store'
import { isAbsent } from '@/utils/common/valueChecks'
import { showUploadPrompt } from './changeDetection'

/** What the notice leans on; tests hand in their own. */
export interface BackOnlineDeps {
  /** Observes every screen's lifecycle; answers the remover. */
  onPageLifecycle(listener: (event: PageLifecycleEvent) => void): () => void
  /** Offers the submission of the results on the phone (the change detection's question, leading to the profile). */
  offerUpload(): Promise<void>
  /** Counts the results waiting on the phone. */
  results: Pick<LocalResultsStore, 'waitingCount'>
}

const realDeps: BackOnlineDeps = {
  onPageLifecycle: (listener) => platform.navigation.onPageLifecycle(listener),
  offerUpload: () => showUploadPrompt(),
  results: localResults,
}

const log = createLogger('utils/services/offline/backOnline')

function onLoginScreen(): boolean {
  const pages = platform.navigation.getCurrentPages()
  return pages[pages.length - 1]?.route.includes('login') ?? false
}

/** The question when the network returns to a session that logged in offline. */
export function backOnlineText(waiting: number): string {
  const tail = waiting > 0 ? `，本机有${waiting}条记录待提交，登录后可在“我的”中提交` : ''
  return `网络已恢复。当前为离线登录，需重新登录后才能提交数据${tail}。是否现在登录？`
}

/**
 * An offline login has no token, so nothing can reach the backend until the officer logs in online. When the
 * network returns to such a session this says so once and offers the login screen with the user name filled
 * in; the results on the phone stay where they are, and the first screen after that login offers to submit
 * them. Answers the remover.
 */
export function watchBackOnline(deps: BackOnlineDeps = realDeps): () => void {
  let asked = false
  let offerAfterLogin = false
  const removeScreens = deps.onPageLifecycle((event) => {
    if (!offerAfterLogin || event.kind !== 'show' || event.route.includes('login')) return
    if (isAbsent(platform.storage.getStorageSync('token'))) return
    offerAfterLogin = false
    if (deps.results.waitingCount() > 0) deps.offerUpload().catch(log.error)
  })
  const removeNetwork = platform.events.on('networkstatus', (online: unknown) => {
    if (online !== true) return
    const hasToken = !isAbsent(platform.storage.getStorageSync('token'))
    const user = platform.storage.getStorageSync('user') as { username?: unknown } | ''
    if (hasToken || !user || typeof user !== 'object') {
      // An online session (again): a later offline login may ask once more.
      if (hasToken) asked = false
      return
    }
    if (asked || onLoginScreen()) return
    asked = true
    const username = typeof user.username === 'string' ? user.username : ''
    platform.feedback
      .showModal({ title: '网络已恢复', content: backOnlineText(deps.results.waitingCount()), confirmText: '去登录', cancelText: '稍后' })
      .then(({ confirm }) => {
        if (!confirm) return
        offerAfterLogin = true
        const query = username ? `?username=${encodeURIComponent(username)}` : ''
        return platform.navigation.reLaunch({ url: `/pages/login${query}` })
      })
      .catch(log.error)
  })
  return () => {
    removeScreens()
    removeNetwork()
  }
}
