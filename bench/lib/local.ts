// What the benchmarks share: a local server on a free port, Debian's Chromium, a phone-sized page,
// the CPU throttle and the median.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { createServer } from 'node:net'
import { execSync, spawn } from 'node:child_process'

export const THROTTLE = 4
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
  })
}

export interface LocalServer {
  base: string
  close(): void
}

/** The local server in a process of its own, serving the given build; it ends with this process's run. */
export async function startLocal(staticDir: string): Promise<LocalServer> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STATIC_DIR: staticDir, LOCAL_TEST_ROUTES: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  })
  let err = ''
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()))
  const close = () => {
    child.stderr!.destroy()
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      child.kill()
    }
  }
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error('the local server did not start: ' + err.trim())
    try {
      await fetch(base + '/')
      return { base, close }
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  close()
  throw new Error('the local server did not answer on ' + base)
}

export function chromiumPath(): string {
  return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim()
}

export function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...args] })
}

/** A phone-sized context, as the end-to-end tests use. */
export async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names through a helper that functions sent to the page refer to
  await context.addInitScript('globalThis.__name = (f) => f')
  return context
}

export async function throttle(page: Page, rate = THROTTLE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

export const median = (x: number[]) => {
  const s = [...x].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export const ms = (v: number) => v.toFixed(1) + ' ms'
export const ratio = (a: number, b: number) => (a / b).toFixed(2) + 'x'

/** Waits until the page has had no request for a while and the main thread is idle. */
export async function pageIdle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 5000 })))
}
