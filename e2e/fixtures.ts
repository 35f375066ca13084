// Each test worker runs its own local server, so that test files can run side by side without
// sharing server state. Tests import `test` and `expect` from here.
import { test as base } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'

export * from '@playwright/test'

const DIST = process.env.E2E_DIST ?? 'dist'
const HARNESS = process.env.HARNESS_DIR ?? 'build/harness'

/** Starts the server on a free port and resolves with its address, read from the line it prints. */
function started(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = ''
    let done = false
    const timer = setTimeout(() => reject(new Error('the local server did not start')), 30_000)
    const fail = (why: string) => {
      clearTimeout(timer)
      reject(new Error(why))
    }
    child.once('exit', () => done || fail('the local server stopped at start'))
    child.stdout!.on('data', (chunk: Buffer) => {
      // keep reading, so that the request log never fills the pipe
      if (done) return
      seen += chunk.toString()
      const m = /Local server on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
      if (!m) return
      done = true
      clearTimeout(timer)
      resolve(m[1])
    })
  })
}

export const test = base.extend<object, { server: string }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // the server keeps the application's time zone, so that both agree on what today is
      const tz = workerInfo.project.use.timezoneId ?? process.env.TZ ?? ''
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, TZ: tz, PORT: '0', STATIC_DIR: DIST, HARNESS_DIR: HARNESS, LOCAL_TEST_ROUTES: '1' },
        stdio: ['ignore', 'pipe', 'ignore'],
        detached: true,
      })
      try {
        await use(await started(child))
      } finally {
        try {
          process.kill(-child.pid!, 'SIGTERM')
        } catch {
          // already gone
        }
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ server }, use) => use(server),
})
