import { startServer } from './app'

const port = Number(process.env.PORT) || 8080

startServer({ port, log: true, staticDir: process.env.STATIC_DIR || undefined }).then(
  () => console.log(`Local server on http://127.0.0.1:${port}/ (demo login: demo / 123456)`),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
