// Renders the SVG sources in scripts/icons/ to the PNG images of static/img/ (run by hand when an icon changes).
// With names (`npx tsx scripts/render-icons.ts emp_header2 scenecheck`), only those are rendered.
// The large pictures also get a WebP copy, which the screens offer first, the PNG staying the fallback.
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const exe = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--no-first-run'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const WEBP = ['login-bgx2', 'yujingxinxi', 'shigongrizhi', 'scenemanage']
const only = process.argv.slice(2).map((n) => n.replace(/\.svg$/, '') + '.svg')
for (const f of readdirSync('scripts/icons').filter((n) => n.endsWith('.svg') && (!only.length || only.includes(n)))) {
  const svg = readFileSync('scripts/icons/' + f, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: 'static/img/' + f.replace(/\.svg$/, '.png'), omitBackground: true })
  console.log('static/img/' + f.replace(/\.svg$/, '.png'))
  const name = f.replace(/\.svg$/, '')
  if (!WEBP.includes(name)) continue
  const webp = await page.evaluate(async () => {
    const svg = document.querySelector('svg')!
    const img = new Image()
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg.outerHTML)
    await img.decode()
    const canvas = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight })
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', 0.85).split(',')[1]
  })
  writeFileSync('static/img/' + name + '.webp', Buffer.from(webp, 'base64'))
  console.log('static/img/' + name + '.webp')
}
await browser.close()
