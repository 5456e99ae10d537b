// The browser's own floor for a tap and a reveal: a bare page of a few entries drawn like ours, whose click
// toggles an option or shows two rows under its entry, and nothing else. Its median is about as soon as any
// page paints a tap on this host at that moment.
import { DEVICE, type ColdPage } from '../coldForm'
import { childName, entryName, OPTIONS, SCENE } from '../patrolScene'

/**
 * No server listens here: the route set up in `open` answers this exact address with the page
 * text.
 */
const ADDRESS = 'http://bare.test/'
/**
 * Must stay at least `SCENE.revealEvery` (15), because the reveal taps `#e15`; with fewer entries
 * that target would not exist.
 */
const ENTRIES = 20

/**
 * Built once at load, with the texts written in as JSON so the page needs no imports. `data-k`
 * counts from 0, so reveal option 2 is compared as '1'. Child rows get no id and therefore never
 * reveal anything themselves. Hiding removes the next two siblings, which relies on the children
 * sitting directly after their entry. `formReady` is set last, once the rows and the click
 * listener are in place.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #fff; }
.question { padding: 12px 12px 12px 48px; border-bottom: 1px solid #f0f1f5; }
.question--child { padding-left: 72px; }
h3 { margin: 6px 0; font-size: 15px; font-weight: 500; }
button { display: flex; align-items: center; justify-content: space-between; width: 100%; min-height: 44px;
  padding: 0; border: 0; background: none; font-size: 14px; color: #333; }
.box { width: 20px; height: 20px; border: 1px solid #c0c4cc; border-radius: 4px; color: #fff; text-align: center; line-height: 20px; }
.box--on { border-color: #1c6fc4; background: #1c6fc4; }
</style>
<main id="entries"></main>
<script>
const options = ${JSON.stringify(OPTIONS)}
const names = ${JSON.stringify(Array.from({ length: ENTRIES }, (_, k) => entryName(k + 1)))}
const children = ${JSON.stringify([1, 2].map((c) => childName(SCENE.revealEvery, c)))}
const row = (title, child) =>
  '<div class="question' + (child ? ' question--child' : '') + '"><h3>' + title + '</h3><div role="group">' +
  options.map((o, k) => '<button type="button" role="checkbox" aria-checked="false" data-k="' + k + '"><span>' + o + '</span><span class="box" aria-hidden="true"></span></button>').join('') +
  '</div></div>'
let html = ''
names.forEach((name, k) => (html += row(name, false).replace('class="question"', 'class="question" id="e' + (k + 1) + '"')))
const list = document.getElementById('entries')
list.innerHTML = html
list.addEventListener('click', (event) => {
  const button = event.target.closest('button')
  if (!button) return
  const on = button.getAttribute('aria-checked') !== 'true'
  button.setAttribute('aria-checked', String(on))
  button.lastChild.classList.toggle('box--on', on)
  button.lastChild.textContent = on ? '✓' : ''
  const entry = button.closest('.question')
  if (entry.id !== 'e${SCENE.revealEvery}' || button.dataset.k !== '${SCENE.revealOption - 1}') return
  if (on) entry.insertAdjacentHTML('afterend', children.map((name) => row(name, true)).join(''))
  else for (let i = 0; i < 2; i += 1) entry.nextElementSibling.remove()
})
document.documentElement.dataset.formReady = '1'
</script></html>`

/**
 * Both arguments count from 1 while `nth` counts from 0: `optionAt(15, 2)` gives `#e15
 * [role="checkbox"] >> nth=1`.
 */
const optionAt = (entry: number, k: number) => `#e${entry} [role="checkbox"] >> nth=${k - 1}`
/**
 * Yields function source with `shown` written in as a literal, so it carries no closure into the
 * page. Checking the first following row is enough, since both children are inserted and removed
 * within one click. A missing next row counts as hidden.
 */
const childrenShown = (shown: boolean) => `(button) => {
  const next = button.closest('.question').nextElementSibling
  return (next !== null && next.matches('.question--child') && next.getBoundingClientRect().height > 0) === ${shown}
}`

export function barePage(): ColdPage {
  return {
    open: async (browser) => {
      // A new context per call, so no cache or storage carries over from an earlier open.
      const context = await browser.newContext(DEVICE)
      // Registered before the page is handed out, since a navigation started earlier would go to
      // the network.
      await context.route(ADDRESS, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE }))
      return { context, page: await context.newPage(), address: ADDRESS }
    },
    whole: '#e1',
    tap: { target: optionAt(2, 1), on: `(b) => b.getAttribute('aria-checked') === 'true'`, off: `(b) => b.getAttribute('aria-checked') === 'false'` },
    reveal: { target: optionAt(SCENE.revealEvery, SCENE.revealOption), on: childrenShown(true), off: childrenShown(false) },
  }
}
