// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { RequestRecord } from './context'
import { authHeaders, headerFields, testServer } from './testkit'

/**
 * Runs the server in process through `inject`, covering the auth check, the `/__test/` control
 * routes and the static files. The tests share the variable `app`, and each starts with a server
 * of its own, because `afterEach` closes the used one and builds the next. So records, fault rules
 * and registered users do not pass from one test to another. A test that needs other options
 * closes the current server and assigns its own, which `afterEach` then closes.
 */
let app = testServer()
afterEach(async () => {
  await app.close()
  app = testServer()
})

const LOGIN = '/tolvex/base/userAPI/login?userName=demo&password=123456'
/**
 * Reading the list adds nothing to it: the `onRequest` hook returns early for paths outside
 * `/tolvex/`.
 */
const records = async () => (await app.inject({ url: '/__test/requests' })).json<RequestRecord[]>()

describe('auth header', () => {
  it('refuses an API request without a valid header, with an ApiReply', async () => {
    // The two cases stop at different checks of `decodeAuthHeader`: the first has no string at
    // all, the second has the prefix, but the 7 characters of "garbage" cannot be Base64, which
    // comes in groups of four.
    for (const headers of [{}, { auth: 'AES_garbage' }]) {
      const res = await app.inject({ url: LOGIN, headers })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ status: false, msg: '认证失败', data: null })
    }
  })

  it('accepts the update check and the geocoder without one', async () => {
    expect((await app.inject({ url: '/tolvex/base/userAPI/upbrellwood' })).statusCode).toBe(200)
    // The coordinates come back with six decimals, so 39.99 is looked for as 39.990000.
    expect((await app.inject({ url: '/tolvex/geo/reverse?lat=39.99&lng=116.47' })).json().address).toContain('39.990000')
  })

  it('records each API request with its query and decrypted fields', async () => {
    const fields = headerFields({ userName: 'demo', empName: '张建国' })
    await app.inject({ url: LOGIN, headers: authHeaders(fields) })
    await app.inject({
      method: 'POST', url: '/tolvex/base/userAPI/sendSmsVerifyCode', headers: authHeaders(),
      payload: { phoneNumber: '13912345678', host: 'imei' },
    })
    // Were control requests recorded too, this extra read would show up as a third entry in the
    // final count.
    await app.inject({ url: '/__test/requests' })
    // The recorder appends, so the entries stand in the order the requests were sent.
    const [login, sms] = await records()
    expect(login).toMatchObject({ method: 'GET', path: '/tolvex/base/userAPI/login', query: { userName: 'demo' }, auth: fields, status: 200 })
    expect(sms).toMatchObject({ method: 'POST', body: { phoneNumber: '13912345678', host: 'imei' } })
    expect(await records()).toHaveLength(2)
  })
})

describe('test control', () => {
  it('fails matching requests as the rule says, then answers normally', async () => {
    const path = '/tolvex/building/commAPI/findWarnLevel'
    // Rules for one path queue up: `take` uses the first match and drops it when `times` reaches
    // 0. The first request therefore meets the plain rule (500), the second the `nonjson` rule and
    // the third none.
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path, times: 1 } })
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path, mode: 'nonjson', times: 1 } })
    const replies: Awaited<ReturnType<typeof app.inject>>[] = []
    // Sent one after another, since the position in `replies` has to match the order of the rules.
    for (let i = 0; i < 3; i++) replies.push(await app.inject({ url: path, headers: authHeaders() }))
    expect(replies.map((r) => r.statusCode)).toEqual([500, 200, 200])
    // A `nonjson` reply keeps status 200, so just the parsing shows the fault.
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
    // Without this check a failed registration would also explain the refused login at the end.
    expect(reg.json().status).toBe(true)
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path: '/tolvex/base/userAPI/login' } })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Has to come before the login below, which is recorded itself.
    expect(await records()).toEqual([])
    const login = await app.inject({ url: '/tolvex/base/userAPI/login?userName=wang01&password=abc123', headers: authHeaders() })
    expect(login.json()).toMatchObject({ status: false })
  })

  it('is absent when disabled', async () => {
    // Reassigning `app` drops the last reference to the first server, so it must be closed here.
    await app.close()
    app = testServer({ testRoutes: false })
    expect((await app.inject({ url: '/__test/requests' })).statusCode).toBe(404)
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
      app = testServer({ staticDir: dir })
      // The first case names br last and still expects it: the server's preference decides, not
      // the order in the header. With nothing accepted the plain file goes out and
      // `content-encoding` is absent.
      const cases = [
        { accept: 'gzip, deflate, br', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: '', encoding: undefined },
      ]
      for (const c of cases) {
        const res = await app.inject({ url: '/assets/index.js', headers: { 'accept-encoding': c.accept } })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding']).toBe(c.encoding)
        // Required of the plain answer too, or a shared cache could hand one client's encoding to
        // another.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
        expect(res.headers['content-type']).toMatch(/javascript/)
        // `inject` does not decompress, so the body equals the source just in the plain case.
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
