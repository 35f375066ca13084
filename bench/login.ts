// Prints how long a login takes on a slow phone (Chromium, CPU throttled 4x): from the tap on "登 录" to
// Home painted, next to a plain Vue + Vant page doing the same steps (bench/baseline/BaseLogin.vue: the
// two-field form, the kit's waiting dialogs "正在登录" and "正在获取菜单", the two requests, the toast of
// msg, the auth header built with the same cipher, the profile stored, the same slide to a home of about
// Home's element count), and the phases of both.
// Needs a build: npx vite build && npx tsx bench/login.ts (BENCH_DIST=<folder> for a build elsewhere).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { loadAuthConfig } from '../server/config'
import { buildBaseline } from './lib/baseline'
import { THROTTLE, launch, median, ms, pageIdle, phone, ratio, startLocal, throttle } from './lib/local'

/**
 * BENCH_DIST is resolved against the working directory, so a relative folder depends on where the
 * command is started.
 */
const dist = resolve(process.env.BENCH_DIST ?? 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('build first: npx vite build')
  process.exit(1)
}
/**
 * An odd count, so the median is a run that took place: the fourth of seven sorted totals.
 */
const RUNS = 7

interface Run {
  total: number
  phases?: Record<string, number>
  elements: number
}

/** Marks, from the tap on, when the element appears in the DOM and when the frame with it is painted. */
function watchFor(page: Page, selector: string, button: string) {
  // The callback returns nothing, so this call ends once the listener is installed; the pending
  // promise waits on window for result() to collect it. A reload in between would lose it.
  return page.evaluate(([selector, button]) => {
    const w = window as unknown as { __run: Promise<{ tap: number; dom: number; paint: number }> }
    w.__run = new Promise((done) => {
      // Listening in the capture phase puts the observer in place before the button's own click
      // handler can change the DOM. The event's timeStamp and performance.now() share one clock,
      // so they can be subtracted.
      document.querySelector(button)!.addEventListener('click', (e) => {
        const tap = e.timeStamp
        const mo = new MutationObserver(() => {
          if (!document.querySelector(selector)) return
          mo.disconnect()
          const dom = performance.now()
          // A frame callback runs before its frame is painted; the timeout queued from it runs
          // afterwards, which makes this reading stand for the paint.
          requestAnimationFrame(() => setTimeout(() => done({ tap, dom, paint: performance.now() }), 0))
        })
        mo.observe(document.body, { childList: true, subtree: true })
      }, { capture: true, once: true })
    })
  }, [selector, button] as const)
}

const result = (page: Page) => page.evaluate(() => (window as unknown as { __run: Promise<{ tap: number; dom: number; paint: number }> }).__run)

/** The request times of one path, relative to the page's clock. */
const timing = (page: Page, part: string) =>
  page.evaluate((part) => {
    // The last match counts, being the latest request to that path since the document was loaded.
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(part)).pop() as PerformanceResourceTiming | undefined
    return e ? { start: e.startTime, end: e.responseEnd } : null
  }, part)

const PHASES = ['tap to login sent', 'login reply to menu sent', 'menu reply to home in the DOM', 'home in the DOM to painted'] as const

/** The tap to the home painted, split at the two requests. */
async function measure(page: Page, home: string, button: string): Promise<Run> {
  await pageIdle(page)
  await watchFor(page, home, button)
  const cdp = await throttle(page)
  await page.locator(button).click()
  const r = await result(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const login = await timing(page, 'userAPI/login')
  const menu = await timing(page, 'findAuthResource')
  const elements = await page.evaluate(() => document.querySelectorAll('#app *').length)
  const phases = login && menu
    ? Object.fromEntries(PHASES.map((n, i) => [n, [login.start - r.tap, menu.start - login.end, r.dom - menu.end, r.paint - r.dom][i]]))
    : undefined
  return { total: r.paint - r.tap, phases, elements }
}

async function appRun(page: Page): Promise<Run> {
  await page.goto('/#/Login')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await page.locator('#login-username').fill('demo')
  await page.locator('#login-password').fill('123456')
  return measure(page, '[data-testid=home-menu]', '.login-submit')
}

async function baseRun(page: Page): Promise<Run> {
  await page.goto('/#/')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  return measure(page, '[data-testid=base-menu]', '[data-testid=base-login]')
}

const phaseMedian = (runs: Run[], n: string) => median(runs.filter((r) => r.phases).map((r) => r.phases![n]))

const baselineDir = await buildBaseline()
const app = await startLocal(dist)
const base = await startLocal(baselineDir)
try {
  const auth = loadAuthConfig()
  const browser = await launch()
  const appPage = await (await phone(browser, app.base)).newPage()
  // one run first: it warms both servers and tells how many elements Home has once painted
  const warm = await appRun(appPage)
  const baseContext = await phone(browser, base.base)
  await baseContext.addInitScript((c) => ((window as unknown as { __login: unknown }).__login = c), { key: auth.key.toString('latin1'), token: auth.token, elements: warm.elements })
  const basePage = await baseContext.newPage()
  await baseRun(basePage)

  const apps: Run[] = []
  const bases: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    apps.push(await appRun(appPage))
    bases.push(await baseRun(basePage))
  }
  const a = median(apps.map((r) => r.total))
  const b = median(bases.map((r) => r.total))
  console.log(`login, tap to home painted, CPU throttled ${THROTTLE}x, median of ${RUNS} runs (target at most 1.5x the baseline):`)
  console.log(`  application ${ms(a)} (${warm.elements} elements on Home); plain Vue + Vant page doing the same steps ${ms(b)} (${bases[0].elements} elements); ratio ${ratio(a, b)}`)
  for (const n of PHASES) console.log(`  ${n}: application ${ms(phaseMedian(apps, n))}, plain page ${ms(phaseMedian(bases, n))}`)
  await browser.close()
} finally {
  app.close()
  base.close()
}
