import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { indexDocument } from './build/index-document.ts'
import { themeStylesheetModule } from './build/theme-stylesheet.ts'
import { iconFontFile } from './build/icon-font.ts'

export default defineConfig({
  plugins: [vue(), themeStylesheetModule(), indexDocument(), iconFontFile()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': { target: `http://127.0.0.1:${process.env.PORT ?? 8080}`, changeOrigin: true },
      '/pc': { target: `http://127.0.0.1:${process.env.PORT ?? 8080}`, changeOrigin: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Components import Vant's per-component styles; Vite, not Node, has to load those.
    server: { deps: { inline: ['vant'] } },
  },
})
