// Prints what opening the map screen costs: from the tap on its hub tile to the world-map request sent,
// to the region outlines painted and to the basemap drawn, and the longest main-thread task in that
// time (read from a Chromium trace), at 1x and 4x CPU, each run in a fresh context.
// Needs a build: npx vite build && npx tsx bench/map.ts (BENCH_DIST=<folder> for a build elsewhere).
import { request as apiRequest, type Browser, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { signIn, storeProject } from '../e2e/support'
import { launch, median, ms, phone, startLocal, throttle } from './lib/local'

const dist = resolve(process.env.BENCH_DIST ?? 'dist')
// Checked before any server or browser starts, so a missing build ends the run with nothing to
// clean up.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('build first: npx vite build')
  process.exit(1)
}
const RUNS = 5
const OUTLINES = 4

interface Run {
  request: number
  outlines: number
  /**
   * Null when the run ended without the page marking its basemap as ready; such runs are left out
   * of the basemap median.
   */
  basemap: number | null
  longest: number
  over50: number
  /** the longest task, what it did */
  detail: string
}

/**
 * One trace record; ts and dur are in microseconds, hence the divisions by 1000 further down.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat?: string
  args?: { name?: string }
}

/** What the longest task spent its time on: the events directly inside it, largest first. */
function breakdown(events: TraceEvent[], task: TraceEvent): string {
  // Same process, same thread and wholly within the task's span; ph 'X' marks a complete event,
  // the kind that carries its own duration.
  const inside = events.filter((e) => e.pid === task.pid && e.tid === task.tid && e.ph === 'X' && !/RunTask/.test(e.name) && e.dur !== undefined && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur!)
  // the outermost ones only
  const top = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!))
  const by = new Map<string, number>()
  for (const e of top) {
    const d = e.args as { data?: { url?: string; functionName?: string } } | undefined
    const what = e.name + (d?.data?.url ? ' ' + d.data.url.replace(/^.*\//, '') : d?.data?.functionName ? ' ' + d.data.functionName : '')
    by.set(what, (by.get(what) ?? 0) + e.dur! / 1000)
  }
  return [...by].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${ms(v)}`).join('; ')
}

/**
 * Set by tasksBetween as a side effect and read by openOnce straight afterwards; this works
 * because the runs follow one another.
 */
let detail = ''

/** The main-thread tasks of the page's renderer between the two marks, in milliseconds. */
function tasksBetween(trace: Buffer, from: string, to: string): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  // The category check keeps out other events that happen to share the mark's name.
  const mark = (name: string) => events.find((e) => e.name === name && (e.cat ?? '').includes('user_timing'))
  const start = mark(from)
  const end = mark(to)
  if (!start || !end) throw new Error('the trace holds no marks')
  // The thread is looked up by name within the process that recorded the tap; failing that, the
  // thread of the tap mark itself is used.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain')
  const tid = main?.tid ?? start.tid
  // Tasks that only overlap the window count at full length. The tap's own task starts before its
  // mark: one running from 990 to 1070 ms with the mark at 1000 counts as 80 ms, and its offset in
  // the detail is then -10.0 ms.
  const tasks = events
    .filter((e) => e.pid === start.pid && e.tid === tid && e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts + e.dur! > start.ts && e.ts < end.ts)
  const longest = tasks.reduce((a, b) => (b.dur! > a.dur! ? b : a))
  detail = `${ms(longest.dur! / 1000)} at ${ms((longest.ts - start.ts) / 1000)} after the tap: ${breakdown(events, longest)}`
  return tasks.map((e) => e.dur! / 1000)
}

async function openOnce(browser: Browser, base: string, rate: number): Promise<Run> {
  const context = await phone(browser, base)
  const page: Page = await context.newPage()
  const api = await apiRequest.newContext({ baseURL: base })
  try {
    await signIn(page, api)
    await storeProject(page, { id: '1001', projectId: '1001', projectName: '北京·望京花园' })
    await page.goto('/#/SceneManage')
    await page.getByTestId('hub-tile-map').waitFor()
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 3000 })))
    // Slowed only now, so sign-in and the hub's loading run at full speed.
    if (rate > 1) await throttle(page, rate)
    await page.evaluate((count) => {
      const w = window as unknown as { __map: Promise<{ tap: number; outlines: number; basemap: number | null }> }
      w.__map = new Promise((done) => {
        // Capture on the document runs before the tile's own handlers, so the watch is in place
        // before the map starts to open.
        document.addEventListener('click', (e) => {
          const tap = e.timeStamp
          performance.mark('map-tap')
          let outlines = 0
          // The timeout queued from the animation frame runs after that frame has been rendered.
          const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))
          const check = async () => {
            if (!outlines && document.querySelectorAll('[data-testid=map-area] path.leaflet-interactive').length >= count) {
              // -1 blocks both conditions while the paint is awaited: mutations arriving meanwhile
              // neither measure the outlines again nor end the run.
              outlines = -1
              outlines = (await painted()) - tap
            }
            // Also reached after the wait above, so a basemap that was ready first still ends the
            // run; its figure is then never below that of the outlines.
            const ready = document.querySelector('[data-testid=map-area][data-basemap=ready]')
            if (outlines > 0 && ready) {
              mo.disconnect()
              const at = (await painted()) - tap
              performance.mark('map-done')
              done({ tap, outlines, basemap: at })
            }
          }
          const mo = new MutationObserver(() => void check())
          // The ready state is an attribute change, which watching for added nodes alone would
          // miss.
          mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-basemap'] })
          // a build that does not mark its basemap: the end is the outlines and an idle main thread
          setTimeout(() => {
            if (outlines <= 0) return
            requestIdleCallback(() => {
              mo.disconnect()
              performance.mark('map-done')
              done({ tap, outlines, basemap: null })
            })
          }, 5000)
        }, { capture: true, once: true })
      })
    }, OUTLINES)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] })
    await page.getByTestId('hub-tile-map').click()
    // Waits for the page's promise, so the trace is stopped only after map-done is marked.
    const got = await page.evaluate(async () => {
      const w = window as unknown as { __map: Promise<{ tap: number; outlines: number; basemap: number | null }> }
      const r = await w.__map
      const sent = performance.getEntriesByType('resource').find((e) => e.name.includes('findWorldMap'))
      return { ...r, request: sent ? sent.startTime - r.tap : NaN }
    })
    // Must come before the return, which reads the detail this call fills in.
    const tasks = tasksBetween(await browser.stopTracing(), 'map-tap', 'map-done')
    return { request: got.request, outlines: got.outlines, basemap: got.basemap, longest: Math.max(...tasks), over50: tasks.filter((t) => t > 50).length, detail }
  } finally {
    await api.dispose()
    await context.close()
  }
}

const server = await startLocal(dist)
try {
  const browser = await launch()
  console.log(`map screen, opened from its hub tile, ${RUNS} runs each in a fresh context (target: no task over 50 ms at 1x)`)
  for (const rate of [1, 4]) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, server.base, rate))
    // Nulls are dropped first: 210, null, 190, null, 200 gives 200.0 ms.
    const med = (f: (r: Run) => number | null) => {
      const v = runs.map(f).filter((x): x is number => x !== null)
      return v.length ? ms(median(v)) : 'not marked'
    }
    console.log(`CPU ${rate}x, medians: tap to map request sent ${med((r) => r.request)}; tap to region outlines painted ${med((r) => r.outlines)}; tap to basemap drawn ${med((r) => r.basemap)}`)
    console.log(`  longest main-thread task from tap to basemap drawn: median ${med((r) => r.longest)}, max ${ms(Math.max(...runs.map((r) => r.longest)))}; tasks over 50 ms per open: ${runs.map((r) => r.over50).join(', ')}`)
    const worst = runs.reduce((a, b) => (b.longest > a.longest ? b : a))
    console.log(`  the longest of all: ${worst.detail}`)
  }
  await browser.close()
} finally {
  // The server is a detached process, so it has to be ended here even when a run throws.
  server.close()
}
