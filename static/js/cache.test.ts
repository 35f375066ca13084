/*
 * Exercises the offline store and the resubmission queue against a fake device and a fake server,
 * following a failed save from hand-over to its later post. The outer beforeEach replaces both
 * fakes for each test; a test then seeds records, picks the server's reply through
 * server.otherwise, and reads the outcome from the store, server.sent and the fake's logs. The
 * signed-in user lives in localStorage under emp_id and is_login, which the resubmission suites
 * set beforehand. Keys come in two forms: a record's own key such as "m:9", which setItem takes,
 * and the stored key "cache:m:9", which get and keys see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, keys, set } from 'idb-keyval'
import type { FakeControl } from '@platform/fake/index'
import { fakeDevice, fakeServer, type FakeServer, type Sent } from '@test/device'
import { statusRows, withStatus } from '@test/statuses'
import { initApp, type AppRoot } from './app'
import { effectScope } from 'vue'
import { LFUtil, _cacheData, askStore, cacheDB, deleteRecord, dropKept, restore, resubmit, resubmitPending, startResubmission, type CachedSubmission } from './cache'
import { dopost, heldDescriptor } from './net'
import { setUploadPause, type LocalPhoto } from './image_handler'
import { createStore, defaultStore } from './kvstore'

/**
 * Compared as a whole in the confirm test below, so a change to this wording in the code has to be
 * made here too.
 */
const OFFLINE_MSG =
  '保存数据失败，已将数据缓存至本地，在网络畅通的情况下将自动提交数据，您也可以前往缓存管理页面手动管理未提交的数据。'

/**
 * Holds a write or a reply open while a test looks at the state in between. The Promise executor
 * runs synchronously, so both functions are assigned before the return, which is what the "!"
 * tells the compiler.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let fake: FakeControl
let server: FakeServer
/**
 * A function rather than a list: fake is replaced before each test, so the log must be read at the
 * moment of the call.
 */
const shown = (kind: string) => fake.log.filter((l) => l.kind === kind)

beforeEach(async () => {
  fake = await fakeDevice()
  server = fakeServer()
  // Uploads are refused by default, with HTTP 200 and status false; a test that needs server paths
  // installs its own handler first.
  fake.uploads.handler = () => ({ status: 200, responseText: '{"status":false}' })
  // the upload reports at once
  setUploadPause(0)
})

afterEach(() => vi.unstubAllGlobals())

describe('LFUtil', () => {
  it('lists only the keys whose part before the first ":" is the prefix, in full', async () => {
    // Near misses around the prefix: "cachex:b" only begins with the same letters, "other:cache:c"
    // has the word in second place, and "cache:m:1" has a second colon but still belongs. They are
    // written past LFUtil so that nothing adds a prefix to them.
    for (const k of ['cache:a', 'cache:m:1', 'cachex:b', 'other:cache:c']) await set(k, k)
    const got = await new Promise<string[]>((r) => cacheDB.keys(r))
    expect(got.sort()).toEqual(['cache:a', 'cache:m:1'])
  })

  it('getItem reads a full key as stored, appending to a list when one is given', async () => {
    // setItem takes the short key and stores it under "cache:m:1", while getItem wants that full
    // key back, the form in which keys lists it.
    await cacheDB.setItem('m:1', { v: 1 })
    expect(await get('cache:m:1')).toEqual({ v: 1 })
    expect(await new Promise((r) => cacheDB.getItem('cache:m:1', r))).toEqual({ v: 1 })
    const list: unknown[] = ['x']
    const back = await new Promise((r) => cacheDB.getItem('cache:m:1', r, list))
    // toBe checks identity: the callback receives the caller's own array, with the value appended
    // after "x", not a new list.
    expect(back).toBe(list)
    expect(list).toEqual(['x', { v: 1 }])
  })

  it('getItems gives all values once, in key order; getItemsForEach one call per value', async () => {
    // Written b first, so [1, 2] can only come from key order, not from the order of writing.
    await cacheDB.setItem('b', 2)
    await cacheDB.setItem('a', 1)
    await set('other:c', 3)
    expect(await new Promise((r) => cacheDB.getItems(r))).toEqual([1, 2])
    const each: unknown[] = []
    cacheDB.getItemsForEach((v) => each.push(v))
    // The order of the single calls is left open, hence the sort; waitFor repeats the check until
    // both values have arrived.
    await vi.waitFor(() => expect(each.sort()).toEqual([1, 2]))
  })

  it('getItems on a prefix with no keys calls nothing back', async () => {
    // The spy still calls through, and its first result is the listing's promise. Awaiting that
    // and one more microtask gives a wrong callback time to happen; without the wait the negative
    // check would pass before anything had run.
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
    // The log line marks the point where the failure has been handled, so cb is checked only after
    // it.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('LFUtil：获取keys失败！'))
    expect(cb).not.toHaveBeenCalled()
  })

  it('a named database keeps its keys apart from the default one', async () => {
    const named = new LFUtil('cache', 'other-db')
    await named.setItem('n', 1)
    // keys() from idb-keyval reads the default store, which must stay empty; the named database is
    // opened a second time to show that the prefix applies there as well.
    expect(await keys()).toEqual([])
    expect(await createStore('other-db').keys()).toEqual(['cache:n'])
  })
})

describe('offline hand-over', () => {
  it('keys records by module and id: the same form replaces, another form with the same id does not', async () => {
    // Three writes end in two keys: the first two share module and id 7, so B replaces A, while C
    // has the same id under another module and gets a key of its own.
    await _cacheData('/s', { v: 1 }, { module: '现场检查-问题记录', id: 7 }, { method: 'post' }, 'A')
    await _cacheData('/s', { v: 2 }, { module: '现场检查-问题记录', id: 7 }, { method: 'post' }, 'B')
    await _cacheData('/s2', { v: 3 }, { module: '客户验收-未检查', id: 7 }, { method: 'post' }, 'C')
    const rec = (await get('cache:现场检查-问题记录:7')) as CachedSubmission
    expect(rec).toMatchObject({ key: '现场检查-问题记录:7', data: { v: 2 }, info: 'B', url: '/s', method: 'post', repeat: 0, commited: false })
    expect(rec.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Tests for the property itself: a stored imgs of undefined would still count as "in", so the
    // record must leave it out when the descriptor has none.
    expect('imgs' in rec).toBe(false)
    expect(await get('cache:客户验收-未检查:7')).toMatchObject({ data: { v: 3 } })
    expect((await keys()).length).toBe(2)
  })

  it('an empty id becomes the time in ms, written back into the descriptor; imgs are kept as given', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const d = { module: '施工交底单', id: '', imgs: [] as LocalPhoto[] }
    await _cacheData('/s', {}, d, null, '网络连接失败')
    // The descriptor itself is changed, and to a number, not a text; the key below is built from
    // the same value, so descriptor and record keep pointing at each other.
    expect(d.id).toBe(1700000000123)
    expect(await get('cache:施工交底单:1700000000123')).toMatchObject({ key: '施工交底单:1700000000123', imgs: [] })
  })

  it('opens its confirm only after the write has completed', async () => {
    // The write hangs on this promise. The two microtask turns further down give a confirm that
    // does not wait for the write the chance to show up; only after resolve() may it open.
    const write = deferred()
    vi.spyOn(defaultStore, 'set').mockReturnValue(write.promise)
    const done = _cacheData('/s', {}, { module: 'm', id: 1 }, null, 'x')
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.confirms.calls).toEqual([])
    write.resolve()
    await done
    expect(fake.confirms.calls).toEqual([{ message: OFFLINE_MSG, title: 'Morvane', buttons: ['确定', '取消'] }])
  })

  it('a failed write shows an alert and no confirm', async () => {
    // The alert is expected to carry the error's own message after a fixed text, and no confirm
    // may claim that the data was kept.
    vi.spyOn(defaultStore, 'set').mockRejectedValue(new Error('QuotaExceededError'))
    await _cacheData('/s', {}, { module: 'm', id: 1 }, null, 'x')
    expect(fake.alerts.calls).toHaveLength(1)
    expect(fake.alerts.calls[0].message).toBe('缓存数据失败：QuotaExceededError')
    expect(fake.confirms.calls).toEqual([])
  })
})

describe('resubmit', () => {
  const P1 = '_doc/img/1700000000001Z.jpg'
  const P2 = '_doc/img/1700000000002Z.jpg'
  // slice(9) drops "_doc/img/", so P1 gives "/upload//img/1700000000001Z.jpg". The file name
  // without its extension is what the upload replies below use as fileKey.
  const photo = (path: string): LocalPhoto => ({ path, localPath: path, size: 1, width: 1, height: 1, uploadPath: '/upload//img/' + path.slice(9) })

  // The data covers the cases of path replacement: P1 as a whole nested value, P1 inside a
  // sentence, P1 with a suffix, and P2 in an array. Only the whole values may be swapped for
  // server paths. Here data is a JSON text; tests that don't care about paths pass a plain object
  // instead.
  function record(extra: Partial<CachedSubmission> = {}): CachedSubmission {
    return {
      method: 'post', key: 'm:9', time: '2024-01-01 00:00:00', url: '/save', module: 'm', info: '网络连接失败', repeat: 0, commited: false,
      emp_id: '25', storedAt: 1,
      imgs: [photo(P1), photo(P2)],
      data: JSON.stringify({ photos: [{ url: P1 }], note: 'see ' + P1, other: P1 + '.bak', list: [P2] }),
      ...extra,
    }
  }

  /** The record as the offline store keeps it: resubmission posts only what is stored. */
  async function kept(extra: Partial<CachedSubmission> = {}): Promise<CachedSubmission> {
    const rec = record(extra)
    // The store gets the record while the caller keeps the object, as a screen keeps its row.
    // Tests check both, since resubmit has to update the two alike.
    await cacheDB.setItem(rec.key, rec)
    return rec
  }

  // the records' user is signed in, and the photos are on the device
  beforeEach(() => {
    localStorage.setItem('emp_id', '25')
    localStorage.setItem('is_login', 'true')
    for (const p of [P1, P2]) fake.files.set(p, new Blob(['jpeg']))
  })

  function uploadReplies(files: { fileKey: string; accessoryUrl: string }[]) {
    fake.uploads.handler = () => ({ status: 200, responseText: JSON.stringify({ status: true, data: files }) })
  }

  function serve(body = { status: true, msg: '提交成功' }, status = 200) {
    // Builds a new Response for each request, because a Response body can be read only once and
    // some tests post twice.
    server.otherwise = () => new Response(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Server Error' })
  }

  it('replaces local paths value by value, posts, and on success stores the record committed with its local paths', async () => {
    // The reply names the photos in the reverse order of imgs, so the paths come out right only if
    // they are matched by fileKey and not by position.
    uploadReplies([
      { fileKey: '1700000000002Z', accessoryUrl: '/srv/b.jpg' },
      { fileKey: '1700000000001Z', accessoryUrl: '/srv/a.jpg' },
    ])
    serve()
    const rec = await kept()
    const out = await resubmit(rec)
    expect(out).toEqual({ sent: true, status: true, msg: '提交成功' })
    expect(server.sent[0].url).toBe('http://srv.test/save')
    expect(server.sent[0].body).toEqual({
      photos: [{ url: '/srv/a.jpg' }],
      note: 'see ' + P1,
      other: P1 + '.bak',
      list: ['/srv/b.jpg'],
    })
    expect(fake.toasts).toContain('提交成功')
    const stored = (await get('cache:m:9')) as CachedSubmission
    expect(stored.commited).toBe(true)
    // After a success the stored data still has the local paths, although the server paths were
    // posted. A failed post is different: there the server paths are kept, as a later test shows.
    expect(stored.data).toBe(rec.data)
    expect(rec.commited).toBe(true)
  })

  it.each([
    ['the upload returns nothing', [] as { fileKey: string; accessoryUrl: string }[]],
    ['the upload returns only some photos', [{ fileKey: '1700000000001Z', accessoryUrl: '/srv/a.jpg' }]],
  ])('when %s: toast, nothing posted, not committed', async (_n, files) => {
    uploadReplies(files)
    // The server would accept a post, so an empty server.sent below proves that the post was held
    // back, not refused.
    serve()
    const rec = await kept()
    expect(await resubmit(rec)).toMatchObject({ sent: false })
    expect(fake.toasts).toContain('图片上传失败')
    expect(server.sent).toEqual([])
    expect(rec.commited).toBe(false)
  })

  it('a refusal shows msg and leaves the record uncommitted, with msg as its reason; a failed request shows the pipeline toast', async () => {
    serve({ status: false, msg: '参数错误' })
    const rec = await kept({ imgs: undefined, data: { a: 1 } })
    expect(await resubmit(rec)).toEqual({ sent: true, status: false, msg: '参数错误' })
    expect(fake.uploads.calls).toEqual([])
    expect(rec).toMatchObject({ commited: false, info: '参数错误' })
    // the store holds it as it was kept, with the outcome of this attempt
    expect(await keys()).toEqual(['cache:m:9'])
    // Everything but info and tried must equal the record as first kept. toEqual treats an
    // undefined property as absent, so imgs: undefined in the expected object does no harm.
    expect(await get('cache:m:9')).toEqual({ ...record({ imgs: undefined, data: { a: 1 } }), info: '参数错误', tried: expect.any(Number) })

    serve({ status: false, msg: '' }, 500)
    // halt sets a failure on the way apart from a refusal, which came back above as sent: true
    // without it. The status text "Server Error" ends up both in the toast and in the record's
    // info.
    expect(await resubmit(rec)).toEqual({ sent: false, halt: true })
    expect(fake.toasts.at(-1)).toBe('连接服务器失败[Server Error]')
    expect(await get('cache:m:9')).toMatchObject({ info: 'Server Error' })
  })

  it.each<[string, () => void, string]>([
    ['a refusal without msg', () => serve({ status: false, msg: '' }), '提交失败'],
    ['HTTP/2 with no status text', () => (server.otherwise = () => new Response('boom', { status: 500, statusText: '' })), '500'],
    ['a reply that is not JSON', () => (server.otherwise = () => new Response('<html>', { status: 200 })), '返回数据格式错误'],
    ['no network', () => fake.setNetwork('none'), '网络连接失败'],
  ])('失败原因 after %s names it', async (_n, stub, info) => {
    // The starting reason differs from all four expected ones, so each case shows that the old
    // text was really overwritten.
    const rec = await kept({ imgs: undefined, data: { a: 1 }, info: '图片上传失败' })
    stub()
    await resubmit(rec)
    expect(await get('cache:m:9')).toMatchObject({ commited: false, info })
    expect(rec.info).toBe(info)
  })

  it('photos that are gone from the device: nothing uploaded or posted, the reason kept, and the run may go on', async () => {
    serve()
    // One missing photo out of two is enough to stop the record. The result then has no halt,
    // unlike that of a failed request, so a queue can move on to the next record.
    fake.files.delete(P2)
    const rec = await kept({ info: '网络连接失败' })
    expect(await resubmit(rec, { quiet: true })).toEqual({ sent: false })
    expect(fake.uploads.calls).toEqual([])
    expect(server.sent).toEqual([])
    expect(await get('cache:m:9')).toMatchObject({ commited: false, info: '图片上传失败' })
  })

  it('ignores a second submission of the same record while one is in flight', async () => {
    // refused, so the record stays to be sent again once the first has ended
    serve({ status: false, msg: '稍后再试' })
    const rec = await kept({ imgs: [], data: { a: 1 } })
    // Deliberately not awaited, so the next call meets it in flight. That call passes a copy of
    // rec, which shows that the guard doesn't depend on being given the same object.
    const first = resubmit(rec)
    expect(await resubmit({ ...rec })).toEqual({ sent: false })
    expect((await first).sent).toBe(true)
    expect(server.sent).toHaveLength(1)
    await resubmit(rec)
    expect(server.sent).toHaveLength(2)
  })

  it.each([
    ['the text "false"', 'false'],
    ['the text "true"', 'true'],
    ['1', 1],
    ['an object', {}],
  ])('a reply whose status is %s is not a success: the record stays uncommitted', async (_n, status) => {
    serve({ status, msg: '已收到' } as never)
    const rec = await kept({ imgs: undefined, data: { a: 1 } })
    // The server's status is handed back unchanged, but only the boolean true counts as success: 1
    // or the text "true" would pass a truthiness test and mark an unaccepted record as committed.
    expect(await resubmit(rec)).toEqual({ sent: true, status, msg: '已收到' })
    expect(rec.commited).toBe(false)
    expect(await get('cache:m:9')).toMatchObject({ commited: false })
  })

  it('a reply without a status is not a success', async () => {
    serve({ msg: '已收到' } as never)
    const rec = await kept({ imgs: undefined, data: { a: 1 } })
    expect(await resubmit(rec)).toEqual({ sent: true, status: undefined, msg: '已收到' })
    expect(await get('cache:m:9')).toMatchObject({ commited: false })
  })

  it.each([
    ['the post fails', () => serve({ status: false, msg: '' }, 500)],
    ['the server refuses', () => serve({ status: false, msg: '参数错误' })],
  ])('when the upload went through and %s, the stored record keeps the server paths and the next attempt uploads nothing', async (_n, failPost) => {
    uploadReplies([
      { fileKey: '1700000000001Z', accessoryUrl: '/srv/a.jpg' },
      { fileKey: '1700000000002Z', accessoryUrl: '/srv/b.jpg' },
    ])
    failPost()
    const rec = await kept()
    await resubmit(rec)
    const stored = (await get('cache:m:9')) as CachedSubmission
    expect(stored.commited).toBe(false)
    // Once every photo is uploaded, imgs goes and data holds the server paths. The retry below
    // therefore posts straight away, and the upload count stays at 1 over both attempts.
    expect(stored.imgs).toBeUndefined()
    expect(JSON.parse(stored.data)).toEqual({ photos: [{ url: '/srv/a.jpg' }], note: 'see ' + P1, other: P1 + '.bak', list: ['/srv/b.jpg'] })
    // the screen's row shows the same: no photo left to upload
    expect(rec.imgs).toBeUndefined()

    serve()
    expect(await resubmit(rec)).toMatchObject({ sent: true, status: true })
    expect(fake.uploads.calls).toHaveLength(1)
    // the second post, after the one that did not go through
    expect(server.sent[1].body.list).toEqual(['/srv/b.jpg'])
  })

  it('an upload that returns some photos keeps those server paths; the next attempt uploads only the rest', async () => {
    uploadReplies([{ fileKey: '1700000000001Z', accessoryUrl: '/srv/a.jpg' }])
    serve()
    const rec = await kept()
    expect(await resubmit(rec)).toEqual({ sent: false })
    const stored = (await get('cache:m:9')) as CachedSubmission
    // Progress is kept photo by photo: P1 already has its server path in data, and only P2 stays
    // in imgs. The second attempt uploads P2 alone, and the body finally posted combines the
    // results of both uploads.
    expect(stored.imgs?.map((p) => p.path)).toEqual([P2])
    expect(JSON.parse(stored.data).photos).toEqual([{ url: '/srv/a.jpg' }])

    uploadReplies([{ fileKey: '1700000000002Z', accessoryUrl: '/srv/b.jpg' }])
    expect(await resubmit(rec)).toMatchObject({ sent: true, status: true })
    expect(fake.uploads.calls[1].files.map((x) => x.path)).toEqual([P2])
    expect(server.sent[0].body).toEqual({ photos: [{ url: '/srv/a.jpg' }], note: 'see ' + P1, other: P1 + '.bak', list: ['/srv/b.jpg'] })
  })

  it.each<[string, (rec: CachedSubmission) => Promise<unknown> | void]>([
    ['stored by another user', async (rec) => { await cacheDB.setItem(rec.key, { ...rec, emp_id: '26' }) }],
    ['committed meanwhile (a stale copy)', async (rec) => { await cacheDB.setItem(rec.key, { ...rec, commited: true }) }],
    ['deleted meanwhile', async (rec) => { await cacheDB.removeItem(rec.key) }],
    ['while nobody is signed in', () => { localStorage.removeItem('emp_id') }],
  ])('a record %s is not posted', async (_n, change) => {
    serve()
    const rec = await kept({ imgs: undefined, data: { a: 1 } })
    // Only the store or the sign-in changes here; rec still says uncommitted and owned by 25.
    // resubmit can refuse only by looking at the current state, not at the object it was given.
    await change(rec)
    expect(await resubmit(rec)).toEqual({ sent: false })
    expect(server.sent).toEqual([])
    expect(fake.uploads.calls).toEqual([])
  })
})

describe('records belong to their user', () => {
  const sign = (id: string | null) => {
    if (id == null) localStorage.removeItem('emp_id')
    else localStorage.setItem('emp_id', id)
    localStorage.setItem('is_login', 'true')
  }

  it('a record carries the emp_id of the user who stored it and the time it was stored', async () => {
    sign('25')
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    await _cacheData('/s', { v: 1 }, { module: 'm', id: 'F1' }, null, 'x')
    expect(await get('cache:m:F1')).toMatchObject({ emp_id: '25', storedAt: 1700000000123 })
  })

  it("another user's record under the same key stays as it is; this user's failures replace their own", async () => {
    sign('25')
    await _cacheData('/s', { by: 'demo' }, { module: 'm', id: 'F1' }, null, 'x')
    sign('26')
    // "m:F1" already belongs to user 25, so user 26 gets the same key with the owner appended,
    // "m:F1:26". The next save by 26 replaces that one, which leaves two records and not three.
    await _cacheData('/s', { by: 'check', n: 1 }, { module: 'm', id: 'F1' }, null, 'x')
    await _cacheData('/s', { by: 'check', n: 2 }, { module: 'm', id: 'F1' }, null, 'x')
    expect((await keys()).sort()).toEqual(['cache:m:F1', 'cache:m:F1:26'])
    expect(await get('cache:m:F1')).toMatchObject({ emp_id: '25', data: { by: 'demo' } })
    expect(await get('cache:m:F1:26')).toMatchObject({ emp_id: '26', data: { by: 'check', n: 2 } })
  })

  it('a later success clears only the signed-in user\'s uncommitted copy', async () => {
    sign('25')
    await _cacheData('/s', { by: 'demo' }, { module: 'm', id: 'F1' }, null, 'x')
    await _cacheData('/s', { by: 'demo' }, { module: 'm', id: 'F2' }, null, 'x')
    // Marks F2 as committed directly in the store, so that dropKept has one record of the user's
    // own that it must leave alone.
    await cacheDB.setItem('m:F2', { ...(await get<CachedSubmission>('cache:m:F2')), commited: true })
    sign('26')
    await _cacheData('/s', { by: 'check' }, { module: 'm', id: 'F1' }, null, 'x')
    // As user 26 this removes only "cache:m:F1:26". After the change back to 25, F1 goes as well,
    // while F2 stays because it is committed.
    await dropKept({ module: 'm', id: 'F1' })
    expect((await keys()).sort()).toEqual(['cache:m:F1', 'cache:m:F2'])
    sign('25')
    await dropKept({ module: 'm', id: 'F1' })
    await dropKept({ module: 'm', id: 'F2' })
    expect(await keys()).toEqual(['cache:m:F2'])
  })
})

describe('automatic resubmission', () => {
  // The id goes into key, url and data alike, so the posted paths tell which records were sent and
  // in what order; storedAt sets the expected order.
  const rec = (id: string, storedAt: number, extra: Partial<CachedSubmission> = {}): CachedSubmission => ({
    method: 'post', key: 'm:' + id, time: '2024-01-01 00:00:00', url: '/save/' + id, module: 'm', info: '网络连接失败', repeat: 0,
    commited: false, emp_id: '25', storedAt, data: { id }, ...extra,
  })
  const posted = () => server.sent.map((r) => r.path)

  function replies(...status: unknown[]) {
    // Each request takes the next status from the list, and once the list is empty the answer is
    // true. replies() without arguments therefore accepts everything.
    server.otherwise = () => ({ status: status.shift() ?? true, msg: '保存成功' })
  }

  beforeEach(() => {
    localStorage.setItem('emp_id', '25')
    localStorage.setItem('is_login', 'true')
  })

  it("sends the user's uncommitted records one at a time, in stored order, quietly, and leaves the others", async () => {
    // By storedAt the order is c (1), a (2), b (3), which is neither the order of writing nor the
    // alphabet. x is the oldest but belongs to user 26, and d is already committed, so both must
    // be passed over.
    for (const r of [rec('b', 3), rec('a', 2), rec('c', 1), rec('x', 0, { emp_id: '26' }), rec('d', 4, { commited: true })]) await cacheDB.setItem(r.key, r)
    let open = 0
    let most = 0
    server.otherwise = async () => {
      // Counts the requests in flight. The awaited turn leaves room for a second one to overlap,
      // so a peak of 1 shows that each post waits for the one before it.
      most = Math.max(most, ++open)
      await Promise.resolve()
      open--
      return { status: true, msg: '保存成功' }
    }
    await resubmitPending()
    expect(posted()).toEqual(['/save/c', '/save/a', '/save/b'])
    expect(most).toBe(1)
    for (const id of ['a', 'b', 'c']) expect(await get('cache:m:' + id)).toMatchObject({ commited: true })
    expect(await get('cache:m:x')).toMatchObject({ commited: false, emp_id: '26' })
    expect(fake.toasts).toEqual([])
    expect(shown('showWaiting')).toEqual([])
  })

  it.each<[string, () => void]>(
    // the second record's reply
    statusRows('strict').filter(([, accepted]) => !accepted).map(([label, , status]): [string, () => void] => [`a status of ${label}`, () => {
      // Counting starts anew for each case, and the second request is record b because of its
      // storedAt. A refusal is an answer about that one record, so c must still go out.
      let n = 0
      server.otherwise = () => (++n === 2 ? withStatus(status, { msg: '已验收，不能重复提交' }) : { status: true, msg: '保存成功' })
    }]),
  )('a refusal (%s) does not hold the queue: the next records go, the refused one keeps the msg', async (_n, stub) => {
    for (const r of [rec('a', 1), rec('b', 2), rec('c', 3)]) await cacheDB.setItem(r.key, r)
    stub()
    await resubmitPending()
    expect(posted()).toEqual(['/save/a', '/save/b', '/save/c'])
    expect(await get('cache:m:b')).toMatchObject({ commited: false, info: '已验收，不能重复提交' })
    expect(await get('cache:m:c')).toMatchObject({ commited: true })
    expect(fake.toasts).toEqual([])
  })

  it.each<[string, () => void, string]>([
    ['an HTTP error', () => {
      let n = 0
      server.otherwise = () => (++n === 2 ? new Response('boom', { status: 500, statusText: 'Internal Server Error' }) : { status: true })
    }, 'Internal Server Error'],
    ['a reply that is not JSON', () => {
      let n = 0
      server.otherwise = () => (++n === 2 ? new Response('<html>', { status: 200 }) : { status: true })
    }, '返回数据格式错误'],
    ['no network', () => {
      let n = 0
      server.otherwise = () => {
        // The network drops while the first request is being answered: a still succeeds, and b is
        // the first to find no connection.
        if (++n === 1) fake.setNetwork('none')
        return { status: true }
      }
    }, '网络连接失败'],
  ])('stops at the first failure on the way (%s), without a message', async (_n, stub, info) => {
    for (const r of [rec('a', 1), rec('b', 2), rec('c', 3)]) await cacheDB.setItem(r.key, r)
    stub()
    await resubmitPending()
    expect(await get('cache:m:a')).toMatchObject({ commited: true })
    expect(await get('cache:m:b')).toMatchObject({ commited: false, info })
    // c was never tried, so its info is still the one it was created with.
    expect(await get('cache:m:c')).toMatchObject({ commited: false, info: '网络连接失败' })
    // Checked by absence, because b does reach the server in the first two cases and an exact list
    // would differ from case to case.
    expect(posted()).not.toContain('/save/c')
    expect(fake.toasts).toEqual([])
  })

  it('a record without an owner is sent for the signed-in user and stamped theirs', async () => {
    // Takes emp_id out of the object altogether, giving a record that names no owner.
    const { emp_id: _none, ...old } = rec('a', 1)
    await cacheDB.setItem(old.key, old)
    replies()
    await resubmitPending()
    expect(posted()).toEqual(['/save/a'])
    expect(await get('cache:m:a')).toMatchObject({ commited: true, emp_id: '25' })
  })

  it('does nothing once the user has signed out', async () => {
    await cacheDB.setItem('m:a', rec('a', 1))
    // emp_id is still set, so the id alone must not count as being signed in.
    localStorage.setItem('is_login', 'false')
    replies()
    await resubmitPending()
    expect(server.sent).toEqual([])
  })

  it('a call during a run runs once that one ends, and nothing is posted twice', async () => {
    await cacheDB.setItem('m:a', rec('a', 1))
    const gate = deferred()
    server.otherwise = async (r: Sent) => {
      // Only a's reply waits at the gate. That keeps the first run open while b is stored and the
      // second run is asked for; b itself is answered at once.
      if (r.path.endsWith('/a')) await gate.promise
      return { status: false, msg: '稍后再试' }
    }
    const run = resubmitPending()
    await vi.waitFor(() => expect(server.sent).toHaveLength(1))
    await cacheDB.setItem('m:b', rec('b', 2))
    const again = resubmitPending()
    // a third call while the second waits joins it
    expect(resubmitPending()).toBe(again)
    gate.resolve()
    await run
    await again
    // a was refused by the first run, after the second was asked for: the second leaves it
    expect(posted()).toEqual(['/save/a', '/save/b'])
  })

  it('a record whose form is open is left to the form, and goes once the form is gone', async () => {
    const form = effectScope()
    // The descriptor is made inside an effect scope, which stands in for the open form: the record
    // stays held until that scope is stopped.
    const held = form.run(() => heldDescriptor())!
    server.otherwise = () => new Response('down', { status: 502, statusText: 'Bad Gateway' })
    await dopost('/save/f', { id: 'f' }, vi.fn(), null, null, held({ module: 'm', id: 'f' }))
    expect(await get('cache:m:f')).toMatchObject({ commited: false })
    replies()
    await resubmitPending()
    expect(posted()).toEqual(['/save/f'])

    // Nothing calls resubmitPending after this; ending the scope is itself what gets the record
    // sent. The second "/save/f" is that post, the first being the form's own failed save.
    form.stop()
    await vi.waitFor(async () => expect(await get('cache:m:f')).toMatchObject({ commited: true }))
    expect(posted()).toEqual(['/save/f', '/save/f'])
  })

  it('a save of a form waits for a resubmission of its record, and a record deleted meanwhile stays deleted', async () => {
    await cacheDB.setItem('m:f', rec('f', 1))
    const gate = deferred()
    server.otherwise = async () => {
      await gate.promise
      return { status: true, msg: '保存成功' }
    }
    const run = resubmitPending()
    await vi.waitFor(() => expect(server.sent).toHaveLength(1))
    const save = dopost('/save/f', { id: 'f' }, vi.fn(), null, null, { module: 'm', id: 'f' })
    const gone = deleteRecord('m:f')
    await Promise.resolve()
    // Still one request: the form's save has been asked for but must not overtake the resubmission
    // of the same record.
    expect(server.sent).toHaveLength(1)
    gate.resolve()
    await Promise.all([run, save, gone])
    expect(posted()).toEqual(['/save/f', '/save/f'])
    // Both the resubmission and the save succeeded after the deletion was asked for, and neither
    // may write the record back.
    expect(await keys()).toEqual([])
  })

  it('runs when the network comes back', async () => {
    startResubmission()
    await resubmitPending()
    // stored once the start-up run has ended: only the online event sends it
    await cacheDB.setItem('m:a', rec('a', 1))
    replies()
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(async () => expect(await get('cache:m:a')).toMatchObject({ commited: true }))
    expect(posted()).toEqual(['/save/a'])
  })
})

describe('draft store-and-restore', () => {
  it('stores a changed draft after a back navigation on the first button, and restores it', async () => {
    initApp({ routeFlag: -1 } as unknown as AppRoot)
    fake.confirms.handler = () => 0
    // origina differs from the text of $data, which makes the draft a changed one. $options.name
    // becomes the storage key, and as get('Form') shows, it gets no "cache:" prefix.
    const screen = { needStore: true, $data: { a: 1, b: 'x' } as Record<string, any>, $options: { name: 'Form' }, origina: '{"a":1}' }
    const next = vi.fn()
    askStore(screen, next)
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce())
    expect(fake.toasts).toContain('数据存储成功！')
    expect(await get('Form')).toEqual({ a: 1, b: 'x' })

    const fresh = { needStore: true, $data: { a: 0, b: '' } as Record<string, any>, origina: '' }
    restore(fresh, 'Form')
    await vi.waitFor(() => expect(fresh.$data).toEqual({ a: 1, b: 'x' }))
    // After restoring, origina is the text of the restored data, the value against which later
    // changes show.
    expect(fresh.origina).toBe('{"a":1,"b":"x"}')

    const off = vi.fn()
    askStore({ ...screen, needStore: false }, off)
    // Checked without waiting: with needStore off, next must be called synchronously, before
    // askStore returns.
    expect(off).toHaveBeenCalledOnce()
    initApp(null as unknown as AppRoot)
  })
})
