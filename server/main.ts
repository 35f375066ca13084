import { startServer } from './app'

const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT)

// PORT=0 takes a free port; the line below names the one taken (the test fixtures read it)
// one line per request only when asked; the /__test/ routes only with LOCAL_TEST_ROUTES=1 (buildServer reads it)
startServer({ port, log: process.env.LOCAL_SERVER_LOG === '1', staticDir: process.env.STATIC_DIR || undefined, harnessDir: process.env.HARNESS_DIR || undefined }).then(
  (app) => {
    const taken = (app.server.address() as { port: number }).port
    console.log(`Local server on http://127.0.0.1:${taken}/ (demo login: demo / 123456)`)
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
