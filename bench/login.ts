// Prints how long a login takes on a slow phone (Chromium, CPU throttled 4x): from the tap on "登 录" to
// Home painted, next to a plain Vue page that makes the same two requests and opens its home.
// Needs a build: npx vite build && npx tsx bench/login.ts (BENCH_DIST=<folder> for a build elsewhere).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { authHeader } from '../e2e/support'
import { buildBaseline } from './lib/baseline'
import { launch, median, ms, pageIdle, phone, ratio, startLocal, throttle } from './lib/local'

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

/**
 * Times in milliseconds. The phases stay undefined for the plain page, and for an application run
 * in which either request has no timing entry.
 */
interface Run {
  total: number
  phases?: Record<string, number>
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

async function appRun(page: Page): Promise<Run> {
  await page.goto('/#/Login')
  await page.evaluate(() => localStorage.clear())
  // From the second run on, the goto above changes just the hash, so this reload is what drops the
  // session held in memory and the old timing entries.
  await page.reload()
  await page.locator('#login-username').fill('demo')
  await page.locator('#login-password').fill('123456')
  await pageIdle(page)
  await watchFor(page, '[data-testid=home-menu]', '.login-submit')
  // Throttling starts after loading and typing, so the slow CPU weighs on the tap and what follows
  // it.
  const cdp = await throttle(page)
  await page.locator('.login-submit').click()
  const r = await result(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const login = await timing(page, 'userAPI/login')
  const menu = await timing(page, 'findAuthResource')
  // The two requests' own durations are left out. With tap 100, login 120 to 150, menu 170 to 200,
  // DOM 260 and paint 280, the phases are 20, 20, 60 and 20, while the total is 180.
  const phases = login && menu
    ? { 'tap to login sent': login.start - r.tap, 'login reply to menu sent': menu.start - login.end, 'menu reply to Home in the DOM': r.dom - menu.end, 'Home in the DOM to painted': r.paint - r.dom }
    : undefined
  return { total: r.paint - r.tap, phases }
}

async function baseRun(page: Page): Promise<Run> {
  await page.goto('/#/')
  await page.reload()
  await pageIdle(page)
  await watchFor(page, '[data-testid=base-home]', '[data-testid=base-login]')
  const cdp = await throttle(page)
  await page.locator('[data-testid=base-login]').click()
  const r = await result(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { total: r.paint - r.tap }
}

const baselineDir = await buildBaseline()
const app = await startLocal(dist)
const base = await startLocal(baselineDir)
try {
  const pre = authHeader()
  const login = await (await fetch(base.base + '/tolvex/base/userAPI/login?userName=demo&password=123456&tenantId=kelvor', { headers: { auth: pre } })).json()
  const d = login.data
  const user = authHeader({ userName: 'demo', empName: d.empName, password: d.password, empOrg: d.empOrg, empOrgName: d.empOrgName, tenantId: d.tenantId })

  const browser = await launch()
  const appPage = await (await phone(browser, app.base)).newPage()
  const baseContext = await phone(browser, base.base)
  // Both headers are made ahead and put on window before the page's scripts run, so preparing them
  // costs the plain page nothing within the measured time.
  await baseContext.addInitScript((a) => ((window as unknown as { __auth: unknown }).__auth = a), { pre, user, empId: String(d.id) })
  const basePage = await baseContext.newPage()

  const apps: Run[] = []
  const bases: Run[] = []
  // Runs alternate, so a machine that slows down midway affects both sides alike.
  for (let i = 0; i < RUNS; i++) {
    apps.push(await appRun(appPage))
    bases.push(await baseRun(basePage))
  }
  const a = median(apps.map((r) => r.total))
  const b = median(bases.map((r) => r.total))
  console.log(`login, tap to Home painted, CPU throttled 4x, median of ${RUNS} runs (target at most 1.5x the baseline):`)
  console.log(`  application ${ms(a)}; plain Vue page with the same two requests ${ms(b)}; ratio ${ratio(a, b)}`)
  const names = Object.keys(apps.find((r) => r.phases)?.phases ?? {})
  // Each phase gets its own median, so these figures need not add up to the median total.
  for (const n of names) console.log(`  ${n}: ${ms(median(apps.filter((r) => r.phases).map((r) => r.phases![n])))}`)
  await browser.close()
} finally {
  app.close()
  base.close()
}
