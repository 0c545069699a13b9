import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { indexDocument } from './build/index-document.ts'
import { themeStylesheetModule } from './build/theme-stylesheet.ts'
import { iconFontFile } from './build/icon-font.ts'
import { routePreload } from './build/route-preload.ts'
import { compressedCopies } from './build/compressed-copies.ts'
import { chunkGroups } from './build/chunk-groups.ts'
import { demoOnly } from './build/demo-only.ts'
import { compileHints } from './build/compile-hints.ts'

const definesOnly = [
  /[\\/]src[\\/]app[\\/]api[\\/][a-z-]+\.ts$/,
  /[\\/]src[\\/]app[\\/]screen[\\/][a-z-]+\.ts$/,
  /[\\/]src[\\/]platform[\\/]feedback[\\/][a-z-]+(?<!-vant)\.ts$/,
]

export default defineConfig({
  // routePreload writes its inline script before indexDocument hashes the inline scripts for the policy.
  plugins: [demoOnly(), vue({ features: { optionsAPI: false } }), themeStylesheetModule(), routePreload(), indexDocument(), iconFontFile(), compressedCopies(), chunkGroups(), compileHints()],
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
    rolldownOptions: {
      // `npm start` builds the demo client on its first run and should print only its own lines,
      // not the bundler's table of where the build spent its time.
      checks: { bundlerTimings: false },
      // Modules that only define things, so that taking one name runs nothing else of theirs or of
      // their index. The bundler cannot always tell by itself: a module holding an import() counts
      // as having effects, and so does one that imports the platform's index (which brings modules
      // that have some, as the frame's stylesheet). Left to it, the pickers and the image preview
      // stayed in the entry, and a screen taking `useLoader` from the screen layer's index loaded
      // the rest of the layer too.
      //   - the API tables: a module that takes one namespace runs neither the index nor the others;
      //   - the screen layer (composables and its index);
      //   - the platform's feedback modules (the Vant modules they fetch bring Vant's styles).
      treeshake: {
        moduleSideEffects: (id: string) => (definesOnly.some((pattern) => pattern.test(id)) ? false : undefined),
      },
      onLog(level, log, handler) {
        // The entry module brings the request layer on purpose (src/main.ts); the API client's own
        // lazy import of it is for unit tests that run the tables without it.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/app/request.ts is dynamically imported')) return
        handler(level, log)
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // A loaded machine (CI beside other jobs) can take seconds to transform a component's first
    // import; the limits catch a hang, not a slow start.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Components import Vant's per-component styles; Vite, not Node, has to load those.
    server: { deps: { inline: ['vant'] } },
  },
})
