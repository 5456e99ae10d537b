import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { ownFontsOnly } from './scripts/postcss-own-fonts.ts'
import { bootShell } from './scripts/vite-boot-shell.ts'
import { fontFiles } from './scripts/vite-font-files.ts'
import { contentPolicyOrigins } from './scripts/vite-content-policy.ts'
import { precompress } from './scripts/vite-precompress.ts'
import { staticAssets } from './scripts/vite-static-assets.ts'
import { clientSettingsDefine } from './scripts/client-settings.ts'
import { chunkGroups } from './scripts/vite-chunk-groups.ts'

const backend = process.env.QUENLOW_DEV_BACKEND || 'http://127.0.0.1:8080'

// Officers start the client where there is no network: the service worker keeps the shell, every chunk
// (the map library too) and every picture and sound of static/. Backend traffic is never cached. A new
// release waits until the app is started again (no skipWaiting): taking over a running page would reload
// it under an open form, or leave it without the chunks of its own release.
const offlineShell = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Quenlow',
    short_name: 'Quenlow',
    description: 'Patrol tasks, inspections, map and calls for field officers',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#18bef5',
    background_color: '#f1f2f6',
    icons: [
      { src: 'static/img/app-icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'static/img/app-icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'static/img/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,png,jpg,svg,gif,mp3,woff2}'],
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/files(\/|$)/, /^\/ws(\/|$)/],
    cleanupOutdatedCaches: true,
    // The first install has no page to disturb: it takes control at once, so the first start already works offline.
    clientsClaim: true,
    skipWaiting: false,
  },
})

export default defineConfig({
  // Only the client settings are baked in, each by its own name (static/config.ts, static/enum.ts): no
  // envPrefix, so server settings such as QUENLOW_ROOM_SECRET never reach the bundle.
  define: clientSettingsDefine(),
  plugins: [
    // "/static/…" pictures are served and copied at those very paths (staticAssets), so templates keep
    // absolute addresses as they stand instead of importing them as modules.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticAssets(),
    offlineShell,
    bootShell(),
    fontFiles(),
    contentPolicyOrigins(),
    precompress(),
  ],
  css: { postcss: { plugins: [ownFontsOnly()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/files': { target: backend, changeOrigin: true },
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The map chunk is about 1,140 kB, nearly all of it the map library (about 1,130 kB minified), and it loads
    // only with the map; every other chunk stays far below Vite's 500 kB.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { output: { codeSplitting: chunkGroups } },
  },
})
