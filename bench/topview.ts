// Prints what the field check top view costs on a slow phone (Chromium, CPU throttled 4x): from the
// reply to the painted grid, a building tab switch, and the DOM nodes per flat cell, for 8 buildings of
// 30 floors by 12 flats. Needs a build: npx vite build && npx tsx bench/topview.ts
// (BENCH_DIST=<folder> for a build elsewhere).
import { request as apiRequest, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { signIn } from '../e2e/support'
import { buildBaseline } from './lib/baseline'
import { THROTTLE, launch, median, ms, phone, ratio, startLocal, throttle } from './lib/local'

const dist = resolve(process.env.BENCH_DIST ?? 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('build first: npx vite build')
  process.exit(1)
}

const BUILDINGS = 8
const FLOORS = 30
const FLATS = 12
const ROUNDS = 5

function topView() {
  const keys = Array.from({ length: FLATS }, (_, i) => String(i + 1).padStart(2, '0'))
  const states = ['10', '20', '30', '30', '20']
  return Array.from({ length: BUILDINGS }, (_, b) => ({
    id: 'B' + (b + 1),
    name: b + 1 + '栋',
    houseAddress: keys.join(','),
    children: Array.from({ length: FLOORS }, (_, f) => ({
      name: String(FLOORS - f),
      children: keys.map((k, i) => ({
        id: `B${b + 1}-${FLOORS - f}-${k}`,
        name: k,
        houseAddress: k,
        state: states[(b * 7 + f * 3 + i) % states.length],
      })),
    })),
  }))
}

/**
 * Taps each tab in turn, ROUNDS times, and gives for each tap the time from the tap to the DOM patched
 * and to the frame with the change painted. The same watch runs on the application and on the plain page.
 */
async function tabSwitches(page: Page, tab: string, tabs: number): Promise<{ patch: number[]; paint: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __patched: number[]; __painted: number[] }
    w.__patched = []
    w.__painted = []
    document.addEventListener('click', (e) => {
      const t0 = e.timeStamp
      const mo = new MutationObserver(() => {
        mo.disconnect()
        w.__patched.push(performance.now() - t0)
        requestAnimationFrame(() => setTimeout(() => w.__painted.push(performance.now() - t0), 0))
      })
      mo.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true })
    }, { capture: true })
  })
  const all = page.locator(tab)
  for (let r = 0; r < ROUNDS; r++) {
    for (let k = 1; k <= tabs; k++) {
      await all.nth(k % tabs).click()
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
    }
  }
  return page.evaluate(() => {
    const w = window as unknown as { __patched: number[]; __painted: number[] }
    return { patch: w.__patched, paint: w.__painted }
  })
}

const server = await startLocal(dist)
const baseline = await startLocal(await buildBaseline())
const base = server.base
try {
  const browser = await launch()
  const context = await phone(browser, base)
  const page = await context.newPage()
  const api = await apiRequest.newContext({ baseURL: base })
  await signIn(page, api)
  await page.evaluate(() => {
    const row = { id: '1001', projectId: '1001', projectName: '北京·望京花园' }
    localStorage.setItem('project', JSON.stringify(row))
    localStorage.setItem('project_id', JSON.stringify(row.id))
    localStorage.setItem('project_name', JSON.stringify(row.projectName))
  })

  // The reply is generated here; the page marks when its response arrives.
  const reply = JSON.stringify({ status: true, msg: '', data: topView() })
  await page.route('**/tolvex/building/checkAcceptAPI/findTopView*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply }))
  await page.evaluate(() => {
    const w = window as unknown as { __replyAt?: number; fetch: typeof fetch }
    const orig = w.fetch.bind(window)
    w.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await orig(...args)
      if (String(args[0]).includes('findTopView')) w.__replyAt = performance.now()
      return res
    }
  })

  await throttle(page)

  const first = await page.evaluate(async (cells) => {
    const w = window as unknown as { __replyAt?: number }
    location.hash = '#/HouseTable'
    const filled = () => document.querySelectorAll('.tv-row > i').length === cells
    await new Promise<void>((done) => {
      const tick = () => (filled() ? done() : requestAnimationFrame(tick))
      const mo = new MutationObserver(() => {
        if (filled()) {
          mo.disconnect()
          done()
        }
      })
      mo.observe(document.body, { childList: true, subtree: true })
      tick()
    })
    const domAt = performance.now()
    const paintAt = await new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)))
    return { dom: domAt - (w.__replyAt ?? domAt), paint: paintAt - (w.__replyAt ?? paintAt) }
  }, FLOORS * FLATS)

  // Tab switches by real taps, from the tap to the DOM patched and to the frame painted. Event Timing
  // gives the same for the application, input handling included (its entries start at 16 ms).
  await page.evaluate(() => {
    const w = window as unknown as { __events: number[] }
    w.__events = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.__events.push(e.duration)
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
  const taps = ROUNDS * BUILDINGS
  const switches = await tabSwitches(page, '[data-testid=tv-tab]', BUILDINGS)
  const events = await page.evaluate(() => (window as unknown as { __events: number[] }).__events)

  // The yardstick: a plain Vue page whose tab switch changes the page, under the same throttle.
  const plain = await (await phone(browser, baseline.base)).newPage()
  await plain.goto('/#/home')
  await plain.locator('[data-testid=base-tab]').first().waitFor()
  await throttle(plain)
  const plainSwitches = await tabSwitches(plain, '[data-testid=base-tab]', BUILDINGS)

  const nodes = await page.evaluate(() => {
    const area = document.querySelector('.tv-cells')!
    const cells = document.querySelectorAll('.tv-row > *').length
    let all = 0
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_ALL)
    while (walker.nextNode()) all++
    let worst = 0
    for (const c of document.querySelectorAll('.tv-row > *')) {
      let n = 1
      const t = document.createTreeWalker(c, NodeFilter.SHOW_ALL)
      while (t.nextNode()) n++
      worst = Math.max(worst, n)
    }
    return { cells, all, worst }
  })

  const max = (x: number[]) => Math.max(...x)
  console.log(`top view, ${BUILDINGS} buildings x ${FLOORS} floors x ${FLATS} flats, CPU throttled ${THROTTLE}x`)
  console.log(`reply to grid in the DOM: ${ms(first.dom)}; reply to painted grid: ${ms(first.paint)}`)
  console.log(`building tab switch, ${taps} taps (${ROUNDS} rounds of ${BUILDINGS}), medians (target within 50 ms, at most 1.3x the plain page):`)
  console.log(`  tap to frame painted: ${ms(median(switches.paint))} (max ${ms(max(switches.paint))}); plain Vue tab switch ${ms(median(plainSwitches.paint))}; ratio ${ratio(median(switches.paint), median(plainSwitches.paint))}`)
  console.log(`  tap to DOM patched: ${ms(median(switches.patch))} (max ${ms(max(switches.patch))}); plain Vue tab switch ${ms(median(plainSwitches.patch))}`)
  console.log(`  Event Timing, tap to next paint: ${events.length} of ${taps} taps took 16 ms or more${events.length ? `, median of those ${ms(median(events))}, max ${ms(max(events))}` : ''}`)
  console.log(`DOM nodes per flat cell: ${nodes.worst} at most; ${(nodes.all / nodes.cells).toFixed(2)} counting the rows (${nodes.all} nodes in the cell area for ${nodes.cells} cells) (target at most 3)`)
  await api.dispose()
  await browser.close()
} finally {
  server.close()
  baseline.close()
}
