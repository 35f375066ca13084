// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { RequestRecord } from './context'
import { buildServer } from './app'
import { authHeaders, headerFields, TEST_KEY, TEST_TOKEN, testServer } from './testkit'

/**
 * The tests share this variable, and some put a differently built server into it. The hook below
 * closes whichever server it holds and builds a new one, so records, fault rules and state slices
 * never pass from one test to the next.
 */
let app = testServer()
afterEach(async () => {
  await app.close()
  app = testServer()
})

const LOGIN = '/tolvex/base/userAPI/login?userName=demo&password=123456'
/**
 * Reads `app` at the time of the call, so it follows a test that replaced the server. Its own path
 * lies outside /tolvex/, so asking for the records adds none.
 */
const records = async () => (await app.inject({ url: '/__test/requests' })).json<RequestRecord[]>()

describe('auth header', () => {
  it('refuses an API request without a valid header, with an ApiReply', async () => {
    // The empty object sends no header at all. 'AES_garbage' has the right prefix, but the seven
    // characters after it cannot be Base64, which comes in groups of four, so decoding gives null
    // before any decryption.
    for (const headers of [{}, { auth: 'AES_garbage' }]) {
      const res = await app.inject({ url: LOGIN, headers })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ status: false, msg: '认证失败', data: null })
    }
  })

  it('accepts the update check and the geocoder without one', async () => {
    // No auth header is sent here, so the 200 depends on the route's own `public` config, which
    // the onRequest hook looks at once decoding has given null.
    expect((await app.inject({ url: '/tolvex/base/userAPI/upbrellwood' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/tolvex/geo/reverse?lat=39.99&lng=116.47' })).json().address).toContain('39.990000')
  })

  it('records each API request with its query and decrypted fields, every password masked', async () => {
    const fields = headerFields({ userName: 'demo', empName: '张建国', password: 'digest01' })
    await app.inject({ url: LOGIN, headers: authHeaders(fields) })
    // The second password sits in an object inside an array, so masking has to descend through
    // both.
    await app.inject({
      method: 'POST', url: '/tolvex/base/userAPI/sendSmsVerifyCode', headers: authHeaders(),
      payload: { phoneNumber: '13912345678', host: 'imei', password: 'abc123', user: [{ password: 'deep99' }] },
    })
    await app.inject({ url: '/__test/requests' })
    const [login, sms] = await records()
    // Header fields have no names, so the server masks the password by position: index 4, the
    // fifth field. The other sixteen must come back unchanged.
    const masked = fields.map((f, i) => (i === 4 ? '******' : f))
    expect(login).toMatchObject({ method: 'GET', path: '/tolvex/base/userAPI/login', query: { userName: 'demo', password: '******' }, auth: masked, status: 200 })
    expect(sms).toMatchObject({ method: 'POST', body: { phoneNumber: '13912345678', host: 'imei', password: '******', user: [{ password: '******' }] } })
    // Searches the whole log as text, so a password kept under any key would show. The closing
    // quote in 123456" matters: the phone number 13912345678 contains 123456 too, but there a 7
    // follows instead of a quote.
    expect(JSON.stringify(await records())).not.toMatch(/123456"|abc123|deep99|digest01/)
    // Two API calls were made, and the control requests in between left no record.
    expect(await records()).toHaveLength(2)
  })

  it('still hands the route the password as sent', async () => {
    // The record holds a masked copy of the query. If the request itself were masked, the route
    // would be handed six asterisks as the password.
    const res = await app.inject({ url: LOGIN + '&tenantId=kelvor', headers: authHeaders() })
    expect(res.json()).toMatchObject({ status: true })
  })
})

describe('test control', () => {
  it('fails matching requests as the rule says, then answers normally', async () => {
    const path = '/tolvex/building/commAPI/findWarnLevel'
    // Both rules name the same path. The table takes the first match and drops it once its count
    // reaches 0, so request 1 meets this rule, request 2 the nonjson one and request 3 none.
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path, times: 1 } })
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path, mode: 'nonjson', times: 1 } })
    const replies: Awaited<ReturnType<typeof app.inject>>[] = []
    for (let i = 0; i < 3; i++) replies.push(await app.inject({ url: path, headers: authHeaders() }))
    // The nonjson fault answers 200 with an HTML body, so only parsing the reply tells it from a
    // normal one.
    expect(replies.map((r) => r.statusCode)).toEqual([500, 200, 200])
    expect(() => JSON.parse(replies[1].body)).toThrow()
    expect(replies[2].json().status).toBe(true)
  })

  it('refuses a malformed rule', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/fail', payload: { path: 'x', mode: 'boom' } })
    expect(res.statusCode).toBe(400)
  })

  it('reset clears records, rules and registered users', async () => {
    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: authHeaders(), payload })
    await post('/tolvex/base/userAPI/sendSmsVerifyCode', { phoneNumber: 13912345678 })
    const reg = await post('/tolvex/base/userAPI/register', {
      id: 'wang01', empName: '王五', mobilePhone: 13912345678, checkCode: '123456', password: 'abc123',
    })
    // Without this check the refused login at the end could also come from a registration that
    // never succeeded.
    expect(reg.json().status).toBe(true)
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path: '/tolvex/base/userAPI/login' } })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Has to come before the login below, which is an API request and would be recorded itself.
    expect(await records()).toEqual([])
    const login = await app.inject({ url: '/tolvex/base/userAPI/login?userName=wang01&password=abc123', headers: authHeaders() })
    expect(login.json()).toMatchObject({ status: false })
  })

  it('exists only when LOCAL_TEST_ROUTES is 1', async () => {
    await app.close()
    try {
      for (const [env, open] of [[undefined, false], ['', false], ['0', false], ['true', false], ['1', true]] as const) {
        vi.stubEnv('LOCAL_TEST_ROUTES', env)
        // Calls buildServer directly and leaves `testRoutes` out, so the environment decides. The
        // variable is read while the server is built, hence the stub comes first.
        app = buildServer({ authKey: TEST_KEY, appToken: TEST_TOKEN })
        for (const [method, url] of [['GET', '/__test/requests'], ['POST', '/__test/reset'], ['POST', '/__test/update']] as const) {
          const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
          // An open route may answer these bare requests with another code. Only 404 would mean
          // that it was not registered.
          if (open) expect(res.statusCode, `${env} ${url}`).not.toBe(404)
          else expect(res.statusCode, `${env} ${url}`).toBe(404)
        }
        await app.close()
      }
    } finally {
      // The environment is restored before the replacement is built, and afterEach then finds an
      // open server to close.
      vi.unstubAllEnvs()
      app = testServer()
    }
  })
})

describe('host names', () => {
  it('answers only its own host names, refusing every other Host header', async () => {
    const cases: [string, number][] = [
      ['127.0.0.1:8080', 200], ['localhost:8080', 200], ['localhost', 200], ['LOCALHOST:80', 200], ['10.0.0.7:8080', 200],
      ['evil.example', 403], ['evil.example:8080', 403], ['127.0.0.1.evil.example', 403], ['localhost.evil.example:8080', 403],
      ['10.0.0.8:8080', 403],
    ]
    await app.close()
    app = testServer({ host: '10.0.0.7' })
    for (const [host, status] of cases) {
      for (const url of ['/__test/requests', LOGIN, '/']) {
        const res = await app.inject({ url, headers: { ...authHeaders(), host } })
        // Accepted hosts are only checked for not being 403, because "/" answers 404 where no
        // build exists.
        if (status === 403) expect(res.statusCode, `${host} ${url}`).toBe(403)
        else expect(res.statusCode, `${host} ${url}`).not.toBe(403)
      }
    }
    // a refused request is neither recorded nor passed on
    const post = await app.inject({ method: 'POST', url: '/__test/reset', headers: { host: 'evil.example' } })
    // Had this reset run, the login records counted next would be gone.
    expect(post.statusCode).toBe(403)
    const logins = (await records()).filter((r) => r.path === '/tolvex/base/userAPI/login')
    // Five hosts are accepted and each sent one login, so five records. The five refused ones were
    // answered before the recorder was reached.
    expect(logins).toHaveLength(cases.filter(([, status]) => status === 200).length)
  })
})

describe('the built application', () => {
  it('is sent in the compressed copy the browser accepts, brotli first, and says that the answer varies', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'))
    try {
      mkdirSync(join(dir, 'assets'))
      const js = 'console.log("first screen");'.repeat(100)
      writeFileSync(join(dir, 'index.html'), '<!doctype html>')
      writeFileSync(join(dir, 'assets', 'index.js'), js)
      writeFileSync(join(dir, 'assets', 'index.js.br'), brotliCompressSync(js))
      writeFileSync(join(dir, 'assets', 'index.js.gz'), gzipSync(js))
      await app.close()
      // The folder must exist by now, since buildServer looks for it once and otherwise registers
      // only a 404 reply for "/".
      app = testServer({ staticDir: dir })
      const cases = [
        { accept: 'gzip, deflate, br', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: '', encoding: undefined },
      ]
      for (const c of cases) {
        const res = await app.inject({ url: '/assets/index.js', headers: { 'accept-encoding': c.accept } })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding']).toBe(c.encoding)
        // Expected on the uncompressed answer too, so that a cache keeps the variants apart.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
        expect(res.headers['content-type']).toMatch(/javascript/)
        // The compressed bodies arrive still encoded, so only the plain one can be compared with
        // the source text.
        if (!c.encoding) expect(res.body).toBe(js)
      }
      // a file too small for a compressed copy, the index among them, is sent as it is
      const index = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
      expect(index.statusCode).toBe(200)
      expect(index.body).toBe('<!doctype html>')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
