// Prints what the first screen costs to load and what the photo pipeline costs next to a bare encode.
// Needs a build with the services page: npx vite build && npx vite build --config e2e/harness/vite.config.ts
import { chromium } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import { startServer } from '../server/app'

const dist = 'dist'
const harness = 'build/harness'
if (!existsSync(join(harness, 'index.html'))) {
  console.error('build first: npx vite build && npx vite build --config e2e/harness/vite.config.ts')
  process.exit(1)
}

// the local server in this process, so that nothing outlives the run
const server = await startServer({ port: 0, staticDir: dist, harnessDir: harness, testRoutes: true })
const port = (server.server.address() as { port: number }).port
try {
  const exe = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim()
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] })
  // 1. First screen: every script and stylesheet that Welcome fetches until it is idle, each counted
  // by its gzip size (the budget's measure) and by what went over the wire.
  const phonePage = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const fetched: { url: string; type: string; body: Promise<Buffer>; wire: Promise<number> }[] = []
  phonePage.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    fetched.push({ url: res.url(), type, body: res.body(), wire: res.request().sizes().then((s) => s.responseBodySize) })
  })
  await phonePage.goto(`http://127.0.0.1:${port}/`)
  await phonePage.waitForLoadState('networkidle')
  await phonePage.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 5000 })))
  await phonePage.waitForLoadState('networkidle')
  const sum = async (type: string) => {
    let gz = 0
    let wire = 0
    let files = 0
    for (const f of fetched.filter((f) => f.type === type)) {
      gz += gzipSync(await f.body).length
      wire += await f.wire
      files++
    }
    return `${(gz / 1024).toFixed(1)} KiB gzipped in ${files} files (${(wire / 1024).toFixed(1)} KiB over the wire)`
  }
  console.log(`first screen, everything Welcome fetches before it is idle: JavaScript ${await sum('script')} (budget 80 KiB gzipped); CSS ${await sum('stylesheet')}`)
  await phonePage.close()

  // 2. Compression of a 4000x3000 photo.
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/__harness/index.html`)
  await page.waitForFunction(() => !!(window as any).svc)
  const r = (await page.evaluate(readFileSync(new URL('./compress.page.js', import.meta.url), 'utf8'))) as { bare: number; pipeline: number }
  console.log(`compress 4000x3000: pipeline ${r.pipeline.toFixed(0)} ms, bare createImageBitmap + canvas JPEG ${r.bare.toFixed(0)} ms, ratio ${(r.pipeline / r.bare).toFixed(2)} (target at most 1.2)`)
  await browser.close()
} finally {
  await server.close()
}
