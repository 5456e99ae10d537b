import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const LOCAL_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const ISO_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * The token check's `expiresAt` as milliseconds since the epoch: "YYYY-MM-DD HH:mm:ss" in local time, or
 * ISO 8601 (local when it carries no offset). Anything else is undefined.
 */
export function parseExpiresAt(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  let parsed: dayjs.Dayjs
  if (LOCAL_FORM.test(text)) parsed = dayjs(text, 'YYYY-MM-DD HH:mm:ss', true)
  else if (ISO_FORM.test(text)) parsed = dayjs(text)
  else return undefined
  return parsed.isValid() ? parsed.valueOf() : undefined
}
