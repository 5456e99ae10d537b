import type { Plugin } from 'vite'

/** A font written into a style sheet as a data address. */
const INLINE_FONT = /url\(\s*['"]?data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)['"]?\s*\)/g

/**
 * Moves fonts that a style sheet carries inline (Vant's icon font, some 30 KB) into files of their own. A browser
 * fetches a font file only when text in that font is drawn, so a screen without icons, the login screen above
 * all, no longer downloads it with the styles.
 */
export function fontFiles(): Plugin {
  return {
    name: 'quenlow-font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(INLINE_FONT, (_match, format: string, base64: string) => {
          let fileName = emitted.get(base64)
          if (!fileName) {
            const reference = this.emitFile({ type: 'asset', name: `font.${format}`, source: Buffer.from(base64, 'base64') })
            fileName = this.getFileName(reference)
            emitted.set(base64, fileName)
          }
          // Style sheets and fonts both sit in the assets folder.
          return `url(./${fileName.split('/').pop()})`
        })
      }
    },
  }
}
