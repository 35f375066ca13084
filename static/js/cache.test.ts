import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, get, keys, set } from 'idb-keyval'
import { setBridge, type Bridge, type UploadRequest } from '../../platform/index'
import { initApp, type AppRoot } from './app'
import { setBaseUrl } from './baseurl'
import { LFUtil, _cacheData, askStore, cacheDB, restore, resubmit, type CachedSubmission } from './cache'
import type { LocalPhoto } from './image_handler'
import { createStore, defaultStore } from './kvstore'

const OFFLINE_MSG =
  '保存数据失败，已将数据缓存至本地，在网络畅通的情况下将自动提交数据，您也可以前往缓存管理页面手动管理未提交的数据。'

function stubBridge() {
  const b = {
    ready: () => Promise.resolve(),
    isReady: () => true,
    networkType: () => 'wifi',
    toast: vi.fn(),
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    confirm: vi.fn(),
    alert: vi.fn(),
    upload: vi.fn(async (_r: UploadRequest) => ({ status: 200, responseText: '{"status":false}' })),
  }
  setBridge(b as unknown as Bridge)
  return b
}

function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let b: ReturnType<typeof stubBridge>

beforeEach(async () => {
  localStorage.clear()
  await clear()
  setBaseUrl('http://srv.test')
  b = stubBridge()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => vi.unstubAllGlobals())

describe('LFUtil', () => {
  it('lists only the keys whose part before the first ":" is the prefix, in full', async () => {
    for (const k of ['cache:a', 'cache:m:1', 'cachex:b', 'other:cache:c']) await set(k, k)
    const got = await new Promise<string[]>((r) => cacheDB.keys(r))
    expect(got.sort()).toEqual(['cache:a', 'cache:m:1'])
  })

  it('getItem reads a full key as stored, appending to a list when one is given', async () => {
    await cacheDB.setItem('m:1', { v: 1 })
    expect(await get('cache:m:1')).toEqual({ v: 1 })
    expect(await new Promise((r) => cacheDB.getItem('cache:m:1', r))).toEqual({ v: 1 })
    const list: unknown[] = ['x']
    const back = await new Promise((r) => cacheDB.getItem('cache:m:1', r, list))
    expect(back).toBe(list)
    expect(list).toEqual(['x', { v: 1 }])
  })

  it('getItems gives all values once, in key order; getItemsForEach one call per value', async () => {
    await cacheDB.setItem('b', 2)
    await cacheDB.setItem('a', 1)
    await set('other:c', 3)
    expect(await new Promise((r) => cacheDB.getItems(r))).toEqual([1, 2])
    const each: unknown[] = []
    cacheDB.getItemsForEach((v) => each.push(v))
    await vi.waitFor(() => expect(each.sort()).toEqual([1, 2]))
  })

  it('getItems on a prefix with no keys calls nothing back', async () => {
    const listing = vi.spyOn(defaultStore, 'keys')
    await set('other:x', 1)
    const cb = vi.fn()
    cacheDB.getItems(cb)
    await listing.mock.results[0].value
    await Promise.resolve()
    expect(cb).not.toHaveBeenCalled()
  })

  it('a failed key listing is logged and calls nothing back', async () => {
    vi.spyOn(defaultStore, 'keys').mockRejectedValue(new Error('broken'))
    const cb = vi.fn()
    cacheDB.getItems(cb)
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('LFUtil：获取keys失败！'))
    expect(cb).not.toHaveBeenCalled()
  })

  it('a named database keeps its keys apart from the default one', async () => {
    const named = new LFUtil('cache', 'other-db')
    await named.setItem('n', 1)
    expect(await keys()).toEqual([])
    expect(await createStore('other-db').keys()).toEqual(['cache:n'])
  })
})

describe('offline hand-over', () => {
  it('keys records by module and id: the same form replaces, another form with the same id does not', async () => {
    await _cacheData('/s', { v: 1 }, { module: '现场检查-问题记录', id: 7 }, { method: 'post' }, 'A')
    await _cacheData('/s', { v: 2 }, { module: '现场检查-问题记录', id: 7 }, { method: 'post' }, 'B')
    await _cacheData('/s2', { v: 3 }, { module: '客户验收-未检查', id: 7 }, { method: 'post' }, 'C')
    const rec = (await get('cache:现场检查-问题记录:7')) as CachedSubmission
    expect(rec).toMatchObject({ key: '现场检查-问题记录:7', data: { v: 2 }, info: 'B', url: '/s', method: 'post', repeat: 0, commited: false })
    expect(rec.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect('imgs' in rec).toBe(false)
    expect(await get('cache:客户验收-未检查:7')).toMatchObject({ data: { v: 3 } })
    expect((await keys()).length).toBe(2)
  })

  it('an empty id becomes the time in ms, written back into the descriptor; imgs are kept as given', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const d = { module: '施工交底单', id: '', imgs: [] as LocalPhoto[] }
    await _cacheData('/s', {}, d, null, '网络连接失败')
    expect(d.id).toBe(1700000000123)
    expect(await get('cache:施工交底单:1700000000123')).toMatchObject({ key: '施工交底单:1700000000123', imgs: [] })
  })

  it('opens its confirm only after the write has completed', async () => {
    const write = deferred()
    vi.spyOn(defaultStore, 'set').mockReturnValue(write.promise)
    const done = _cacheData('/s', {}, { module: 'm', id: 1 }, null, 'x')
    await Promise.resolve()
    await Promise.resolve()
    expect(b.confirm).not.toHaveBeenCalled()
    write.resolve()
    await done
    expect(b.confirm).toHaveBeenCalledOnce()
    expect(b.confirm.mock.calls[0].slice(0, 3)).toEqual([OFFLINE_MSG, 'Morvane', ['确定', '取消']])
  })

  it('a failed write shows an alert and no confirm', async () => {
    vi.spyOn(defaultStore, 'set').mockRejectedValue(new Error('QuotaExceededError'))
    await _cacheData('/s', {}, { module: 'm', id: 1 }, null, 'x')
    expect(b.alert).toHaveBeenCalledOnce()
    expect(b.alert.mock.calls[0][0]).toBe('缓存数据失败：QuotaExceededError')
    expect(b.confirm).not.toHaveBeenCalled()
  })
})

describe('resubmit', () => {
  const P1 = '_doc/img/1700000000001Z.jpg'
  const P2 = '_doc/img/1700000000002Z.jpg'
  const photo = (path: string): LocalPhoto => ({ path, localPath: path, size: 1, width: 1, height: 1, uploadPath: '/upload//img/' + path.slice(9) })

  function record(extra: Partial<CachedSubmission> = {}): CachedSubmission {
    return {
      method: 'post', key: 'm:9', time: '2024-01-01 00:00:00', url: '/save', module: 'm', info: '网络连接失败', repeat: 0, commited: false,
      imgs: [photo(P1), photo(P2)],
      data: JSON.stringify({ photos: [{ url: P1 }], note: 'see ' + P1, other: P1 + '.bak', list: [P2] }),
      ...extra,
    }
  }

  function uploadReplies(files: { fileKey: string; accessoryUrl: string }[]) {
    b.upload.mockResolvedValue({ status: 200, responseText: JSON.stringify({ status: true, data: files }) })
  }

  function stubFetch(body = { status: true, msg: '提交成功' }, status = 200) {
    const f = vi.fn(async (_u: string, _i: RequestInit) => new Response(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Server Error' }))
    vi.stubGlobal('fetch', f)
    return f
  }

  it('replaces local paths value by value, posts, and on success stores the record committed with its local paths', async () => {
    uploadReplies([
      { fileKey: '1700000000002Z', accessoryUrl: '/srv/b.jpg' },
      { fileKey: '1700000000001Z', accessoryUrl: '/srv/a.jpg' },
    ])
    const f = stubFetch()
    const rec = record()
    await cacheDB.setItem(rec.key, rec)
    const out = await resubmit(rec)
    expect(out).toEqual({ sent: true, status: true, msg: '提交成功' })
    expect(f.mock.calls[0][0]).toBe('http://srv.test/save')
    expect(JSON.parse(String(f.mock.calls[0][1].body))).toEqual({
      photos: [{ url: '/srv/a.jpg' }],
      note: 'see ' + P1,
      other: P1 + '.bak',
      list: ['/srv/b.jpg'],
    })
    expect(b.toast).toHaveBeenCalledWith('提交成功', undefined)
    const stored = (await get('cache:m:9')) as CachedSubmission
    expect(stored.commited).toBe(true)
    expect(stored.data).toBe(rec.data)
    expect(rec.commited).toBe(true)
  })

  it.each([
    ['the upload returns nothing', [] as { fileKey: string; accessoryUrl: string }[]],
    ['the upload returns only some photos', [{ fileKey: '1700000000001Z', accessoryUrl: '/srv/a.jpg' }]],
  ])('when %s: toast, nothing posted, record unchanged', async (_n, files) => {
    uploadReplies(files)
    const f = stubFetch()
    const rec = record()
    expect(await resubmit(rec)).toEqual({ sent: false })
    expect(b.toast).toHaveBeenCalledWith('图片上传失败', undefined)
    expect(f).not.toHaveBeenCalled()
    expect(rec.commited).toBe(false)
  })

  it('a refusal shows msg and leaves the record uncommitted; a failed request shows the pipeline toast', async () => {
    stubFetch({ status: false, msg: '参数错误' })
    const rec = record({ imgs: undefined, data: { a: 1 } })
    expect(await resubmit(rec)).toEqual({ sent: true, status: false, msg: '参数错误' })
    expect(b.upload).not.toHaveBeenCalled()
    expect(rec.commited).toBe(false)
    expect(await keys()).toEqual([])

    stubFetch({ status: false, msg: '' }, 500)
    expect(await resubmit(rec)).toEqual({ sent: false })
    expect(b.toast).toHaveBeenLastCalledWith('连接服务器失败[Server Error]', undefined)
  })

  it('ignores a second submission of the same record while one is in flight', async () => {
    const f = stubFetch()
    const rec = record({ imgs: [], data: { a: 1 } })
    const first = resubmit(rec)
    expect(await resubmit({ ...rec })).toEqual({ sent: false })
    expect((await first).sent).toBe(true)
    expect(f).toHaveBeenCalledOnce()
    await resubmit(rec)
    expect(f).toHaveBeenCalledTimes(2)
  })
})

describe('draft store-and-restore', () => {
  it('stores a changed draft after a back navigation on the first button, and restores it', async () => {
    initApp({ routeFlag: -1 } as unknown as AppRoot)
    b.confirm.mockImplementation((_m, _t, _b, done?: (i: number) => void) => done?.(0))
    const screen = { needStore: true, $data: { a: 1, b: 'x' } as Record<string, any>, $options: { name: 'Form' }, origina: '{"a":1}' }
    const next = vi.fn()
    askStore(screen, next)
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce())
    expect(b.toast).toHaveBeenCalledWith('数据存储成功！', undefined)
    expect(await get('Form')).toEqual({ a: 1, b: 'x' })

    const fresh = { needStore: true, $data: { a: 0, b: '' } as Record<string, any>, origina: '' }
    restore(fresh, 'Form')
    await vi.waitFor(() => expect(fresh.$data).toEqual({ a: 1, b: 'x' }))
    expect(fresh.origina).toBe('{"a":1,"b":"x"}')

    const off = vi.fn()
    askStore({ ...screen, needStore: false }, off)
    expect(off).toHaveBeenCalledOnce()
    initApp(null as unknown as AppRoot)
  })
})
