import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, get, keys, set } from 'idb-keyval'
import { setBridge, type Bridge, type NetworkType } from '../../platform/index'
import { setBaseUrl } from './baseurl'
import { doget, dopost, heldDescriptor, setRequestTimeout, type CacheDescriptor, type ErrorCallback } from './net'
// the offline store registers itself with the pipeline when it loads
import './cache'

const ROOT = 'http://srv.test'

// The few bridge operations the pipeline reaches.
function stubBridge(network: NetworkType = 'wifi') {
  const b = {
    ready: () => Promise.resolve(),
    isReady: () => true,
    networkType: () => network,
    toast: vi.fn(),
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    confirm: vi.fn(),
    alert: vi.fn(),
  }
  setBridge(b as unknown as Bridge)
  return b
}

type Reply = { status?: number; statusText?: string; body?: string }

function stubFetch(reply: Reply = {}) {
  const f = vi.fn(
    async (_url: string, _init: RequestInit) =>
      new Response(reply.body ?? JSON.stringify({ status: true, msg: 'ok', data: 1 }), {
        status: reply.status ?? 200,
        statusText: reply.statusText ?? 'OK',
      }),
  )
  vi.stubGlobal('fetch', f)
  return f
}

async function records() {
  const all = await keys()
  return Promise.all(all.map(async (k) => [k, await get(k)] as const))
}

let b: ReturnType<typeof stubBridge>

beforeEach(async () => {
  localStorage.clear()
  await clear()
  setBaseUrl(ROOT)
  b = stubBridge()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request building', () => {
  it.each([
    ['no data', null, ROOT + '/a'],
    ['empty text', '', ROOT + '/a'],
    ['empty object', {}, ROOT + '/a'],
    ['fields, nulls skipped', { userName: 'li si', n: 3, x: undefined, y: null }, ROOT + '/a?userName=li+si&n=3'],
  ])('GET with %s', async (_name, data, url) => {
    const f = stubFetch()
    await doget('/a', data, () => {})
    expect(f.mock.calls[0][0]).toBe(url)
    const init = f.mock.calls[0][1]
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    expect(init.headers).toEqual({})
  })

  it('POST sends JSON with its content type, a JSON text unchanged, and the auth header once stored', async () => {
    const f = stubFetch()
    await dopost('/p', { a: [1] }, () => {})
    localStorage.setItem('auth', 'AES_xyz')
    await dopost('http://other.test/q', '{"b":2}', () => {})
    const [[url1, init1], [url2, init2]] = f.mock.calls
    expect(url1).toBe(ROOT + '/p')
    expect(init1.body).toBe('{"a":[1]}')
    expect(init1.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(url2).toBe('http://other.test/q')
    expect(init2.body).toBe('{"b":2}')
    expect(init2.headers).toEqual({ 'Content-Type': 'application/json', auth: 'AES_xyz' })
  })

  it('reads the server root at the moment of the request', async () => {
    const f = stubFetch()
    setBaseUrl('http://later.test')
    await doget('/a', null, () => {})
    expect(f.mock.calls[0][0]).toBe('http://later.test/a')
  })
})

describe('pipeline branches', () => {
  const desc = (extra: Partial<CacheDescriptor> = {}): CacheDescriptor => ({ module: '现场检查-问题记录', id: 'f1', ...extra })

  it('online and answered: success gets the reply, the waiting dialog opens and closes', async () => {
    const f = stubFetch({ body: '{"status":false,"msg":"no"}' })
    const success = vi.fn()
    const error = vi.fn()
    await dopost('/s', { a: 1 }, success, error, { msg: '正在登录' }, desc())
    expect(f).toHaveBeenCalledOnce()
    expect(success).toHaveBeenCalledWith({ status: false, msg: 'no' })
    expect(error).not.toHaveBeenCalled()
    expect(b.showWaiting).toHaveBeenCalledWith('正在登录')
    expect(b.closeWaiting).toHaveBeenCalledOnce()
    expect(await records()).toEqual([])
  })

  it('showwait false keeps the waiting dialog shut', async () => {
    stubFetch()
    await doget('/s', null, () => {}, null, { showwait: false })
    expect(b.showWaiting).not.toHaveBeenCalled()
    expect(b.closeWaiting).not.toHaveBeenCalled()
  })

  it.each<[string, NetworkType, CacheDescriptor]>([
    ['offline with a descriptor', 'none', { module: 'm', id: 'f1' }],
    ['online, descriptor with an empty imgs list', 'wifi', { module: 'm', id: 'f1', imgs: [] }],
    ['online, test descriptor', 'wifi', { module: 'm', id: 'f1', test: true }],
  ])('%s: stored offline, nothing sent, no callback', async (_n, network, d) => {
    b = stubBridge(network)
    const f = stubFetch()
    const success = vi.fn()
    const error = vi.fn()
    await dopost('/s', { a: 1 }, success, error, null, { ...d })
    expect(f).not.toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    const [[key, rec]] = await records()
    expect(key).toBe('cache:m:f1')
    expect(rec).toMatchObject({ key: 'm:f1', url: '/s', method: 'post', info: '网络连接失败', data: { a: 1 } })
    expect(b.confirm).toHaveBeenCalledOnce()
    expect(b.showWaiting).not.toHaveBeenCalled()
  })

  it('offline without a descriptor: nothing sent or stored; the error callback hears it, else a toast', async () => {
    b = stubBridge('none')
    const f = stubFetch()
    const error = vi.fn<ErrorCallback>()
    const success = vi.fn()
    await doget('/s', { a: 1 }, success, error)
    expect(error).toHaveBeenCalledOnce()
    expect(error.mock.calls[0][0]).toEqual({ status: 0, statusText: '网络连接失败' })
    expect(error.mock.calls[0][1]).toBe('offline')
    expect(b.toast).not.toHaveBeenCalled()

    await doget('/s', { a: 1 }, success)
    expect(b.toast).toHaveBeenCalledWith('网络连接失败', undefined)
    expect(f).not.toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
    expect(await records()).toEqual([])
  })

  it('HTTP 500 with an error callback and a descriptor: both, with the status text, no toast', async () => {
    stubFetch({ status: 500, statusText: 'Internal Server Error', body: 'boom' })
    const error = vi.fn<ErrorCallback>()
    await dopost('/s', { a: 1 }, vi.fn(), error, null, desc())
    expect(error.mock.calls[0][0]).toMatchObject({ status: 500, statusText: 'Internal Server Error' })
    expect(error.mock.calls[0][1]).toBe('error')
    const [[key, rec]] = await records()
    expect(key).toBe('cache:现场检查-问题记录:f1')
    expect(rec).toMatchObject({ info: 'Internal Server Error', commited: false, repeat: 0 })
    expect(b.toast).not.toHaveBeenCalled()
    expect(b.closeWaiting).toHaveBeenCalledOnce()
  })

  it('a timeout at 60000 ms with no handlers shows the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const done = doget('/slow', null, vi.fn())
    await vi.advanceTimersByTimeAsync(59999)
    expect(b.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(b.toast).toHaveBeenCalledWith('连接服务器失败[请求超时]', undefined)
  })

  it('no connection: the error callback gets status 0 and "网络连接失败"', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const error = vi.fn<ErrorCallback>()
    await doget('/s', null, vi.fn(), error)
    expect(error.mock.calls[0][0]).toEqual({ status: 0, statusText: '网络连接失败' })
  })

  it('a reply that is not JSON is a failure', async () => {
    stubFetch({ body: '<html>' })
    const success = vi.fn()
    await doget('/s', null, success)
    expect(success).not.toHaveBeenCalled()
    // its status text is "OK", which names nothing that failed
    expect(b.toast).toHaveBeenCalledWith('连接服务器失败[返回数据格式错误]', undefined)

    const error = vi.fn<ErrorCallback>()
    await doget('/s', null, success, error)
    expect(error.mock.calls[0][1]).toBe('parsererror')
  })

  it('writes the generated id back, so a second failure replaces the same record', async () => {
    stubFetch({ status: 502, statusText: 'Bad Gateway' })
    const d: CacheDescriptor = { module: 'm', id: '' }
    await dopost('/s', { v: 1 }, vi.fn(), null, null, d)
    expect(typeof d.id).toBe('number')
    await dopost('/s', { v: 2 }, vi.fn(), null, null, d)
    const all = await records()
    expect(all).toHaveLength(1)
    expect(all[0][0]).toBe('cache:m:' + d.id)
    expect(all[0][1]).toMatchObject({ data: { v: 2 } })
  })
})

describe('a form and the offline store', () => {
  it.each<[string, Reply, boolean]>([
    ['status true clears it', { body: '{"status":true,"msg":"保存成功"}' }, false],
    ['status false keeps it', { body: '{"status":false,"msg":"参数错误"}' }, true],
    ['a text "true" keeps it', { body: '{"status":"true"}' }, true],
  ])('a later answer of the same form: %s', async (_n, later, kept) => {
    const cache = heldDescriptor()
    stubFetch({ status: 500, statusText: 'Internal Server Error' })
    await dopost('/s', { v: 1 }, vi.fn(), null, null, cache({ module: '施工交底单', id: '' }))
    expect(await records()).toHaveLength(1)
    stubFetch(later)
    const success = vi.fn()
    await dopost('/s', { v: 2 }, success, null, null, cache({ module: '施工交底单', id: '' }))
    expect(success).toHaveBeenCalledOnce()
    expect((await records()).length).toBe(kept ? 1 : 0)
  })

  it('a committed record is history: a later success leaves it', async () => {
    localStorage.setItem('emp_id', '25')
    stubFetch({ status: 500, statusText: 'Internal Server Error' })
    await dopost('/s', { v: 1 }, vi.fn(), null, null, { module: 'm', id: 'F1' })
    const [[key, rec]] = await records()
    await set(key, { ...(rec as object), commited: true })
    stubFetch()
    await dopost('/s', { v: 2 }, vi.fn(), null, null, { module: 'm', id: 'F1' })
    expect(await records()).toHaveLength(1)
  })

  it('one descriptor per form: each save folds into it, keeping the id the first failure got', () => {
    const cache = heldDescriptor()
    const first = cache({ module: 'm', id: '', imgs: [{ path: 'a' }] })!
    first.id = 1700000000123
    const second = cache({ module: 'm', id: '' })!
    expect(second).toBe(first)
    expect(second).toEqual({ module: 'm', id: 1700000000123 })
    expect(cache({ module: 'm', imgs: [{ path: 'b' }] })).toEqual({ module: 'm', id: 1700000000123, imgs: [{ path: 'b' }] })
    expect(cache(null)).toBeNull()
  })

  it.each<[string, NetworkType, string]>([
    ['online: the upload failed', 'wifi', '图片上传失败'],
    ['offline: the network failed', 'none', '网络连接失败'],
  ])('photos left to upload, %s', async (_n, network, info) => {
    b = stubBridge(network)
    stubFetch()
    await dopost('/s', { a: 1 }, vi.fn(), null, null, { module: 'm', id: 'f1', imgs: [{ path: '_doc/img/1Z.jpg' }] })
    const [[, rec]] = await records()
    expect(rec).toMatchObject({ info })
  })

  it('a reply that is not JSON is kept with a reason that names it', async () => {
    stubFetch({ body: '<html>' })
    await dopost('/s', { a: 1 }, vi.fn(), null, null, { module: 'm', id: 'f1' })
    const [[, rec]] = await records()
    expect(rec).toMatchObject({ info: '返回数据格式错误' })
  })

  it('the timeout can be set shorter, and back to 60000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    setRequestTimeout(500)
    try {
      const done = dopost('/slow', {}, vi.fn(), null, null, { module: 'm', id: 'f1' })
      await vi.advanceTimersByTimeAsync(500)
      await done
      const [[, rec]] = await records()
      expect(rec).toMatchObject({ info: '请求超时' })
    } finally {
      setRequestTimeout()
    }
    const slow = doget('/slow', null, vi.fn())
    await vi.advanceTimersByTimeAsync(59999)
    expect(b.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await slow
    expect(b.toast).toHaveBeenCalledWith('连接服务器失败[请求超时]', undefined)
  })
})

describe('log', () => {
  it('has the dividers and lines, never the password or the query string', async () => {
    const out = vi.spyOn(console, 'log')
    localStorage.setItem('auth', 'AES_secretheader')
    stubFetch({ body: JSON.stringify({ status: true, data: { empName: '张三', password: 'pw-from-server', nested: [{ password: 'x1' }] } }) })
    await doget('/tolvex/base/userAPI/login?tenantId=kelvor', { userName: 'li', password: 'hunter2', tenantId: 'kelvor' }, () => {})
    stubFetch({ status: 404, statusText: 'Not Found' })
    await dopost('/p?token=abc', JSON.stringify({ user: { password: 'hunter3' } }), () => {}, () => {})

    const lines = out.mock.calls.map((c) => String(c[0]))
    const text = lines.join('\n')
    for (const secret of ['hunter2', 'hunter3', 'pw-from-server', 'x1', 'AES_secretheader', '?', 'token=abc']) {
      expect(text).not.toContain(secret)
    }
    expect(lines).toEqual([
      '='.repeat(40) + 'start' + '='.repeat(47),
      'get ' + ROOT + '/tolvex/base/userAPI/login {"userName":"li","password":"******","tenantId":"kelvor"}',
      'success:{"status":true,"data":{"empName":"张三","password":"******","nested":[{"password":"******"}]}}',
      '='.repeat(41) + 'end' + '='.repeat(47),
      '='.repeat(40) + 'start' + '='.repeat(47),
      'post ' + ROOT + '/p {"user":{"password":"******"}}',
      'error: ' + ROOT + '/p 404',
      '='.repeat(41) + 'end' + '='.repeat(47),
    ])
  })

  it('showlog false writes nothing', async () => {
    const out = vi.spyOn(console, 'log')
    stubFetch()
    await doget('/s', null, () => {}, null, { showlog: false })
    expect(out).not.toHaveBeenCalled()
  })
})
