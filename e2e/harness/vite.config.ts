// A page that drives the services directly, built only for the end-to-end tests and the benchmarks,
// outside dist/: the local server serves it under /__harness/ only when told where it is (HARNESS_DIR).
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import base from '../../vite.config.ts'

export default mergeConfig(base, defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: './',
  build: {
    outDir: process.env.HARNESS_DIR || fileURLToPath(new URL('../../build/harness', import.meta.url)),
    emptyOutDir: true,
  },
}))
