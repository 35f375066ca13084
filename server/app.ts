/**
 * Local stand-in for the company's server: serves the built application at "/" and the API
 * under "/tolvex/" on one origin, checks the `auth` header, records what it received and keeps
 * its records in memory (seeded from server/fixtures/, reseeded by POST /__test/reset).
 *
 * Adding an endpoint family: drop a module into server/routes/ whose default export is a
 * `RouteModule` — `(app, ctx) => void` — and declare its routes on `app`. Every module of that
 * folder (except *.test.ts) is loaded here in file-name order; nothing in this file changes.
 * `ctx` (server/context.ts) holds the state slices (`ctx.state.slice(name, seed)`), the
 * recorder and the reply helpers `ok(data, msg)` / `fail(msg)`. A route that the application
 * calls without an auth header says so with `{ config: PUBLIC }`. Declare each path in one
 * module only.
 */
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { decodeAuthHeader } from './auth'
import { loadAuthConfig, packageVersion, repoRoot } from './config'
import { createContext, fail, type RouteModule, type ServerContext } from './context'
import { registerTestRoutes } from './testControl'

export interface ServerOptions {
  /** Port for startServer (default: env PORT, else 8080). */
  port?: number
  /** The built application (default: dist/ of the repository). */
  staticDir?: string
  /** The services page of the end-to-end tests, served under /__harness/ when given (never by default). */
  harnessDir?: string
  /** One line per request on stdout (method, path, status, time); queries, headers and bodies never. */
  log?: boolean
  /** The /__test/ control routes; default: only when the environment has LOCAL_TEST_ROUTES=1. */
  testRoutes?: boolean
  /** The address to listen on (default 127.0.0.1); it is answered besides 127.0.0.1 and localhost. */
  host?: string
  /** Only these route modules (file names under routes/ without extension); default every one. */
  routes?: string[]
  /** Key and token of the auth header; default from env VITE_AES_KEY / VITE_APP_TOKEN, else .env. */
  authKey?: string
  appToken?: string
}

export const API_PREFIX = '/tolvex/'
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes')

const pathOf = (url: string): string => {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export const DEFAULT_HOST = '127.0.0.1'

/** The name part of a Host header, lower case: "[::1]:8080" gives "[::1]", "localhost:80" "localhost". */
function hostName(header: string | undefined): string {
  const h = (header ?? '').trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1)
  const colon = h.indexOf(':')
  return colon < 0 ? h : h.slice(0, colon)
}

const MASK = '******'
const PASSWORD_FIELD = 4

/** A copy whose `password` fields, at any depth, are masked. */
function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked)
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = k === 'password' && v !== '' && v != null ? MASK : masked(v)
  return out
}

const maskedFields = (fields: string[] | null) =>
  fields && fields.map((f, i) => (i === PASSWORD_FIELD && f !== '' ? MASK : f))

function routeModules(only?: string[]): string[] {
  if (!existsSync(routesDir)) return []
  return readdirSync(routesDir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.(test|d)\.(ts|js)$/.test(f))
    .filter((f) => !only || only.includes(f.replace(/\.(ts|js)$/, '')))
    .sort()
}

export function buildServer(options: ServerOptions = {}): FastifyInstance & { ctx: ServerContext } {
  const auth = loadAuthConfig(options)
  const staticDir = resolve(options.staticDir ?? join(repoRoot, 'dist'))
  const ctx = createContext(staticDir, packageVersion())

  // A page on another name that resolves here (DNS rebinding) must not reach the API or the controls.
  const ownNames = new Set([DEFAULT_HOST, 'localhost', hostName(options.host ?? DEFAULT_HOST)])
  const testRoutes = options.testRoutes ?? process.env.LOCAL_TEST_ROUTES === '1'

  const app = Fastify({ logger: false })

  app.decorateRequest('authFields', null)
  app.decorateRequest('record', null)

  app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 100 },
    // Keep "build/<project>/yyyy/MM/dd/<name>": the folders make the stored path.
    preservePath: true,
  })

  app.addHook('onRequest', async (request, reply) => {
    if (!ownNames.has(hostName(request.headers.host))) {
      return reply.code(403).send(fail('拒绝访问'))
    }
    const path = pathOf(request.url)
    if (!path.startsWith(API_PREFIX)) return
    const fields = decodeAuthHeader(request.headers.auth, auth.key, auth.token)
    request.authFields = fields
    request.record = ctx.recorder.add({
      method: request.method,
      path,
      query: masked({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
      auth: maskedFields(fields),
    })

    const fault = ctx.faults.take(path)
    if (fault?.mode === 'delay') {
      await sleep(fault.delayMs ?? 1000)
    } else if (fault?.mode === 'nonjson') {
      return reply.code(fault.status ?? 200).type('text/html; charset=utf-8')
        .send('<html><body>Service Unavailable</body></html>')
    } else if (fault) {
      return reply.code(fault.status ?? 500).send(fail('服务器内部错误'))
    }

    if (!fields && !request.routeOptions.config?.public) {
      return reply.code(401).send(fail('认证失败'))
    }
  })

  app.addHook('preHandler', async (request) => {
    if (request.record && request.body !== undefined) request.record.body = masked(request.body)
  })

  app.addHook('onResponse', async (request, reply) => {
    if (request.record) request.record.status = reply.statusCode
    if (options.log) {
      console.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`)
    }
  })

  // Error texts can quote the body (a password among it), so only the code and the stack are printed.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) console.error(`request failed: ${error.code ?? ''}\n${error.stack ?? ''}`)
    reply.code(status).send(fail(status >= 500 ? '服务器内部错误' : '请求无效'))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(request.url.startsWith(API_PREFIX) ? '接口不存在' : '页面不存在'))
  })

  if (options.harnessDir) {
    app.register(fastifyStatic, { root: resolve(options.harnessDir), prefix: '/__harness/', decorateReply: false })
  }
  if (existsSync(staticDir)) {
    // the build's .br and .gz copies, as a real deployment of the web build sends them (the index as a
    // list: a single name is not looked up for its copies)
    app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'], preCompressed: true })
  } else {
    app.get('/', (_request, reply) => {
      reply.code(404).type('text/plain; charset=utf-8').send('dist/ is missing: run `npm run build` first.\n')
    })
  }

  if (testRoutes) app.register(async (scope) => registerTestRoutes(scope, ctx))

  app.register(async (scope) => {
    for (const file of routeModules(options.routes)) {
      const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default?: RouteModule }
      if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} has no default export`)
      const register = mod.default
      await scope.register(async (child) => register(child, ctx))
    }
  })

  return Object.assign(app, { ctx })
}

export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer(options)
  const port = options.port ?? (process.env.PORT ? Number(process.env.PORT) : 8080)
  await app.listen({ host: options.host ?? DEFAULT_HOST, port })
  return app
}
