// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync, strFromU8 } from 'fflate'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { packageVersion } from '../config'
import { testServer } from '../testkit'
import { UPGRADE_PATH } from './update'

/**
 * The folder is built at load time, before any test runs, because testServer just below takes its
 * path. Its index.html holds a closing head tag, so markIndex inserts the version tag there
 * instead of putting it in front of the page.
 */
const dist = mkdtempSync(join(tmpdir(), 'dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>')
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
// the build's compressed copies are for the server to send, not part of the package
writeFileSync(join(dist, 'assets', 'app.js.br'), 'br')
// Each compressed copy has the plain app.js beside it, which is what makes the package leave it
// out. A .gz file without such a neighbour would be packed.
writeFileSync(join(dist, 'assets', 'app.js.gz'), 'gz')
const app = testServer({ staticDir: dist, routes: ['update'] })
afterAll(() => rmSync(dist, { recursive: true, force: true }))
// each test starts with no offer set, whatever ran before it
beforeEach(() => app.ctx.reset())

const check = () => app.inject({ url: UPGRADE_PATH }).then((r) => r.json())

describe('update check and package', () => {
  it('offers the application\'s own version until a test sets a newer one', async () => {
    expect(await check()).toEqual({
      applicationVersion: packageVersion(), url: `/tolvex/base/update/app-${packageVersion()}.wgt`, remark: '',
    })
    // This writes into the same state slice that the update check reads, so the next check answers
    // with it.
    await app.inject({ method: 'POST', url: '/__test/update', payload: { version: '9.9.10', remark: '修复问题' } })
    expect(await check()).toEqual({ applicationVersion: '9.9.10', url: '/tolvex/base/update/app-9.9.10.wgt', remark: '修复问题' })
  })

  it('serves the offered package as a zip of dist/ whose index.html names the version', async () => {
    await app.inject({ method: 'POST', url: '/__test/update', payload: { version: '2.0.1' } })
    // The address comes from the check itself, so the test also holds the two routes to one file
    // name.
    const res = await app.inject({ url: (await check()).url })
    expect(res.statusCode).toBe(200)
    // Counted on rawPayload because the zip is binary and a decoded text could have another
    // length.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    const files = unzipSync(new Uint8Array(res.rawPayload))
    // Sorted so that the order in which the folder was read does not matter.
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'index.html'])
    expect(strFromU8(files['index.html'])).toContain('<meta name="app-package" content="2.0.1"></head>')
    // Only the file name of the current offer is served: 0.0.1 is not 2.0.1, so it answers 404
    // although dist exists.
    expect((await app.inject({ url: '/tolvex/base/update/app-0.0.1.wgt' })).statusCode).toBe(404)
  })

  it('has no package when dist/ is missing', async () => {
    // The folder "missing" is never created, so buildPackage finds no index.html and returns null.
    // The check still names an address, since it does not look at the disk.
    const bare = testServer({ staticDir: join(dist, 'missing'), routes: ['update'] })
    const { url } = (await bare.inject({ url: UPGRADE_PATH })).json()
    expect((await bare.inject({ url })).statusCode).toBe(404)
    await bare.close()
  })

  it('serves the built application at /', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>x</title>')
  })
})
