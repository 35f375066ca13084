/*
 * Runs doget, dopost and heldDescriptor against a fake device and a fake server, with the offline
 * store registered as the pipeline's handler. A test sets the network or the reply, awaits the
 * request and then compares what was sent, stored, shown, logged or called back. Awaiting is
 * enough because the promise resolves after the callbacks have run and a kept save has been handed
 * over. The fakes are rebuilt before each test, but the request timeout and the screen showing are
 * module state, so the tests that change them put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, keys, set } from 'idb-keyval'
import type { NetworkType } from '@platform/bridge'
import type { FakeControl } from '@platform/fake/index'
import { setBaseUrl } from './baseurl'
import { fakeDevice, fakeServer, held, ROOT, type FakeServer } from '@test/device'
import { actFor, alertMsg, back, screenShown, setBackHandler, toast, watchTaps } from './app'
import { statusRows, withStatus } from '@test/statuses'
import { doget, dopost, heldDescriptor, setRequestTimeout, type CacheDescriptor, type ErrorCallback } from './net'
// the offline store registers itself with the pipeline when it loads
import './cache'

type Reply = { status?: number; statusText?: string; body?: string }

let fake: FakeControl
let server: FakeServer

/** Every request gets this reply. */
function serve(reply: Reply = {}) {
  // Builds a new Response per request, because a response body can be read just once and several
  // tests send twice. The ?? keeps an empty statusText as given, which the HTTP/2 test depends on.
  server.otherwise = () =>
    new Response(reply.body ?? JSON.stringify({ status: true, msg: 'ok', data: 1 }), {
      status: reply.status ?? 200,
      statusText: reply.statusText ?? 'OK',
    })
}

/**
 * Reads the whole key-value store as [key, value] pairs. Tests that destructure the first pair
 * therefore also fail when nothing was stored.
 */
async function records() {
  const all = await keys()
  return Promise.all(all.map(async (k) => [k, await get(k)] as const))
}

const calledTimes = (kind: string) => fake.log.filter((l) => l.kind === kind).length

beforeEach(async () => {
  fake = await fakeDevice()
  server = fakeServer()
  serve()
})

afterEach(() => {
  // Runs after a failed test too, so a fetch that does not answer or a frozen clock cannot leak
  // into the next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request building', () => {
  // The first three rows all yield an empty query, so no "?" is added. In the last one x and y are
  // dropped, and the space in "li si" becomes "+" through URLSearchParams.
  it.each([
    ['no data', null, ROOT + '/a'],
    ['empty text', '', ROOT + '/a'],
    ['empty object', {}, ROOT + '/a'],
    ['fields, nulls skipped', { userName: 'li si', n: 3, x: undefined, y: null }, ROOT + '/a?userName=li+si&n=3'],
  ])('GET with %s', async (_name, data, url) => {
    await doget('/a', data, () => {})
    const [sent] = server.sent
    expect(sent.url).toBe(url)
    expect(sent.method).toBe('GET')
    expect(sent.text).toBeUndefined()
    expect(sent.headers).toEqual({})
  })

  it('POST sends JSON with its content type, a JSON text unchanged, and the auth header once stored', async () => {
    await dopost('/p', { a: [1] }, () => {})
    // Stored between the two requests: the first goes out without the header and the second with
    // it, which shows that the header is read per request. The second address starts with http, so
    // the server root is not put before it.
    localStorage.setItem('auth', 'AES_xyz')
    await dopost('http://other.test/q', '{"b":2}', () => {})
    const [first, second] = server.sent
    expect(first.url).toBe(ROOT + '/p')
    expect(first.text).toBe('{"a":[1]}')
    expect(first.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(second.url).toBe('http://other.test/q')
    expect(second.text).toBe('{"b":2}')
    expect(second.headers).toEqual({ 'Content-Type': 'application/json', auth: 'AES_xyz' })
  })

  it('reads the server root at the moment of the request', async () => {
    setBaseUrl('http://later.test')
    await doget('/a', null, () => {})
    expect(server.sent[0].url).toBe('http://later.test/a')
  })
})

describe('pipeline branches', () => {
  // Leaves imgs out unless a test asks for it, since any list, even an empty one, would divert the
  // save from the server.
  const desc = (extra: Partial<CacheDescriptor> = {}): CacheDescriptor => ({ module: '现场检查-问题记录', id: 'f1', ...extra })

  it('online and answered: success gets the reply, the waiting dialog opens and closes', async () => {
    // A status of false inside the JSON is still an answer: the pipeline judges failure by the
    // HTTP code and by whether the body parses, so success gets it, not error.
    serve({ body: '{"status":false,"msg":"no"}' })
    const success = vi.fn()
    const error = vi.fn()
    await dopost('/s', { a: 1 }, success, error, { msg: '正在登录' }, desc())
    expect(server.sent).toHaveLength(1)
    expect(success).toHaveBeenCalledWith({ status: false, msg: 'no' })
    expect(error).not.toHaveBeenCalled()
    expect(fake.log.filter((l) => l.kind === 'showWaiting')).toEqual([{ kind: 'showWaiting', args: ['正在登录'] }])
    expect(calledTimes('closeWaiting')).toBe(1)
    expect(await records()).toEqual([])
  })

  it('showwait false keeps the waiting dialog shut', async () => {
    await doget('/s', null, () => {}, null, { showwait: false })
    expect(calledTimes('showWaiting')).toBe(0)
    expect(calledTimes('closeWaiting')).toBe(0)
  })

  // All three rows record the same reason. "Upload failed" needs both a network and at least one
  // photo, so the empty list falls back to the connection text even on wifi.
  it.each<[string, NetworkType, CacheDescriptor]>([
    ['offline with a descriptor', 'none', { module: 'm', id: 'f1' }],
    ['online, descriptor with an empty imgs list', 'wifi', { module: 'm', id: 'f1', imgs: [] }],
    ['online, test descriptor', 'wifi', { module: 'm', id: 'f1', test: true }],
  ])('%s: stored offline, nothing sent, no callback', async (_n, network, d) => {
    fake.setNetwork(network)
    const success = vi.fn()
    const error = vi.fn()
    // A copy is passed because the pipeline may write into the descriptor, and the table row
    // should stay as written.
    await dopost('/s', { a: 1 }, success, error, null, { ...d })
    expect(server.sent).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    const [[key, rec]] = await records()
    expect(key).toBe('cache:m:f1')
    expect(rec).toMatchObject({ key: 'm:f1', url: '/s', method: 'post', info: '网络连接失败', data: { a: 1 } })
    expect(fake.confirms.calls).toHaveLength(1)
    // The save is handed over before the point where the waiting dialog would open.
    expect(calledTimes('showWaiting')).toBe(0)
  })

  it('offline without a descriptor: nothing sent or stored; the error callback hears it, else a toast', async () => {
    fake.setNetwork('none')
    const error = vi.fn<ErrorCallback>()
    const success = vi.fn()
    await doget('/s', { a: 1 }, success, error)
    expect(error).toHaveBeenCalledOnce()
    expect(error.mock.calls[0][0]).toEqual({ status: 0, statusText: '网络连接失败' })
    expect(error.mock.calls[0][1]).toBe('offline')
    expect(fake.toasts).toEqual([])

    // Without an error callback and without a descriptor, nobody else would report the failure, so
    // the pipeline shows the toast itself.
    await doget('/s', { a: 1 }, success)
    expect(fake.toasts).toEqual(['网络连接失败'])
    expect(server.sent).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(await records()).toEqual([])
  })

  it('HTTP 500 with an error callback and a descriptor: both, with the status text, no toast', async () => {
    serve({ status: 500, statusText: 'Internal Server Error', body: 'boom' })
    const error = vi.fn<ErrorCallback>()
    // The error callback and the store do not exclude each other: the callback hears the failure
    // first, then the save is kept. The toast is for requests that have neither.
    await dopost('/s', { a: 1 }, vi.fn(), error, null, desc())
    expect(error.mock.calls[0][0]).toMatchObject({ status: 500, statusText: 'Internal Server Error' })
    expect(error.mock.calls[0][1]).toBe('error')
    const [[key, rec]] = await records()
    expect(key).toBe('cache:现场检查-问题记录:f1')
    expect(rec).toMatchObject({ info: 'Internal Server Error', commited: false, repeat: 0 })
    expect(fake.toasts).toEqual([])
    expect(calledTimes('closeWaiting')).toBe(1)
  })

  it('a timeout at 60000 ms with no handlers shows the toast', async () => {
    // Fakes just the two functions behind the request timeout. The async advance also lets promise
    // callbacks run, which is needed because the timer is set after several awaits inside the
    // request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This fetch settles on abort alone, so nothing but the pipeline's own timer can end the
    // request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const done = doget('/slow', null, vi.fn())
    // One millisecond short of the limit the request is still pending. The next one makes 60000:
    // the timer marks the request as timed out and aborts it, and that mark selects the timeout
    // text over the connection text.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake.toasts).toEqual(['连接服务器失败[请求超时]'])
  })

  it('an HTTP error without a status text (HTTP/2) is named by its code, in the toast and the offline store', async () => {
    serve({ status: 500, statusText: '', body: 'boom' })
    await doget('/s', null, vi.fn())
    expect(fake.toasts).toEqual(['连接服务器失败[500]'])
    // With a descriptor the same failure goes to the store instead of a toast, and the code "500"
    // becomes the record's reason.
    await dopost('/s', { a: 1 }, vi.fn(), null, null, desc())
    const [[, rec]] = await records()
    expect(rec).toMatchObject({ info: '500' })
  })

  it('no connection: the error callback gets status 0 and "网络连接失败"', async () => {
    // The failure comes before any response, so status is still 0 and there is no status text. As
    // the timer has not fired, the connection text is used.
    server.otherwise = () => {
      throw new TypeError('Failed to fetch')
    }
    const error = vi.fn<ErrorCallback>()
    await doget('/s', null, vi.fn(), error)
    expect(error.mock.calls[0][0]).toEqual({ status: 0, statusText: '网络连接失败' })
  })

  it('a reply that is not JSON is a failure', async () => {
    serve({ body: '<html>' })
    const success = vi.fn()
    await doget('/s', null, success)
    expect(success).not.toHaveBeenCalled()
    // its status text is "OK", which names nothing that failed
    expect(fake.toasts).toEqual(['连接服务器失败[返回数据格式错误]'])

    // With a callback there is no second toast. It can tell this case by the kind, since the
    // request it receives still carries status 200 and "OK".
    const error = vi.fn<ErrorCallback>()
    await doget('/s', null, success, error)
    expect(error.mock.calls[0][1]).toBe('parsererror')
  })

  it('writes the generated id back, so a second failure replaces the same record', async () => {
    serve({ status: 502, statusText: 'Bad Gateway' })
    // The same object must go into both saves. The first failure replaces the empty id with a
    // number, and the second builds its key from that number, so it overwrites the record with v:
    // 2 rather than adding one.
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
  it.each(statusRows('strict'))('a later answer of the same form with a status of %s clears it: %s', async (_label, accepted, status) => {
    const later: Reply = { body: JSON.stringify(withStatus(status, { msg: '保存成功' })) }
    // The pipeline clears a kept copy on a status strictly equal to true. Other answers still
    // reach the success callback, but the record stays.
    const kept = !accepted
    // One holder serves both saves: the second descriptor arrives with an empty id and takes over
    // the id from the first failure. Without that the later success could not find the record.
    const cache = heldDescriptor()
    serve({ status: 500, statusText: 'Internal Server Error' })
    await dopost('/s', { v: 1 }, vi.fn(), null, null, cache({ module: '施工交底单', id: '' }))
    expect(await records()).toHaveLength(1)
    serve(later)
    const success = vi.fn()
    await dopost('/s', { v: 2 }, success, null, null, cache({ module: '施工交底单', id: '' }))
    expect(success).toHaveBeenCalledOnce()
    expect((await records()).length).toBe(kept ? 1 : 0)
  })

  it('a committed record is history: a later success leaves it', async () => {
    localStorage.setItem('emp_id', '25')
    serve({ status: 500, statusText: 'Internal Server Error' })
    await dopost('/s', { v: 1 }, vi.fn(), null, null, { module: 'm', id: 'F1' })
    const [[key, rec]] = await records()
    // Marks the record as committed directly in the store. The save that follows has the same
    // module and id and succeeds, so the flag is what keeps the record from being cleared.
    await set(key, { ...(rec as object), commited: true })
    serve()
    await dopost('/s', { v: 2 }, vi.fn(), null, null, { module: 'm', id: 'F1' })
    expect(await records()).toHaveLength(1)
  })

  it('one descriptor per form: each save folds into it, keeping the id the first failure got', () => {
    const cache = heldDescriptor()
    const first = cache({ module: 'm', id: '', imgs: [{ path: 'a' }] })!
    // Stands for what the pipeline does when it fills an empty id after a failure.
    first.id = 1700000000123
    const second = cache({ module: 'm', id: '' })!
    expect(second).toBe(first)
    // The old imgs list is gone because the held keys are deleted before the new ones are copied
    // in. A leftover list would keep sending the form to the offline store after its photos were
    // uploaded.
    expect(second).toEqual({ module: 'm', id: 1700000000123 })
    expect(cache({ module: 'm', imgs: [{ path: 'b' }] })).toEqual({ module: 'm', id: 1700000000123, imgs: [{ path: 'b' }] })
    expect(cache(null)).toBeNull()
  })

  // Both rows carry the same photo; the network alone decides the reason, and being offline takes
  // precedence over the failed upload.
  it.each<[string, NetworkType, string]>([
    ['online: the upload failed', 'wifi', '图片上传失败'],
    ['offline: the network failed', 'none', '网络连接失败'],
  ])('photos left to upload, %s', async (_n, network, info) => {
    fake.setNetwork(network)
    await dopost('/s', { a: 1 }, vi.fn(), null, null, { module: 'm', id: 'f1', imgs: [{ path: '_doc/img/1Z.jpg' }] })
    const [[, rec]] = await records()
    expect(rec).toMatchObject({ info })
  })

  it('a reply that is not JSON is kept with a reason that names it', async () => {
    serve({ body: '<html>' })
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
    // The limit is shared by all requests of the module, so the finally block restores it even
    // when an expectation fails.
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
    // Checks the restored limit by its edges: silent at 59999 ms, reported at 60000.
    const slow = doget('/slow', null, vi.fn())
    await vi.advanceTimersByTimeAsync(59999)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await slow
    expect(fake.toasts).toEqual(['连接服务器失败[请求超时]'])
  })
})

describe('log', () => {
  it('has the dividers and lines, never the password or the query string', async () => {
    const out = vi.spyOn(console, 'log')
    // Makes the requests carry a real auth header, so that its absence from the log means
    // something.
    localStorage.setItem('auth', 'AES_secretheader')
    // Puts one password in an object and one in an array inside it, since masking has to descend
    // through both.
    serve({ body: JSON.stringify({ status: true, data: { empName: '张三', password: 'pw-from-server', nested: [{ password: 'x1' }] } }) })
    await doget('/tolvex/base/userAPI/login?tenantId=kelvor', { userName: 'li', password: 'hunter2', tenantId: 'kelvor' }, () => {})
    serve({ status: 404, statusText: 'Not Found' })
    // The body is JSON text, which is parsed before logging; masking the plain string would leave
    // the password readable.
    await dopost('/p?token=abc', JSON.stringify({ user: { password: 'hunter3' } }), () => {}, () => {})

    const lines = out.mock.calls.map((c) => String(c[0]))
    const text = lines.join('\n')
    // The bare "?" covers every address in the log, whatever its query holds.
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
    await doget('/s', null, () => {}, null, { showlog: false })
    expect(out).not.toHaveBeenCalled()
  })
})

describe('a screen that is left', () => {
  beforeEach(() => watchTaps())
  // The screen showing outlives a test, so it is set back for the suites and tests that follow.
  afterEach(() => screenShown(0))

  it('keeps the data work of a late reply, but the reply navigates, posts and shows nothing', async () => {
    const calls: string[] = []
    setBackHandler(() => calls.push('back'))
    screenShown(1)
    const slow = held({ status: false, msg: '保存失败' })
    server.replies.save = slow.answer
    server.replies.next = { status: true }
    // Must come before dopost, which notes the acting screen as its first step and ties the reply
    // to it.
    actFor(1)
    const saving = dopost('/save', { a: 1 }, (r: { msg: string }) => {
      calls.push('reply ' + r.msg)
      toast(r.msg)
      alertMsg(r.msg)
      back()
      void dopost('/next', {}, () => calls.push('posted'))
    })
    // Lets the request get past its awaits and reach the server. If the screen were left earlier,
    // the post would be dropped unsent and there would be no late reply to test.
    await new Promise((r) => setTimeout(r))
    // the user went back meanwhile
    screenShown(2)
    slow.release()
    await saving
    // The nested dopost is not awaited by the callback, so it gets time to go out, if it were
    // going to, before the checks.
    await flushAll()
    expect(calls).toEqual(['reply 保存失败'])
    expect(server.sent.map((r) => r.op)).toEqual(['save'])
    expect(fake.toasts).toEqual([])
    expect(fake.alerts.calls).toEqual([])
    // the pipeline's own waiting dialog still closes
    expect(fake.waiting).toBeNull()
  })

  it('does no more after an await of the reply, and a tap on the screen now showing acts again', async () => {
    const calls: string[] = []
    setBackHandler(() => calls.push('back'))
    screenShown(1)
    const slow = held({ status: true })
    server.replies.save = slow.answer
    actFor(1)
    // Here the toast and the step back follow the await instead of sitting in the callback. They
    // are held back too, because the pipeline sets the acting screen again just before it
    // finishes.
    const saving = (async () => {
      await dopost('/save', {}, () => calls.push('reply'))
      toast('保存成功')
      back()
    })()
    await new Promise((r) => setTimeout(r))
    screenShown(2)
    slow.release()
    await saving
    expect(calls).toEqual(['reply'])
    expect(fake.toasts).toEqual([])
    await flushAll()
    // the next task is the user's again
    window.dispatchEvent(new Event('click'))
    back()
    expect(calls).toEqual(['reply', 'back'])
  })

  it('leaves the requests of no screen alone (start-up, the offline store)', async () => {
    // No actFor comes first, so the request belongs to no screen, and the screen showing does not
    // hold back its post or its reply.
    screenShown(3)
    const got: unknown[] = []
    await dopost('/save', {}, (r) => got.push(r))
    expect(got).toHaveLength(1)
  })
})

/**
 * Waits for a later task, not just pending promises. It can stand below its users because the test
 * bodies run after the module has loaded.
 */
const flushAll = () => new Promise((r) => setTimeout(r, 5))
