import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { clientSettingsDefine } from './scripts/client-settings.ts'

export default defineConfig({
  define: clientSettingsDefine(),
  // Absolute /static/ addresses stay as written: they are served at their own paths.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          // Vant's modules import their CSS; inlined, Vite handles it instead of Node.
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        extends: true,
        test: { name: 'build', include: ['scripts/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
})
