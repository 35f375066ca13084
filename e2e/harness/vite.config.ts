// A page that drives the services directly, built only for the end-to-end tests.
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import base from '../../vite.config'

export default mergeConfig(base, defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: './',
  build: {
    outDir: process.env.E2E_DIST ? process.env.E2E_DIST + '/__harness' : fileURLToPath(new URL('../../dist/__harness', import.meta.url)),
    emptyOutDir: true,
  },
}))
