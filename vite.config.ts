import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { staticAssets } from './scripts/vite-static-assets'

const backend = process.env.QUENLOW_DEV_BACKEND || 'http://127.0.0.1:8080'

export default defineConfig({
  // QUENLOW_* settings are baked in at build time by static/config.ts and static/enum.ts.
  envPrefix: ['VITE_', 'QUENLOW_'],
  plugins: [vue(), staticAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/files': { target: backend, changeOrigin: true },
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { target: 'es2020', sourcemap: false },
})
