/*
 * Extends the application's Vite configuration for tests, which run in happy-dom after the shared
 * setup file.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  // the harnesses the tests share
  resolve: { alias: { '@test/': fileURLToPath(new URL('./test-support/', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'static/**/*.test.ts', 'platform/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
}))
