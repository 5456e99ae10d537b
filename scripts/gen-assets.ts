// Renders the client's pictures and sounds into src/static/ from the drawings in scripts/assets/.
// The output is committed: the build copies it and never runs this script.
// Usage: npm run gen:assets
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { PICTURES, type PictureAsset } from './assets/catalog'
import { encodeGif, encodeMp3 } from './assets/encoders'
import { ringSamples } from './assets/ringtone'
import { drawSpinner } from './assets/spinner'
import { chromiumPath } from './chromium-path'

const STATIC_ROOT = fileURLToPath(new URL('../src/static/', import.meta.url))
const SAMPLE_RATE = 22050

function write(path: string, data: Buffer): void {
  const target = join(STATIC_ROOT, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
  console.log(`${path.padEnd(36)} ${(data.length / 1024).toFixed(1).padStart(7)} KB`)
}

async function renderPicture(browser: Browser, asset: PictureAsset): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: asset.width, height: asset.height },
    deviceScaleFactor: asset.scale,
  })
  try {
    const page = await context.newPage()
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${asset.svg}</body></html>`,
    )
    return await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: asset.width, height: asset.height } })
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const asset of PICTURES) write(asset.path, await renderPicture(browser, asset))
  } finally {
    await browser.close()
  }
  // 20 CSS pixels at twice the density, blended onto the light grey of the list backgrounds.
  write('yy-refresh/loading.gif', encodeGif(drawSpinner(40, [24, 190, 245], [244, 245, 248])))
  write('video/hujiao.mp3', encodeMp3(ringSamples(SAMPLE_RATE), SAMPLE_RATE, 32))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
