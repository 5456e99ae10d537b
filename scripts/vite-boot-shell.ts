import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The boot shell's logo, inlined so that the first paint needs nothing but the HTML. */
const LOGO = '/static/img/tubiao.png'

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
const ENTRY_STYLES = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g

/**
 * The script that starts the app once the login shell is on screen (at once when another screen opens and no
 * shell is shown): the app's styles first, then its code, so that the app takes over a painted page instead
 * of painting it anew, and never unstyled.
 */
function starter(script: string, styles: string[]): string {
  return `<script>
      let started = false
      const start = () => {
        if (started) return
        started = true
        const add = (tag, fields) => document.head.appendChild(Object.assign(document.createElement(tag), fields))
        const run = () => add('script', { type: 'module', crossOrigin: '', src: ${JSON.stringify(script)} })
        add('link', { rel: 'modulepreload', crossOrigin: '', href: ${JSON.stringify(script)} })
        const sheets = ${JSON.stringify(styles)}.map((href) => new Promise((done) => add('link', { rel: 'stylesheet', crossOrigin: '', href, onload: done, onerror: done })))
        Promise.all(sheets).then(run)
      }
      if (document.getElementById('boot').hidden) {
        // No shell to paint (another screen opens): nothing waits, the app starts at once.
        start()
      } else {
        // After the frame that paints the shell; a hidden page, which gets no frames, starts by the timer.
        requestAnimationFrame(() => setTimeout(start))
        setTimeout(start, 500)
      }
    </script>`
}

/**
 * Makes the login shell of index.html the page's one large paint: its logo comes inline, and the app's code
 * and styles are asked for only after that first paint, so that nothing waits for them.
 */
export function bootShell(): Plugin {
  let root = process.cwd()
  return {
    name: 'quenlow-boot-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = ENTRY_SCRIPT.exec(html)?.[1]
        if (!script) throw new Error('index.html: the entry script was not found')
        const styles = [...html.matchAll(ENTRY_STYLES)].map((match) => match[1])
        const logo = readFileSync(join(root, 'src', 'static', 'img', 'tubiao.png')).toString('base64')
        return html
          .replace(ENTRY_SCRIPT, '')
          .replace(ENTRY_STYLES, '')
          .replace(`<img src="${LOGO}"`, `<img src="data:image/png;base64,${logo}"`)
          .replace('</body>', `  ${starter(script, styles)}\n  </body>`)
      },
    },
  }
}
