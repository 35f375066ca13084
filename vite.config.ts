import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { precompress } from './scripts/precompress.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { buildManifest } from './scripts/build-manifest.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [vue(), iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))), buildManifest(), precompress()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // every component is written with setup(): the options API is left out of the bundle
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@/': fileURLToPath(new URL('./src/', import.meta.url)),
      '@js/': fileURLToPath(new URL('./static/js/', import.meta.url)),
      '@platform/': fileURLToPath(new URL('./platform/', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // images stay files: inlined, the icon table would weigh on the first screen
    assetsInlineLimit: 0,
    // a lazy screen's stylesheets are fetched with it; its scripts follow its own imports, which keeps
    // the table of every screen's dependencies out of the first screen
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
  server: {
    proxy: { '/tolvex': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' },
  },
})
