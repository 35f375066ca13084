// Builds the plain Vue page of bench/baseline/ with the application's Vite, outside the project's build.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export const BASELINE_DIR = fileURLToPath(new URL('../../node_modules/.cache/bench-baseline', import.meta.url))

export async function buildBaseline(): Promise<string> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../baseline', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: BASELINE_DIR, emptyOutDir: true, target: 'es2020' },
  })
  return BASELINE_DIR
}
