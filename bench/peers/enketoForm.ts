// The bench's 300-entry checklist as a form of the web form engine we measure ourselves against, in the HTML and
// model that engine's XForm transformation produces: the same entries, options, required marks, revealed
// children and remarks as the patrol scene.
import { allowsSeveral, childName, entryName, isRequired, OPTIONS, requirementOf, SCENE } from '../patrolScene'

interface Question {
  name: string
  label: string
  hint: string
  multiple: boolean
  required: boolean
  /** The question whose "异常" reveals this one. */
  shownBy?: string
}

function questions(): Question[] {
  const all: Question[] = []
  for (let k = 1; k <= SCENE.entries; k += 1) {
    const name = `e${k}`
    const label = entryName(k)
    all.push({ name, label, hint: requirementOf(label), multiple: allowsSeveral(k), required: isRequired(k) })
    if (k % SCENE.revealEvery !== 0) continue
    for (const c of [1, 2]) {
      const child = childName(k, c)
      all.push({ name: `${name}_c${c}`, label: child, hint: requirementOf(child), multiple: allowsSeveral(c), required: isRequired(c), shownBy: name })
    }
  }
  return all
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')

function questionHtml(q: Question): string {
  const path = `/data/${q.name}`
  const branch = q.shownBy ? ' or-branch pre-init' : ''
  const relevant = q.shownBy ? ` data-relevant="${escape(`selected(/data/${q.shownBy}, 'o2')`)}"` : ''
  const required = q.required ? ' data-required="true()"' : ''
  const options = OPTIONS.map(
    (label, j) =>
      `<label class=""><input type="${q.multiple ? 'checkbox' : 'radio'}" name="${path}" data-name="${path}" value="o${j + 1}"` +
      `${required}${relevant} data-type-xml="string"><span lang="" class="option-label active">${escape(label)}</span></label>`,
  ).join('')
  return (
    `<fieldset class="question simple-select${branch} "><fieldset><legend>` +
    `<span lang="" class="question-label active">${escape(q.label)}</span>${q.required ? '<span class="required">*</span>' : ''}` +
    `<span lang="" class="or-hint active">${escape(q.hint)}</span></legend><div class="option-wrapper">${options}</div></fieldset>` +
    `${q.required ? '<span class="or-required-msg active" lang="" data-i18n="constraint.required">This field is required</span>' : ''}</fieldset>\n` +
    `<label class="question non-select or-appearance-multiline${branch} "><span lang="" class="question-label active">备注：</span>` +
    `<textarea name="${path}_remark"${relevant} data-type-xml="string"></textarea></label>\n`
  )
}

/** The form's HTML and its model, as the engine's page receives them. */
export function enketoForm(): { html: string; model: string } {
  const all = questions()
  const html =
    `<form autocomplete="off" novalidate="novalidate" class="or clearfix" dir="ltr" data-form-id="patrol">` +
    `<h3 dir="auto" id="form-title">${escape(SCENE.formPointName)}</h3>\n${all.map(questionHtml).join('')}</form>`
  const nodes = all.map((q) => `<${q.name}/><${q.name}_remark/>`).join('')
  const model = `<model><instance><data id="patrol">${nodes}<meta><instanceID/></meta></data></instance></model>`
  return { html, model }
}
