// Prints what the first screen costs to load and what the photo pipeline costs next to a bare encode.
// Needs a build with the services page: npx vite build && npx vite build --config e2e/harness/vite.config.ts
import { chromium } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { execSync, spawn } from 'node:child_process'

const dist = 'dist'
if (!existsSync(join(dist, '__harness/index.html'))) {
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
const port = 4199
const server = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
try {
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const exe = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim()
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] })
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/__harness/index.html`)
  await page.waitForFunction(() => !!(window as any).svc)
  const r = await page.evaluate(async () => {
    const svc = (window as any).svc
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')!
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360},60%,${20 + (i % 60)}%)`
      g.fillRect((i * 211) % 4000, (i * 137) % 3000, 300, 200)
    }
    const src = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    await svc.bridge().writeFile('_doc/gallery/bench.jpg', src)
    const bare = async () => {
      const t = performance.now()
      const bmp = await createImageBitmap(src, { imageOrientation: 'from-image' })
      const oc = new OffscreenCanvas(bmp.width, bmp.height)
      oc.getContext('2d')!.drawImage(bmp, 0, 0)
      bmp.close()
      await oc.convertToBlob({ type: 'image/jpeg', quality: 0.6 })
      return performance.now() - t
    }
    const pipeline = () =>
      new Promise<number>((done) => {
        const t = performance.now()
        svc.compressFile(['_doc/gallery/bench.jpg'], [], () => done(performance.now() - t))
      })
    const a: number[] = []
    const b: number[] = []
    for (let i = 0; i < 5; i++) {
      a.push(await bare())
      b.push(await pipeline())
    }
    const med = (x: number[]) => x.sort((p, q) => p - q)[Math.floor(x.length / 2)]
    return { bare: med(a), pipeline: med(b) }
  })
  console.log(`compress 4000x3000: pipeline ${r.pipeline.toFixed(0)} ms, bare createImageBitmap + canvas JPEG ${r.bare.toFixed(0)} ms, ratio ${(r.pipeline / r.bare).toFixed(2)} (target at most 1.2)`)
  await browser.close()
} finally {
  server.kill()
}
