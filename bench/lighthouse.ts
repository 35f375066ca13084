// Prints Lighthouse's mobile figures (its defaults: simulated slow 4G, 4x CPU) for Welcome and for Home
// with a project: performance, FCP, LCP, TBT, CLS and accessibility, the median of three runs each.
// Lighthouse is installed on first use into a cache folder, outside the project's dependencies;
// Chromium is the system's. Needs a build: npx vite build && npx tsx bench/lighthouse.ts
import { chromium } from '@playwright/test'
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { RICH_PROJECT, signIn, storeProject } from '../e2e/support'
import { CHROMIUM_ARGS, chromiumPath, freePort, launch, median, phone, startLocal } from './lib/local'

const VERSION = '12.8.2'
const RUNS = 3
const dist = resolve(process.env.BENCH_DIST ?? 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('build first: npx vite build')
  process.exit(1)
}

const cache = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'morvane-bench', 'lighthouse-' + VERSION)
const cli = join(cache, 'node_modules', 'lighthouse', 'cli', 'index.js')
if (!existsSync(cli)) {
  console.log(`installing Lighthouse ${VERSION} into ${cache}`)
  mkdirSync(cache, { recursive: true })
  writeFileSync(join(cache, 'package.json'), '{ "private": true }\n')
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--save-exact', 'lighthouse@' + VERSION], { cwd: cache, stdio: 'inherit' })
}

interface Figures {
  performance: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  accessibility: number
  failing: string[]
}

const server = await startLocal(dist)
const port = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'))
const out = mkdtempSync(join(tmpdir(), 'lh-out-'))

// What a signed-in user with a project has stored, made the way the end-to-end tests make it.
async function signedInStore(): Promise<Record<string, string>> {
  const seeder = await launch()
  const page = await (await phone(seeder, server.base)).newPage()
  await signIn(page, page.context().request)
  await storeProject(page, RICH_PROJECT)
  const stored = await page.evaluate(() => ({ ...localStorage }))
  await seeder.close()
  return stored
}

/**
 * Writes the stored values into the browser profile that Lighthouse then runs in, with nothing of the
 * application in its cache (a cold start). Playwright closes the profile before Lighthouse opens it:
 * a browser that both drive at once keeps Lighthouse waiting.
 */
async function prepare(stored: Record<string, string>): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const page = context.pages()[0] ?? (await context.newPage())
  // a page of the origin that loads nothing of the application
  await page.goto(server.base + '/__test/requests')
  await page.evaluate((stored) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  }, stored)
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
  await context.close()
}

/** Chromium on the prepared profile, reachable on the debugging port, until the returned stop. */
async function openBrowser(): Promise<() => Promise<void>> {
  // as root Chromium runs only without its sandbox, as Playwright launches it too
  const chrome = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', '--remote-debugging-port=' + port, '--user-data-dir=' + profile, ...CHROMIUM_ARGS, 'about:blank'], { stdio: 'ignore' })
  const stop = () => new Promise<void>((done) => {
    if (chrome.exitCode !== null) return done()
    chrome.once('exit', () => done())
    chrome.kill()
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return stop
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  await stop()
  throw new Error('Chromium did not open its debugging port')
}

function lighthouse(url: string, n: number): Figures {
  const file = join(out, `report-${n}.json`)
  execFileSync(process.execPath, [cli, url, '--port=' + port, '--disable-storage-reset', '--only-categories=performance,accessibility', '--output=json', '--output-path=' + file, '--quiet'], { stdio: ['ignore', 'ignore', 'inherit'] })
  const r = JSON.parse(readFileSync(file, 'utf8'))
  const a = r.audits
  const failing = Object.values(r.categories.accessibility.auditRefs as { id: string; weight: number }[])
    .filter((ref) => ref.weight > 0 && a[ref.id].score !== null && a[ref.id].score < 1)
    .map((ref) => ref.id)
  return {
    performance: Math.round(r.categories.performance.score * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    accessibility: Math.round(r.categories.accessibility.score * 100),
    failing,
  }
}

try {
  let n = 0
  const home = await signedInStore()
  for (const [label, stored] of [['Welcome', {}], ['Home with a project', home]] as const) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      await prepare(stored)
      const stop = await openBrowser()
      try {
        runs.push(lighthouse(server.base + '/', n++))
      } finally {
        await stop()
      }
    }
    const m = (k: keyof Omit<Figures, 'failing'>) => median(runs.map((r) => r[k]))
    const failing = [...new Set(runs.flatMap((r) => r.failing))]
    console.log(`Lighthouse ${VERSION}, mobile, ${label}, median of ${RUNS}: performance ${m('performance')}, FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, TBT ${m('tbt').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}, accessibility ${m('accessibility')}${failing.length ? ' (failing: ' + failing.join(', ') + ')' : ''}`)
  }
} finally {
  server.close()
  rmSync(profile, { recursive: true, force: true })
  rmSync(out, { recursive: true, force: true })
}
