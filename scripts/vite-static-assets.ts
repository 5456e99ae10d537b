import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname } from 'node:path'
import type { Plugin } from 'vite'

// The screens address pictures and sounds as "/static/img/…", "/static/video/…" and "/static/yy-refresh/…";
// they live beside static/config.ts, so serve them in dev and copy them into the build at the same paths.
const ROOT = join(process.cwd(), 'src', 'static')
const FOLDERS = ['img', 'video', 'yy-refresh']
const TYPES: Record<string, string> = {
  '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.jpg': 'image/jpeg',
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

/** The files under src/static/'s served folders, as paths below "static/". */
export function staticAssetFiles(): string[] {
  return FOLDERS.flatMap((folder) => listFiles(join(ROOT, folder))).map((path) => relative(ROOT, path).split('\\').join('/'))
}

/** Serves the pictures and sounds of src/static/ at "/static/…" in dev and copies them there into the build. */
export function staticAssets(): Plugin {
  return {
    name: 'quenlow-static-assets',
    // Stylesheets name these files by their served address (url('/static/img/login.png')); marked external,
    // the build leaves such an address as written instead of looking for a module behind it.
    config: () => ({ build: { rolldownOptions: { external: staticAssetFiles().map((name) => `/static/${name}`) } } }),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url || '').split('?')[0]
        if (!url.startsWith('/static/')) return next()
        const name = decodeURIComponent(url.slice('/static/'.length))
        if (name.includes('..') || !FOLDERS.some((folder) => name.startsWith(`${folder}/`))) return next()
        const path = join(ROOT, name)
        if (!existsSync(path)) return next()
        res.setHeader('Content-Type', TYPES[extname(path)] || 'application/octet-stream')
        res.end(readFileSync(path))
      })
    },
    generateBundle() {
      for (const name of staticAssetFiles()) {
        this.emitFile({ type: 'asset', fileName: `static/${name}`, source: readFileSync(join(ROOT, name)) })
      }
    },
  }
}
