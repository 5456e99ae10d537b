import type { AtRule, PluginCreator } from 'postcss'

/** A font source on another origin: "url(//host/…)" or "url(https://…)". */
const OUTSIDE_SOURCE = /^url\(\s*['"]?(https?:)?\/\//i

/** Splits a `src` list at its top-level commas (data addresses contain none outside their parentheses). */
function sources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i += 1) {
    if (value[i] === '(') depth += 1
    else if (value[i] === ')') depth -= 1
    else if (value[i] === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts
}

/**
 * Keeps fonts to the bundle: Vant's icon font lists a copy on an outside CDN after its inline one, which the
 * page's policy refuses (and a phone in the field may not reach). Only the sources on no other origin stay.
 */
export const ownFontsOnly: PluginCreator<void> = () => ({
  postcssPlugin: 'quenlow-own-fonts-only',
  AtRule: {
    'font-face': (rule: AtRule) => {
      rule.walkDecls('src', (decl) => {
        const kept = sources(decl.value).filter((source) => !OUTSIDE_SOURCE.test(source))
        if (kept.length > 0) decl.value = kept.join(', ')
        else decl.remove()
      })
    },
  },
})
ownFontsOnly.postcss = true
