/*
 * Runs the real feedback queue against a fake feedback service and a fake wait that write to one
 * log, so each case checks messages and pauses together as a single ordered list. No real time
 * passes.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackService } from '@/platform/feedback/definitions'
import { createFeedbackQueue } from './feedbackQueue'

function recordingFeedback(log: string[]): FeedbackService {
  let shown: 'toast' | 'loading' | null = null
  return {
    async showToast({ title }) {
      shown = 'toast'
      log.push(`toast ${title}`)
    },
    hideToast() {},
    async showModal() {
      return { confirm: true, cancel: false }
    },
    async showLoading({ title } = {}) {
      shown = 'loading'
      log.push(`loading ${title}`)
    },
    // Logs only when the indicator is what stands on screen. In the first case the queue sees that
    // a toast has replaced it and never calls this, so the log ends with "wait 1200".
    hideLoading() {
      if (shown === 'loading') log.push('hide loading')
      shown = null
    },
    state: () => ({ toast: shown ? { kind: shown, title: '', icon: 'none' } : null, modals: 0 }),
  }
}

describe('messages of one save', () => {
  it.each<[string, (q: ReturnType<typeof createFeedbackQueue>) => void, string[]]>([
    [
      'an offline save: the warning stays before the indicator, the result replaces it',
      (q) => {
        q.toast('必填项未选，保存到本地')
        q.showLoading('保存中')
        q.toast('必填项未选，已保存到本地')
        q.hideLoading()
      },
      ['toast 必填项未选，保存到本地', 'wait 1200', 'loading 保存中', 'toast 必填项未选，已保存到本地', 'wait 1200'],
    ],
    ['a save without a message of its own ends the indicator', (q) => (q.showLoading('保存中'), q.hideLoading()), ['loading 保存中', 'hide loading']],
  ])('%s', async (_case, act, expected) => {
    const log: string[] = []
    const queue = createFeedbackQueue(recordingFeedback(log), async (ms) => void log.push(`wait ${ms}`))
    act(queue)
    // The queue's methods return before anything is shown; without this wait the log would be
    // compared too early.
    await queue.settled()
    expect(log).toEqual(expected)
  })
})
