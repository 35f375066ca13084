// Each test worker runs its own local server, so that test files can run side by side without
// sharing server state. Tests import `test` and `expect` from here.
import { test as base } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'

export * from '@playwright/test'

const FIRST_PORT = Number(process.env.E2E_PORT ?? 4179)
const DIST = process.env.E2E_DIST ?? 'dist'

/** The port of this worker's server. */
export function workerPort(): number {
  return FIRST_PORT + Number(process.env.TEST_PARALLEL_INDEX ?? 0)
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error('the local server stopped at start')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the local server did not answer on ' + url)
}

export const test = base.extend<object, { server: string }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = workerPort()
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), STATIC_DIR: DIST },
        stdio: 'ignore',
        detached: true,
      })
      const url = `http://127.0.0.1:${port}`
      try {
        await waitUp(url + '/', child)
        await use(url)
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
