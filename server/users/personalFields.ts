import type { PersonalFields } from './repository.js'

/** Controls, format characters (bidi controls, zero-width characters) and line separators: invisible or reordering. */
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u

/** Digits with an optional leading "+"; the directory turns it into "tel:" and "sms:" links. Empty means none. */
const PHONE = /^(\+?[0-9]{3,20})?$/

const LABELS: Record<keyof PersonalFields, string> = { phone: '联系方式', email: '联系邮箱', name: '姓名', nickname: '昵称' }

/** Why the personal fields are refused, as the message the screen shows; undefined when they may be saved. */
export function personalFieldsFault(fields: PersonalFields): string | undefined {
  for (const member of Object.keys(LABELS) as (keyof PersonalFields)[]) {
    if (INVISIBLE.test(fields[member])) return `${LABELS[member]}不能包含不可见字符或控制字符`
  }
  if (!PHONE.test(fields.phone)) return '手机号只能由数字组成，可以“+”开头'
  return undefined
}

/** A name as people read it: compatibility forms folded, spaces dropped, letters in one case. */
export function nameKey(name: string): string {
  return name.normalize('NFKC').replace(/[\s\p{Z}]/gu, '').toLowerCase()
}
