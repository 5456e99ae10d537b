// One assessment entry drawn straight into the page. A form holds hundreds of entries: cloning a prepared
// skeleton and filling in its texts costs a small part of building each one through components, and a tap
// changes the few nodes it concerns.
import type { AssessmentItem, ResponseOption } from '@/utils/patrol/records'
import { listOf, optionLetter } from '@/utils/patrol/records'
import { showsPicturePicker } from '@/utils/patrol/selection'

/** The drawn entry: its row element and the nodes that change after it is drawn. */
export interface EntryView {
  record: AssessmentItem
  row: HTMLElement
  badge: Text
  /** The number the badge shows. */
  badgeValue: string
  options: HTMLButtonElement[]
  /** Where the picture picker is placed while a chosen option asks for pictures. */
  picturesSlot: HTMLElement | null
  remark: HTMLElement
  /** The remark stands as a light box until touched, then as a real text box. */
  editing: boolean
}

const PLACEHOLDER = '请输入备注信息'

function skeleton(html: string): () => HTMLElement {
  let template: HTMLTemplateElement | null = null
  return () => {
    if (!template) {
      template = document.createElement('template')
      template.innerHTML = html
    }
    return template.content.firstElementChild!.cloneNode(true) as HTMLElement
  }
}

const formRow = skeleton(
  '<div class="item-card__entry"><span class="item-card__badge"> </span><section class="entry"><div class="entry__head">' +
    '<h3 class="entry__title"></h3><button type="button" class="entry__history"><span>查看上次</span><span>巡检结果</span></button>' +
    '</div><div class="entry__options" role="group"></div><p class="entry__require"></p><label class="entry__remark">' +
    '<span class="entry__remark-label">备注：</span></label></section></div>',
)
const previewRow = skeleton(
  '<div class="item-card__entry"><span class="item-card__badge"> </span><section class="entry"><div class="entry__head">' +
    '<h3 class="entry__title"></h3></div><div class="entry__options" role="group"></div><p class="entry__require"></p>' +
    '<label class="entry__remark"><span class="entry__remark-label">备注：</span></label></section></div>',
)
const optionButton = skeleton(
  '<button type="button" class="entry__option" role="checkbox"><span class="entry__value"></span>' +
    '<span class="entry__box" aria-hidden="true"></span></button>',
)
const requiredStar = skeleton('<span class="entry__star" aria-label="必填">★</span>')
const idleRemark = skeleton(
  `<span class="entry__remark-box entry__remark-box--idle" role="textbox" aria-label="备注：" aria-multiline="true" tabindex="0"></span>`,
)

/** A value as a template would print it: nothing for null or undefined. */
function shown(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function optionLabel(option: ResponseOption, preview: boolean): string {
  if (!preview) return optionLetter(option)
  return option.sortid === undefined || option.sortid === null ? '' : String(option.sortid)
}

function remarkBox(readonly: boolean): HTMLTextAreaElement {
  const box = document.createElement('textarea')
  box.className = 'entry__remark-box'
  box.placeholder = PLACEHOLDER
  box.readOnly = readonly
  return box
}

/** Draws one entry; `badge` is its number in the item's list, `child` whether it stands under its parent. */
export function createEntryView(record: AssessmentItem, badge: string, child: boolean, preview: boolean): EntryView {
  const row = preview ? previewRow() : formRow()
  if (child) row.classList.add('item-card__entry--child')
  const badgeText = row.firstChild!.firstChild as Text
  badgeText.nodeValue = badge
  const section = row.lastChild as HTMLElement
  const head = section.firstChild as HTMLElement
  const title = head.firstChild as HTMLElement
  if (!preview && record.isMustApply) title.append(requiredStar())
  title.append(shown(record.name))
  if (!preview) head.lastElementChild!.setAttribute('aria-label', `查看上次巡检结果：${record.name ?? ''}`)

  const group = head.nextSibling as HTMLElement
  if (record.name !== null && record.name !== undefined) group.setAttribute('aria-label', shown(record.name))
  const options = listOf<ResponseOption>(record.reponses).map((option, k) => {
    const button = optionButton() as HTMLButtonElement
    button.dataset.option = String(k)
    ;(button.firstChild as HTMLElement).textContent = `${optionLabel(option, preview)}：${shown(option?.value)}`
    group.append(button)
    return button
  })
  ;(group.nextSibling as HTMLElement).textContent = `要求项：${shown(record.require)}`

  let remark: HTMLElement
  if (preview) {
    remark = remarkBox(true)
  } else {
    remark = idleRemark()
  }
  section.lastChild!.appendChild(remark)
  const view: EntryView = { record, row, badge: badgeText, badgeValue: badge, options, picturesSlot: null, remark, editing: false }
  patchEntryView(view, preview)
  return view
}

/**
 * Brings the drawn entry in line with its record: the options' checks, the picture picker's place and the
 * remark. Returns whether the picture picker's place came or went.
 */
export function patchEntryView(view: EntryView, preview: boolean): boolean {
  const options = listOf<ResponseOption>(view.record.reponses)
  view.options.forEach((button, k) => {
    const checked = Boolean(options[k]?.isChecked)
    const value = checked ? 'true' : 'false'
    if (button.getAttribute('aria-checked') === value) return
    button.setAttribute('aria-checked', value)
    const box = button.lastChild as HTMLElement
    box.classList.toggle('entry__box--on', checked)
    box.textContent = checked ? '✓' : ''
  })
  if (!preview && !view.editing) {
    const remarks = view.record.remarks
    view.remark.textContent = remarks || PLACEHOLDER
    view.remark.classList.toggle('entry__remark-box--empty', !remarks)
  }
  return !preview && placePictures(view, showsPicturePicker(view.record))
}

function placePictures(view: EntryView, wanted: boolean): boolean {
  if (wanted === (view.picturesSlot !== null)) return false
  if (wanted) {
    const slot = document.createElement('div')
    slot.className = 'entry__pictures'
    view.remark.parentElement!.before(slot)
    view.picturesSlot = slot
  } else {
    view.picturesSlot!.remove()
    view.picturesSlot = null
  }
  return true
}

/** The remark's light box becomes the real text box, focused, with the same text. */
export function editRemark(view: EntryView): HTMLTextAreaElement {
  if (view.editing) return view.remark as HTMLTextAreaElement
  const box = remarkBox(false)
  box.value = view.record.remarks ?? ''
  view.remark.replaceWith(box)
  view.remark = box
  view.editing = true
  box.focus()
  return box
}
