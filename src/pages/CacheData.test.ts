/*
 * Drives the screen of cached submissions from the store to the server and back. Records are
 * written through cacheDB before the screen is mounted, the tests tap 删除 or 提交, and the outcome is
 * checked in the two lists, in the store, in the messages and in what was posted. The signed-in
 * user is 25, the default owner of a record, and a test about ownership changes or drops emp_id.
 * Reading a list through rowsOf() also switches the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { get } from 'idb-keyval'
import type { FakeControl } from '@platform/fake/index'
import { cacheDB, resubmitPending, type CachedSubmission } from '@js/cache'
import type { LocalPhoto } from '@js/image_handler'
import { empty } from '@/components/common/empty'
import { COMPONENTS, harness, held, type Harness } from '@test/screen'
import CacheData from './CacheData.vue'

/**
 * The upload replies below name a photo by its file name without the extension: 100Z.jpg comes
 * back under fileKey 100Z.
 */
const photo = (name: string): LocalPhoto => ({
  path: '_doc/img/' + name, localPath: '_doc/img/' + name, size: 1000, width: 800, height: 600, uploadPath: '/upload//img/' + name,
})

/**
 * The id must be numeric text, since storedAt is made from it; it also ends the key and the url,
 * so '1' is posted to a path ending in save1. Fields in change win over the defaults.
 */
function record(id: string, change: Partial<CachedSubmission> = {}): CachedSubmission {
  return {
    method: 'post', key: '现场检查-问题记录:' + id, time: '2026-12-26 09:30:00', url: '/tolvex/building/x/save' + id,
    module: '现场检查-问题记录', data: { houseId: id }, info: '网络连接失败', repeat: 0, commited: false, emp_id: '25', storedAt: Number(id),
    ...change,
  }
}

let h: Harness
let fake: FakeControl
let w: VueWrapper

/**
 * Returns once both tabs together list as many rows as records were given, so each record passed
 * must be one the screen lists; another user's record would make the wait time out. The
 * uncommitted tab is read last and stays selected.
 */
async function open(...records: CachedSubmission[]) {
  for (const r of records) {
    await cacheDB.setItem(r.key, r)
    // the photos are on the device
    for (const p of r.imgs ?? []) fake.files.set(p.path, new Blob(['jpeg']))
  }
  w = mount(CacheData, { global: { components: COMPONENTS, directives: { empty } } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect((await rowsOf(1)).length + (await rowsOf(0)).length).toBe(records.length)
  })
}

/**
 * Tab 0 holds the uncommitted records, tab 1 the committed ones. The tap changes the screen, so
 * work with the rows of one tab before asking for the other.
 */
async function rowsOf(tab: number) {
  await w.findAll('.cd-tab')[tab].trigger('click')
  return w.findAll('[data-testid="cache-row"]')
}
const lines = (row: ReturnType<typeof w.find>) => row.findAll('.cd-line').map((l) => l.text())
const buttons = (row: ReturnType<typeof w.find>) => row.findAll('button').map((b) => b.text())
/**
 * Reads the entry under its prefixed key, past cacheDB, so it shows what is really stored;
 * undefined means the record is gone.
 */
const stored = (r: CachedSubmission) => get<CachedSubmission>('cache:' + r.key)

beforeEach(async () => {
  h = await harness('CacheData')
  fake = h.fake
  // Without a handler a confirmation stays open until the test calls answerConfirm.
  fake.confirms.handler = null
  // the records' user is signed in
  localStorage.setItem('emp_id', '25')
  localStorage.setItem('is_login', 'true')
  // Answers the posts of tests that queue no reply of their own, so 提交 succeeds by default.
  h.otherwise = { status: true, msg: '保存成功', data: null }
})

afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
})

describe('the lists', () => {
  it('shows the uncommitted records first and the committed ones on the second tab, each with its texts', async () => {
    const a = record('1', { imgs: [] })
    const b = record('2', { imgs: [photo('1Z.jpg'), photo('2Z.jpg')], info: 'Internal Server Error' })
    const c = record('3', { commited: true, module: '施工交底单' })
    await open(a, b, c)
    const first = await rowsOf(0)
    expect(first.map(lines)).toEqual([
      ['模块：现场检查-问题记录', '缓存时间：2026-12-26 09:30:00', '失败图片：0 张', '失败原因：网络连接失败'],
      ['模块：现场检查-问题记录', '缓存时间：2026-12-26 09:30:00', '失败图片：2 张', '失败原因：Internal Server Error'],
    ])
    expect(first.map(buttons)).toEqual([['删除', '提交'], ['删除', '提交']])
    const second = await rowsOf(1)
    // This record has no imgs at all and still counts 0 photos, like the empty list of the first
    // one. A committed row shows no reason and offers no 提交.
    expect(second.map(lines)).toEqual([['模块：施工交底单', '缓存时间：2026-12-26 09:30:00', '提交图片：0 张']])
    expect(second.map(buttons)).toEqual([['删除']])
  })

  it('an empty store gives two empty tabs', async () => {
    await open()
    for (const tab of [0, 1]) {
      expect(await rowsOf(tab)).toHaveLength(0)
      expect(w.find('.cd-rows').classes()).toContain('app-list-empty')
    }
  })
})

describe('删除', () => {
  it('asks before removing an uncommitted record and removes exactly that one', async () => {
    const a = record('1')
    const b = record('2')
    await open(a, b)
    // The second row is taken so that removing the wrong record would show.
    await (await rowsOf(0))[1].find('.cd-btn-delete').trigger('click')
    expect(fake.confirms.calls[0].message).toBe('数据尚未提交，是否确认删除？')
    // Answer 1 declines: both rows and the stored record must remain. Answer 0 further down
    // confirms.
    fake.answerConfirm(1)
    await flushPromises()
    expect(await rowsOf(0)).toHaveLength(2)
    expect(await stored(b)).toBeTruthy()

    await (await rowsOf(0))[1].find('.cd-btn-delete').trigger('click')
    fake.answerConfirm(0)
    await flushPromises()
    expect((await rowsOf(0)).map((r) => r.text())).toHaveLength(1)
    // The row can vanish before the store has finished deleting, so the store is polled.
    await vi.waitFor(async () => expect(await stored(b)).toBeUndefined())
    expect(await stored(a)).toBeTruthy()
  })

  it('removes a committed record at once', async () => {
    const c = record('3', { commited: true })
    await open(c)
    await (await rowsOf(1))[0].find('.cd-btn-delete').trigger('click')
    expect(fake.confirms.calls).toHaveLength(0)
    expect(await rowsOf(1)).toHaveLength(0)
    await vi.waitFor(async () => expect(await stored(c)).toBeUndefined())
  })
})

describe('提交', () => {
  it('posts a record without photos at once; on success it moves to 已提交 and is stored committed; a double tap posts once', async () => {
    const a = record('1', { imgs: [] })
    await open(a)
    const submit = (await rowsOf(0))[0].find('.cd-btn-submit')
    await submit.trigger('click')
    // Taps the same button again without waiting for the first post to finish; the exact list of
    // posts below then holds one entry.
    await submit.trigger('click')
    await vi.waitFor(async () => expect(await rowsOf(1)).toHaveLength(1))
    expect(h.posted).toEqual([{ path: '/tolvex/building/x/save1', body: { houseId: '1' } }])
    expect(fake.toasts).toContain('保存成功')
    expect(await rowsOf(0)).toHaveLength(0)
    expect(lines((await rowsOf(1))[0])).toContain('提交图片：0 张')
    expect(await stored(a)).toMatchObject({ commited: true })
  })

  it('uploads the photos first and posts the server path in place of every local path; the store keeps the local ones', async () => {
    const p1 = photo('100Z.jpg')
    const p2 = photo('200Z.jpg')
    // The local path appears nested, at the top level and inside a longer text. Only values that
    // equal the path are replaced: cover becomes /files/100Z.jpg, while the note keeps its text.
    const data = { houseId: '7', photos: [{ url: p1.path }, { url: p2.path }], cover: p1.path, note: 'see ' + p1.path }
    const a = record('7', { imgs: [p1, p2], data })
    fake.uploads.handler = () => ({
      status: 200,
      responseText: JSON.stringify({ status: true, data: [{ fileKey: '100Z', accessoryUrl: '/files/100Z.jpg' }, { fileKey: '200Z', accessoryUrl: '/files/200Z.jpg' }] }),
    })
    await open(a)
    await (await rowsOf(0))[0].find('.cd-btn-submit').trigger('click')
    await vi.waitFor(async () => expect(await rowsOf(1)).toHaveLength(1))
    expect(h.posted[0].body).toEqual({
      houseId: '7', photos: [{ url: '/files/100Z.jpg' }, { url: '/files/200Z.jpg' }], cover: '/files/100Z.jpg', note: 'see ' + p1.path,
    })
    // The replacement must work on a copy; the stored record still names the files on the device.
    expect((await stored(a))?.data).toEqual(data)
  })

  // Each row gives the setup, the message shown, whether the record has photos, and the reason
  // stored. Message and reason can differ: offline with photos the user reads 图片上传失败 while the
  // record keeps 网络连接失败.
  it.each([
    ['the upload fails', (f: FakeControl) => { f.uploads.handler = () => ({ status: 500, responseText: 'x' }) }, '图片上传失败', true, '图片上传失败'],
    ['a photo is not returned', (f: FakeControl) => {
      // Only one of the two photos comes back, and that counts as a failed upload for the whole
      // record.
      f.uploads.handler = () => ({ status: 200, responseText: JSON.stringify({ status: true, data: [{ fileKey: '100Z', accessoryUrl: '/f/1' }] }) })
    }, '图片上传失败', true, '图片上传失败'],
    ['offline with photos', (f: FakeControl) => f.setNetwork('none'), '图片上传失败', true, '网络连接失败'],
    ['offline without photos', (f: FakeControl) => f.setNetwork('none'), '网络连接失败', false, '网络连接失败'],
    ['the server refuses', () => h.queue.push({ status: false, msg: '数据已存在' }), '数据已存在', false, '数据已存在'],
    ['the server fails', () => h.queue.push(new Response('boom', { status: 500, statusText: '' })), '连接服务器失败[500]', false, '500'],
  ])('when %s the record stays uncommitted, the user is told, and 失败原因 reads this attempt', async (_what, setup, message, withPhotos, reason) => {
    // The old reason differs from every expected one, so a reason left over from an earlier
    // attempt cannot pass.
    const a = record('9', { info: 'Internal Server Error', ...(withPhotos ? { imgs: [photo('100Z.jpg'), photo('200Z.jpg')] } : {}) })
    // Runs before the screen opens; a reply queued here is still there for the post, because
    // opening sends no request.
    setup(fake)
    await open(a)
    await (await rowsOf(0))[0].find('.cd-btn-submit').trigger('click')
    await vi.waitFor(() => expect(fake.toasts).toContain(message))
    expect(await rowsOf(1)).toHaveLength(0)
    await vi.waitFor(async () => {
      await flushPromises()
      expect(lines((await rowsOf(0))[0])).toContain('失败原因：' + reason)
    })
    expect(await stored(a)).toMatchObject({ commited: false, info: reason })
    // The record is posted only after all its photos are up, so a failed upload means no post.
    if (withPhotos) expect(h.posted).toHaveLength(0)
  })
})

describe('records of the signed-in user only', () => {
  it("lists none of another user's records and leaves them stored", async () => {
    const mine = record('1')
    const theirs = record('2', { emp_id: '26' })
    await open(mine)
    // Stored after open(), whose row count would never include it; the screen is then mounted
    // again to read the store with both records in it.
    await cacheDB.setItem(theirs.key, theirs)
    w.unmount()
    w = mount(CacheData, { global: { components: COMPONENTS, directives: { empty } } })
    await vi.waitFor(async () => {
      await flushPromises()
      expect((await rowsOf(0)).map(lines).map((l) => l[0])).toEqual(['模块：现场检查-问题记录'])
    })
    expect(await rowsOf(1)).toHaveLength(0)
    expect(await stored(theirs)).toMatchObject({ emp_id: '26', commited: false })
  })

  it('an automatic resubmission while the screen is open holds 提交 and then moves the row to 已提交', async () => {
    const a = record('1')
    await open(a)
    const success = held({ status: true, msg: '保存成功' })
    h.queue.push(success.answer)
    // Not awaited yet: the run cannot end before release(), and the buttons must be checked while
    // it is under way.
    const run = resubmitPending()
    await vi.waitFor(async () => {
      await flushPromises()
      const row = (await rowsOf(0))[0]
      expect(row.find('.cd-btn-submit').attributes('disabled')).toBeDefined()
      expect(row.find('.cd-btn-delete').attributes('disabled')).toBeDefined()
    })
    // a tap meanwhile posts nothing more
    await (await rowsOf(0))[0].find('.cd-btn-submit').trigger('click')
    success.release()
    await run
    await vi.waitFor(async () => {
      await flushPromises()
      expect(await rowsOf(1)).toHaveLength(1)
    })
    expect(await rowsOf(0)).toHaveLength(0)
    // The one request is that of the resubmission, so neither the tap nor the screen sent another.
    expect(h.sent).toHaveLength(1)
    // quiet: the screen's lists show the outcome
    expect(fake.toasts).not.toContain('保存成功')
  })
})

describe('a record stored without an owner', () => {
  it('is listed for the signed-in user and stamped theirs', async () => {
    // Takes emp_id out altogether, so the stored record has no such field.
    const { emp_id: _none, ...old } = record('4')
    await open(old as CachedSubmission)
    expect((await rowsOf(0)).map(lines)[0][0]).toBe('模块：现场检查-问题记录')
    // The owner is written back to the store, not just assumed for the list; 25 is the emp_id set
    // in beforeEach.
    expect(await stored(old as CachedSubmission)).toMatchObject({ emp_id: '25' })
  })
})
