/*
 * Checks the photo flow against a fake device: choosing a source, compressing into the image
 * folder, uploading in one request and matching the reply to the photos. The setup installs a new
 * device with harmless default handlers, and a test replaces the handler whose answer it cares
 * about, then reads what the device recorded. Production calls return before their work is done,
 * so assertions wait with vi.waitFor or advance faked timers. The last selection and the last name
 * stamp live in the module under test and carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeControl } from '@platform/fake/index'
import { fakeDevice } from '@test/device'
import { statusRows, withStatus } from '@test/statuses'
import { initApp, setExtras, type AppRoot } from './app'
import {
  compressFile,
  getGallerySelection,
  matchUploaded,
  showImgActionSheet,
  uploadFiles,
  type LocalPhoto,
  type UploadedFile,
} from './image_handler'

let fake: FakeControl
const progress = vi.fn()
const CAMERA_SHOT = '_doc/gallery/cam.jpg'

beforeEach(async () => {
  // Tests compare whole lists such as toasts and upload calls, so they rely on a device with
  // nothing recorded yet.
  fake = await fakeDevice()
  fake.compressResult = { size: 100, width: 40, height: 30 }
  // takePhoto stats the captured path before using it; without this entry the default capture
  // would end in the read-error toast.
  fake.files.set(CAMERA_SHOT, new Blob(['x']))
  fake.cameras.handler = () => CAMERA_SHOT
  fake.galleries.handler = () => null
  // By default an upload completes but yields no files, because the body's status is not true.
  fake.uploads.handler = () => ({ status: 200, responseText: '{"status":false}' })
  progress.mockReset()
  // Only the progress store is supplied; the cast hides that the rest of the app root is absent.
  initApp({ store: { progress } } as unknown as AppRoot)
})

// Without this, a faked setTimeout would stay installed for the following test.
afterEach(() => vi.useRealTimers())

// the sheet's index counts cancel as 0 and the buttons from 1
function sheetChoose(index: number) {
  fake.sheets.handler = () => index
}

const photo = (path: string, uploadPath = ''): LocalPhoto => ({ path, localPath: path, size: 1, width: 1, height: 1, uploadPath })
const times = (kind: string) => fake.log.filter((l) => l.kind === kind)

describe('photo source sheet', () => {
  it('with no room left shows the toast and no sheet', () => {
    showImgActionSheet(vi.fn(), 0)
    expect(fake.toasts).toEqual(['照片数量已到达限制数量'])
    expect(fake.sheets.calls).toEqual([])
  })

  it('offers camera and gallery; cancel does nothing', () => {
    sheetChoose(0)
    const cb = vi.fn()
    showImgActionSheet(cb, 3)
    expect(fake.sheets.calls).toEqual([{ title: undefined, cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选取' }] }])
    expect(fake.cameras.calls).toEqual([])
    expect(fake.galleries.calls).toEqual([])
  })

  it('gallery: three picks give three photos in order with distinct names, and become the pre-selection', async () => {
    localStorage.setItem('tenantId', 'T9')
    sheetChoose(2)
    const picked = ['_doc/gallery/a.jpg', '_doc/gallery/b.jpg', '_doc/gallery/c.jpg']
    for (const p of picked) fake.files.set(p, new Blob(['x']))
    fake.galleries.handler = () => {
      // The handler replaces itself, so the first pick returns three paths and the second counts
      // as cancelled, leaving the selection and compressions untouched.
      fake.galleries.handler = () => null
      return picked
    }
    const cb = vi.fn()
    showImgActionSheet(cb, 5)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce())
    const got: LocalPhoto[] = cb.mock.calls[0][0]
    // Compression awaits each photo before starting the next, so the recorded order equals the
    // pick order.
    expect(fake.compressions.map((c) => [c.src, c.quality])).toEqual(picked.map((p) => [p, 0.6]))
    expect(got).toHaveLength(3)
    const names = got.map((p) => p.path.slice('_doc/img/'.length))
    expect(new Set(names).size).toBe(3)
    for (const [i, p] of got.entries()) {
      expect(p.path).toMatch(/^_doc\/img\/\d+Z\.jpg$/)
      // Size and dimensions come from the compression result, not the source, and the upload path
      // reuses the generated name under the stored tenant, here T9.
      expect(p).toEqual({ path: p.path, localPath: p.path, size: 100, width: 40, height: 30, uploadPath: '/upload/T9/img/' + names[i] })
    }
    expect(times('showWaiting')).toContainEqual({ kind: 'showWaiting', args: ['正在处理图片'] })
    expect(times('closeWaiting').length).toBeGreaterThan(0)
    // The selection keeps the source paths rather than the compressed copies, since the gallery
    // can only tick its own files.
    expect(getGallerySelection()).toEqual(picked)

    // the next pick, from any screen, opens with them ticked; too many ticks are refused with a toast
    showImgActionSheet(vi.fn(), 2)
    await vi.waitFor(() => expect(fake.galleries.calls).toHaveLength(2))
    const opts = fake.galleries.calls[1]
    expect(opts.selected).toEqual(picked)
    expect(opts.max).toBe(2)
    opts.onTooMany(2)
    expect(fake.toasts).toContain('最多只能选择2张图片')
  })

  it('camera: index 1 by default; an unreadable capture shows the toast; a cancelled one ends quietly', async () => {
    sheetChoose(1)
    // a capture whose file is not there
    fake.cameras.handler = () => '_doc/gallery/gone.jpg'
    const cb = vi.fn()
    showImgActionSheet(cb, 1)
    await vi.waitFor(() => expect(fake.toasts).toHaveLength(1))
    expect(fake.cameras.calls).toEqual([{ kind: 'image', at: 1 }])
    // Only the prefix is checked; what follows is the caught error's message, which is the path
    // itself when stat finds no entry.
    expect(fake.toasts[0]).toMatch(/^读取拍照文件错误：/)

    fake.cameras.handler = () => null
    showImgActionSheet(cb, 1, 2)
    await vi.waitFor(() => expect(fake.cameras.calls.at(-1)).toEqual({ kind: 'image', at: 2 }))
    await Promise.resolve()
    // Neither the missing file nor the cancelled capture gets as far as compressFile.
    expect(fake.compressions).toEqual([])

    fake.cameras.handler = () => CAMERA_SHOT
    showImgActionSheet(cb, 1)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce())
    expect(cb.mock.calls[0][0]).toHaveLength(1)
    // A capture replaces the selection instead of adding to it.
    expect(getGallerySelection()).toEqual([CAMERA_SHOT])
  })
})

describe('compression', () => {
  it('names are strictly increasing even within one millisecond', async () => {
    for (const p of ['x', 'y', 'z', 'w']) fake.files.set(p, new Blob(['x']))
    // The frozen time must lie above any stamp already used, or the names would continue from the
    // older stamp. Here x takes ...000, y finds that taken and gets ...001, z gets ...002.
    vi.spyOn(Date, 'now').mockReturnValue(4102444800000)
    const first = await new Promise<LocalPhoto[]>((r) => compressFile(['x', 'y', 'z'], [], r))
    expect(first.map((p) => p.path)).toEqual(['_doc/img/4102444800000Z.jpg', '_doc/img/4102444800001Z.jpg', '_doc/img/4102444800002Z.jpg'])
    // A separate call continues at ...003 because the last stamp belongs to the module, not to one
    // call.
    const next = await new Promise<LocalPhoto[]>((r) => compressFile(['w'], [], r))
    expect(next[0].path).toBe('_doc/img/4102444800003Z.jpg')
  })

  it('stops at the first failure: toast and log, waiting closed, no callback', async () => {
    // b is not a readable image
    fake.files.set('a', new Blob(['x']))
    fake.files.set('c', new Blob(['x']))
    const cb = vi.fn()
    compressFile(['a', 'b', 'c'], [], cb)
    await vi.waitFor(() => expect(fake.toasts).toEqual(['图片压缩失败']))
    expect(console.log).toHaveBeenCalledWith('图片压缩失败')
    expect(times('closeWaiting')).toHaveLength(1)
    // The two attempts are a, which succeeds, and b, which fails; c is never tried.
    expect(fake.compressions).toHaveLength(2)
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  const photos = [photo('_doc/img/1000Z.jpg'), photo('_doc/img/1001Z.jpg')]

  it('refuses an empty list without calling back; offline or test calls back at once with nothing', () => {
    const cb = vi.fn()
    uploadFiles([], cb)
    expect(fake.toasts).toEqual(['上传文件不能为空！'])
    expect(cb).not.toHaveBeenCalled()

    // The test flag and the network are checked before the list, so these two exits call back
    // synchronously, with no timer to advance.
    uploadFiles(photos, cb, true)
    expect(cb).toHaveBeenLastCalledWith()
    fake.setNetwork('none')
    uploadFiles(photos, cb)
    expect(cb).toHaveBeenCalledTimes(2)
    expect(fake.uploads.calls).toEqual([])
  })

  it.each([
    ['p42', 'build/p42/2024/03/05/'],
    // an id is one folder of the upload path, whatever it holds
    ['10/01 #3', 'build/10%2F01%20%233/2024/03/05/'],
  ])('sends one multipart request with the named parts, header and transfer settings (project %j)', async (projectId, folder) => {
    // Date is faked too because the upload folder contains the current day; month 2 is March,
    // giving 2024/03/05.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
    localStorage.setItem('auth', 'AES_h')
    // The id is percent-encoded: "/" becomes %2F, the space %20 and "#" %23, so a slash cannot
    // split the folder in two.
    setExtras('project_id', projectId)
    uploadFiles(photos, vi.fn())
    // Advancing by zero lets the awaited readiness steps finish and the request go out, while the
    // 300 ms pause is still pending.
    await vi.advanceTimersByTimeAsync(0)
    const req = fake.uploads.calls[0]
    expect(req).toMatchObject({
      url: 'http://srv.test/tolvex/upload/fileAPI/importBatchFile',
      headers: { auth: 'AES_h' },
      retry: 2,
      retryInterval: 1000,
      timeout: 30000,
    })
    expect(req.files).toEqual([
      { path: '_doc/img/1000Z.jpg', field: 'file', name: folder + '1000Z.jpg' },
      { path: '_doc/img/1001Z.jpg', field: 'file', name: folder + '1001Z.jpg' },
    ])
    expect(console.log).toHaveBeenCalledWith('本地文件路径:_doc/img/1000Z.jpg')
    expect(console.log).toHaveBeenCalledWith('上传文件路径:' + folder + '1000Z.jpg')
  })

  it('updates the overlay from the progress reports and hides it 300 ms after the task ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const files = [{ fileKey: '1000Z', accessoryUrl: '/f/1000Z.jpg' }]
    // A progress pair is sent then total, so [50, 100] reaches the store as progress 50 of max
    // 100.
    fake.uploads.handler = () => ({ progress: [[50, 100]], status: 200, responseText: JSON.stringify({ status: true, data: files }) })
    const cb = vi.fn()
    uploadFiles(photos, cb)
    await vi.advanceTimersByTimeAsync(299)
    expect(progress.mock.calls).toEqual([[{ show: true, max: 0, progress: 0 }], [{ show: true, max: 100, progress: 50 }]])
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cb).toHaveBeenCalledWith(files)
    expect(progress).toHaveBeenLastCalledWith({ show: false, max: 0, progress: 0 })
  })

  it('keeps the overlay hidden when the progress flag is false', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The empty body fails to parse, which is treated as no reply; the pause still applies without
    // an overlay.
    fake.uploads.handler = () => ({ progress: [[1, 2]], status: 0, responseText: '' })
    const cb = vi.fn()
    uploadFiles(photos, cb, false, false)
    await vi.advanceTimersByTimeAsync(300)
    expect(cb).toHaveBeenCalledWith()
    expect(progress).not.toHaveBeenCalled()
  })

  // Replacement happens on the raw text before parsing: each pair of backslash characters turns
  // into one "/", so upload\\img\\1000Z.jpg arrives as upload/img/1000Z.jpg.
  it.each<[string, string, UploadedFile[] | undefined]>([
    ['doubled backslashes become "/"', String.raw`{"status":true,"data":[{"fileKey":"1000Z","accessoryUrl":"upload\\img\\1000Z.jpg"}]}`, [{ fileKey: '1000Z', accessoryUrl: 'upload/img/1000Z.jpg' }]],
    ['status true with an empty list', '{"status":true,"data":[]}', undefined],
    ['status false', '{"status":false,"data":[{"fileKey":"1"}]}', undefined],
    ['a reply that is not JSON', '<html>502</html>', undefined],
    ['no reply at all', '', undefined],
  ])('reply handling: %s', async (_n, responseText, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The transport status stays 200 in every row, since uploadFiles judges success from the body
    // alone.
    fake.uploads.handler = () => ({ status: 200, responseText })
    const cb = vi.fn()
    uploadFiles(photos, cb)
    await vi.advanceTimersByTimeAsync(300)
    expect(cb).toHaveBeenCalledOnce()
    // An undefined expectation means the callback ran with no argument at all.
    if (expected) expect(cb).toHaveBeenCalledWith(expected)
    else expect(cb.mock.calls[0]).toEqual([])
  })

  // Success needs a status strictly equal to true, so a merely truthy 1 would be refused. The data
  // list is the same valid one in each row, leaving the status to decide.
  it.each(statusRows('strict'))('the files of a reply whose status is %s are taken: %s', async (_label, accepted, status) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const files = [{ fileKey: '1000Z', accessoryUrl: '/f/1000Z.jpg' }]
    fake.uploads.handler = () => ({ status: 200, responseText: JSON.stringify(withStatus(status, { data: files })) })
    const cb = vi.fn()
    uploadFiles(photos, cb)
    await vi.advanceTimersByTimeAsync(300)
    expect(cb.mock.calls).toEqual([accepted ? [files] : []])
  })
})

describe('matchUploaded', () => {
  it('gives each photo the server path of the file whose key it contains, or null', () => {
    const ps = [photo('_doc/img/1000Z.jpg', '/upload/t/img/1000Z.jpg'), photo('_doc/img/1001Z.jpg', '/upload/t/img/1001Z.jpg'), photo('_doc/img/1002Z.jpg', '/upload/t/img/1002Z.jpg')]
    const files = [
      { fileKey: '1002Z', accessoryUrl: '/s/2.jpg' },
      { fileKey: '1000Z', accessoryUrl: '/s/0.jpg' },
    ]
    // Results follow the photos' order, not the reply's: 1002Z is returned first but lands last,
    // and 1001Z has no file.
    expect(matchUploaded(ps, files, 'path')).toEqual(['/s/0.jpg', null, '/s/2.jpg'])
    expect(matchUploaded(ps, files, 'uploadPath')).toEqual(['/s/0.jpg', null, '/s/2.jpg'])
    // one returned file serves one photo only
    expect(matchUploaded([ps[0], ps[0]], [files[1]], 'path')).toEqual(['/s/0.jpg', null])
  })
})
