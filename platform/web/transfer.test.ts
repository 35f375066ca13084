/*
 * Tests package installation and upload without a browser's cache or network. Installation runs
 * against an in-memory Cache Storage whose writes can be made to fail, and the tests then look at
 * which buckets remain and which one is active. Upload runs against a scripted XMLHttpRequest that
 * takes one outcome per attempt, so the number of recorded forms shows how often it tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { activeKey, installZip, upload } from './transfer'

const BASE = 'https://app.test/m/'

/** Cache Storage in memory; setting `failPut` makes writes into a package bucket fail. */
function memoryCaches() {
  const buckets = new Map<string, Map<string, Response>>()
  // Opening an unknown name creates its bucket, as Cache Storage does, so a bucket that was opened
  // and then failed would show up in `buckets`.
  const bucket = (name: string) => buckets.get(name) ?? buckets.set(name, new Map()).get(name)!
  const c = {
    failPut: false,
    buckets,
    store: {
      open: async (name: string) => {
        const b = bucket(name)
        return {
          put: async (key: string, res: Response) => {
            // Writes to `pkg-meta` still work, so the failure strikes while files are being
            // stored, before the switch.
            if (c.failPut && name.startsWith('app-pkg-')) throw new Error('quota')
            b.set(key, res)
          },
        }
      },
      keys: async () => [...buckets.keys()],
      delete: async (name: string) => buckets.delete(name),
    } as unknown as CacheStorage,
    // A response body can be read only once; the clone leaves the stored one readable for later
    // checks.
    active: async () => (await buckets.get('pkg-meta')?.get(activeKey(BASE))?.clone().text()) ?? null,
  }
  return c
}

const pkg = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])))

describe('package install', () => {
  it('unpacks into a new bucket keyed under the base, switches to it and drops the older one', async () => {
    const c = memoryCaches()
    await installZip(pkg({ 'index.html': '<p>1</p>' }), c.store, BASE, 'app-pkg-1')
    await installZip(pkg({ 'index.html': '<p>2</p>', 'assets/app.js': 'x()' }), c.store, BASE, 'app-pkg-2')

    expect(await c.active()).toBe('app-pkg-2')
    expect([...c.buckets.keys()].sort()).toEqual(['app-pkg-2', 'pkg-meta'])
    const js = c.buckets.get('app-pkg-2')!.get(BASE + 'assets/app.js')!
    expect(js.headers.get('Content-Type')).toMatch(/^text\/javascript/)
    expect(await js.text()).toBe('x()')
    expect(await c.buckets.get('app-pkg-2')!.get(BASE + 'index.html')!.text()).toBe('<p>2</p>')
  })

  // The first two cases fail before a bucket is opened, the third after, so only the third relies
  // on the new bucket being deleted.
  it.each([
    ['not a zip', new Uint8Array([1, 2, 3, 4]), false, 3],
    ['no index.html', pkg({ 'app.js': 'x()' }), false, 4],
    ['a failing write', pkg({ 'index.html': '<p>2</p>' }), true, 5],
  ])('rejects %s with a code and leaves the active bucket as it was', async (_name, zip, failPut, code) => {
    const c = memoryCaches()
    await installZip(pkg({ 'index.html': '<p>1</p>' }), c.store, BASE, 'app-pkg-1')
    // Set after the first install, which has to succeed to give the test an active bucket to
    // preserve.
    c.failPut = failPut

    await expect(installZip(zip, c.store, BASE, 'app-pkg-2')).rejects.toMatchObject({ code, message: expect.any(String) })
    expect(await c.active()).toBe('app-pkg-1')
    expect([...c.buckets.keys()].sort()).toEqual(['app-pkg-1', 'pkg-meta'])
  })
})

/** An XMLHttpRequest stand-in that plays one scripted outcome per request. */
function scriptedXhr(outcomes: ('error' | 'timeout' | number)[]) {
  const sent: FormData[] = []
  class Xhr {
    upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null }
    status = 0
    responseText = ''
    timeout = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    headers: Record<string, string> = {}
    open() {}
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    send(form: FormData) {
      sent.push(form)
      const outcome = outcomes.shift()
      // Answers in a later task, as a real request would, after `send` has returned.
      setTimeout(() => {
        if (outcome === 'error') return this.onerror?.()
        if (outcome === 'timeout') return this.ontimeout?.()
        // Progress fires only for outcomes with a status, so error, timeout and 200 together
        // report [5, 5] once.
        this.upload.onprogress?.({ loaded: 5, total: 5 })
        this.status = outcome ?? 0
        this.responseText = 'reply ' + outcome
        this.onload?.()
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', Xhr)
  return sent
}

describe('upload', () => {
  // Puts the real global back, so a script of outcomes does not leak into the next test.
  afterEach(() => vi.unstubAllGlobals())
  // `retry: 2` allows two repeats after the first attempt, three requests in all.
  const request = { url: '/up', headers: { auth: 'A' }, files: [], retry: 2, retryInterval: 1, timeout: 1000 }

  it('retries after network errors and timeouts, then gives the reply', async () => {
    const sent = scriptedXhr(['error', 'timeout', 200])
    const progress: number[][] = []
    const r = await upload({ ...request, onProgress: (s, t) => progress.push([s, t]) })
    expect(r).toEqual({ status: 200, responseText: 'reply 200' })
    expect(sent).toHaveLength(3)
    expect(progress).toEqual([[5, 5]])
  })

  it('takes an HTTP error status as the reply, without retrying', async () => {
    // The unused 200 would become the reply if a 500 were retried.
    const sent = scriptedXhr([500, 200])
    expect(await upload(request)).toEqual({ status: 500, responseText: 'reply 500' })
    expect(sent).toHaveLength(1)
  })

  it('gives status 0 once the retries are spent', async () => {
    // Three errors use up the first attempt and both repeats; a fourth request would reach the 200
    // and change the result.
    const sent = scriptedXhr(['error', 'error', 'error', 200])
    expect(await upload(request)).toEqual({ status: 0, responseText: '' })
    expect(sent).toHaveLength(3)
  })
})
