/*
 * Sets up the end-to-end tests: a phone-sized, touch-enabled Chromium with Chinese locale and a
 * fixed position, with environment variables overriding the browser path, output folder and worker
 * count.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // `command -v` is a shell builtin, hence the explicit shell. It exits with an error when
    // neither name is found, which leads to the fixed path below.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  // each worker runs its own local server (e2e/fixtures.ts)
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },

})
