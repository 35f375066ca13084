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

// 1. First screen: the entry script, what it preloads, and the stylesheets of index.html.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
let js = 0
let css = 0
for (const f of new Set(refs)) {
  const size = gzipSync(readFileSync(join(dist, f))).length
  if (f.endsWith('.js')) js += size
  else css += size
}
console.log(`first screen: ${(js / 1024).toFixed(1)} KB gzipped JavaScript (budget 80 KB), ${(css / 1024).toFixed(1)} KB gzipped CSS`)

// 2. Compression of a 4000x3000 photo.
// the local server in this process, so that nothing outlives the run
const server = await startServer({ port: 0, staticDir: dist, harnessDir: harness })
const port = (server.server.address() as { port: number }).port
try {
  const exe = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim()
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] })
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/__harness/index.html`)
  await page.waitForFunction(() => !!(window as any).svc)
  const r = (await page.evaluate(readFileSync(new URL('./compress.page.js', import.meta.url), 'utf8'))) as { bare: number; pipeline: number }
  console.log(`compress 4000x3000: pipeline ${r.pipeline.toFixed(0)} ms, bare createImageBitmap + canvas JPEG ${r.bare.toFixed(0)} ms, ratio ${(r.pipeline / r.bare).toFixed(2)} (target at most 1.2)`)
  await browser.close()
} finally {
  await server.close()
}
