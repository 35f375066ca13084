// Prints what the field check top view costs on a slow phone (Chromium, CPU throttled 4x): from the
// reply to the painted grid, a building tab switch, and the DOM nodes per flat cell, for 8 buildings of
// 30 floors by 12 flats. Needs a build: npx vite build && npx tsx bench/topview.ts
// (BENCH_DIST=<folder> for a build elsewhere).
import { chromium, request as apiRequest } from '@playwright/test'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { execSync, spawn } from 'node:child_process'
import { signIn } from '../e2e/support'

const dist = resolve(process.env.BENCH_DIST ?? 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('build first: npx vite build')
  process.exit(1)
}

const BUILDINGS = 8
const FLOORS = 30
const FLATS = 12
const THROTTLE = 4
const ROUNDS = 4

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

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
  })
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(port), STATIC_DIR: dist }, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
let serverErr = ''
server.stderr!.on('data', (d: Buffer) => (serverErr += d.toString()))
let serverUp = false
server.once('exit', () => {
  if (!serverUp) {
    console.error('the local server did not start: ' + serverErr.trim())
    process.exit(1)
  }
})
try {
  for (let i = 0; i < 100 && !serverUp; i++) {
    try {
      await fetch(base + '/')
      serverUp = true
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  if (!serverUp) throw new Error('the local server did not answer on ' + base)
  const exe = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim()
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] })
  const context = await browser.newContext({ baseURL: base, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names through a helper that functions sent to the page refer to
  await context.addInitScript('globalThis.__name = (f) => f')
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

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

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

  // Tab switches by real taps. Event Timing gives the time from the tap to the next paint, input
  // handling included (its entries start at 16 ms: a tap without one painted sooner). The page also
  // notes, from the tab's click handler on, when the DOM was patched and when the frame was painted.
  await page.evaluate(() => {
    const w = window as unknown as { __events: number[]; __patched: number[]; __painted: number[] }
    w.__events = []
    w.__patched = []
    w.__painted = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.__events.push(e.duration)
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    document.querySelector('.tv-tabs')!.addEventListener('click', () => {
      const t0 = performance.now()
      const mo = new MutationObserver(() => {
        mo.disconnect()
        w.__patched.push(performance.now() - t0)
        requestAnimationFrame(() => setTimeout(() => w.__painted.push(performance.now() - t0), 0))
      })
      mo.observe(document.querySelector('.tv-grid')!, { attributes: true, childList: true, characterData: true, subtree: true })
    }, { capture: true })
  })
  const tabs = page.locator('[data-testid=tv-tab]')
  const taps = ROUNDS * BUILDINGS
  for (let r = 0; r < ROUNDS; r++) {
    for (let k = 1; k <= BUILDINGS; k++) {
      await tabs.nth(k % BUILDINGS).click()
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
    }
  }
  const switches = await page.evaluate(() => {
    const w = window as unknown as { __events: number[]; __patched: number[]; __painted: number[] }
    const out = { events: w.__events, patch: w.__patched, paint: w.__painted }
    w.__events = []
    return out
  })
  // for scale: taps on the selected tab, which change nothing
  const selected = page.locator('[data-testid=tv-tab].tv-tab-on')
  for (let k = 0; k < BUILDINGS; k++) {
    await selected.click()
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
  }
  const idle = await page.evaluate(() => (window as unknown as { __events: number[] }).__events)
  const idlePainted = [...idle, ...Array<number>(Math.max(0, BUILDINGS - idle.length)).fill(16)]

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

  const sorted = (x: number[]) => [...x].sort((a, b) => a - b)
  const med = (x: number[]) => sorted(x)[Math.floor(x.length / 2)]
  const max = (x: number[]) => sorted(x)[x.length - 1]
  const ms = (v: number) => v.toFixed(1) + ' ms'
  console.log(`top view, ${BUILDINGS} buildings x ${FLOORS} floors x ${FLATS} flats, CPU throttled ${THROTTLE}x`)
  console.log(`reply to grid in the DOM: ${ms(first.dom)}; reply to painted grid: ${ms(first.paint)}`)
  const under16 = taps - switches.events.length
  const painted = [...switches.events, ...Array<number>(Math.max(0, under16)).fill(16)]
  console.log(`building tab switch, ${taps} taps (target within 50 ms):`)
  console.log(`  tap to next paint (Event Timing, input handling included): median ${ms(med(painted))}, max ${ms(max(painted))}, ${under16} under 16 ms`)
  console.log(`  click handler to DOM patched: median ${ms(med(switches.patch))}, max ${ms(max(switches.patch))}`)
  console.log(`  click handler to frame painted: median ${ms(med(switches.paint))}, max ${ms(max(switches.paint))}`)
  console.log(`  for scale, a tap on the selected tab (nothing to do) to next paint: median ${ms(med(idlePainted))}, max ${ms(max(idlePainted))}`)
  console.log(`DOM nodes per flat cell: ${nodes.worst} at most; ${(nodes.all / nodes.cells).toFixed(2)} counting the rows (${nodes.all} nodes in the cell area for ${nodes.cells} cells) (target at most 3)`)
  await api.dispose()
  await browser.close()
} finally {
  // npx starts the server as a child of its own: end the whole group
  serverUp = true
  server.stderr!.destroy()
  try {
    process.kill(-server.pid!, 'SIGTERM')
  } catch {
    server.kill()
  }
}
