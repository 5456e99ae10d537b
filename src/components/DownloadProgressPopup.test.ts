/*
 * Mounts the download popup in a page and compares the dialog's whole text with what the given
 * progress and byte counts should show.
 */
import { afterEach, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import DownloadProgressPopup from './DownloadProgressPopup.vue'

let host: HTMLElement | undefined
afterEach(() => {
  host?.remove()
  document.body.innerHTML = ''
})

function mount(props: Record<string, unknown>) {
  host = document.createElement('div')
  document.body.appendChild(host)
  // Returned to the test as a reactive copy, so assigning a prop on it later redraws the popup.
  const state = reactive({ ...props })
  createApp({ render: () => h(DownloadProgressPopup, state) }).mount(host)
  return state
}

const text = () => document.querySelector('[role="dialog"]')?.textContent ?? null

// Progress is held within 0 to 100 and rounded: -5 shows 0%, 130 shows 100%, 42.6 shows 43%. Sizes
// use 1024 steps, so 1536 bytes read 1.5 KB.
it.each<[number, number, number, string]>([
  [-5, 0, 0, '0%0 B / 0 B'],
  [130, 2048, 2048, '100%2 KB / 2 KB'],
  [42.6, 1536, 0, '43%1.5 KB / 0 B'],
])('progress %s with %s of %s bytes', async (progress, downloadedBytes, totalBytes, shown) => {
  mount({ visible: true, progress, downloadedBytes, totalBytes })
  await nextTick()
  expect(text()).toBe(`正在下载更新${shown}`)
})

it('shows nothing unless visible, and taps do not close it', async () => {
  const state = mount({})
  await nextTick()
  expect(text()).toBeNull()
  state.visible = true
  await nextTick()
  ;(document.querySelector('.download-popup') as HTMLElement).click()
  ;(document.querySelector('.download-popup__card') as HTMLElement).click()
  await nextTick()
  expect(text()).toBe('正在下载更新0%0 B / 0 B')
})
