import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge, type Bridge, type NetworkType, type UploadRequest } from '../../platform/index'
import { initApp, setExtras, type AppRoot } from './app'
import { setBaseUrl } from './baseurl'
import {
  compressFile,
  getGallerySelection,
  matchUploaded,
  showImgActionSheet,
  uploadFiles,
  type LocalPhoto,
  type UploadedFile,
} from './image_handler'

function stubBridge(network: NetworkType = 'wifi') {
  const b = {
    ready: () => Promise.resolve(),
    isReady: () => true,
    networkType: () => network,
    toast: vi.fn(),
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    // index counts cancel as 0 and the buttons from 1
    actionSheet: vi.fn(),
    captureImage: vi.fn(async (_i: number): Promise<string | null> => '_doc/gallery/cam.jpg'),
    stat: vi.fn(async (path: string) => ({ path, isDirectory: false, size: 10 })),
    pickImages: vi.fn(async (_o: { max: number; selected: string[]; onTooMany: (m: number) => void }): Promise<string[] | null> => null),
    compressImage: vi.fn(async (_src: string, dst: string, _q: number) => ({ path: dst, size: 100, width: 40, height: 30 })),
    upload: vi.fn(async (_r: UploadRequest) => ({ status: 200, responseText: '{"status":false}' })),
  }
  setBridge(b as unknown as Bridge)
  return b
}

let b: ReturnType<typeof stubBridge>
const progress = vi.fn()

beforeEach(() => {
  localStorage.clear()
  setBaseUrl('http://srv.test')
  b = stubBridge()
  progress.mockReset()
  initApp({ store: { progress } } as unknown as AppRoot)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => vi.useRealTimers())

function sheetChoose(index: number) {
  b.actionSheet.mockImplementation((_o, done: (i: number) => void) => done(index))
}

const photo = (path: string, uploadPath = ''): LocalPhoto => ({ path, localPath: path, size: 1, width: 1, height: 1, uploadPath })

describe('photo source sheet', () => {
  it('with no room left shows the toast and no sheet', () => {
    showImgActionSheet(vi.fn(), 0)
    expect(b.toast).toHaveBeenCalledWith('照片数量已到达限制数量', undefined)
    expect(b.actionSheet).not.toHaveBeenCalled()
  })

  it('offers camera and gallery; cancel does nothing', () => {
    sheetChoose(0)
    const cb = vi.fn()
    showImgActionSheet(cb, 3)
    expect(b.actionSheet.mock.calls[0][0]).toEqual({ title: undefined, cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选取' }] })
    expect(b.captureImage).not.toHaveBeenCalled()
    expect(b.pickImages).not.toHaveBeenCalled()
  })

  it('gallery: three picks give three photos in order with distinct names, and become the pre-selection', async () => {
    localStorage.setItem('tenantId', 'T9')
    sheetChoose(2)
    const picked = ['_doc/gallery/a.jpg', '_doc/gallery/b.jpg', '_doc/gallery/c.jpg']
    b.pickImages.mockResolvedValueOnce(picked)
    const cb = vi.fn()
    showImgActionSheet(cb, 5)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce())
    const got: LocalPhoto[] = cb.mock.calls[0][0]
    expect(b.compressImage.mock.calls.map((c) => [c[0], c[2]])).toEqual(picked.map((p) => [p, 0.6]))
    expect(got).toHaveLength(3)
    const names = got.map((p) => p.path.slice('_doc/img/'.length))
    expect(new Set(names).size).toBe(3)
    for (const [i, p] of got.entries()) {
      expect(p.path).toMatch(/^_doc\/img\/\d+Z\.jpg$/)
      expect(p).toEqual({ path: p.path, localPath: p.path, size: 100, width: 40, height: 30, uploadPath: '/upload/T9/img/' + names[i] })
    }
    expect(b.showWaiting).toHaveBeenCalledWith('正在处理图片')
    expect(b.closeWaiting).toHaveBeenCalled()
    expect(getGallerySelection()).toEqual(picked)

    // the next pick, from any screen, opens with them ticked; too many ticks are refused with a toast
    showImgActionSheet(vi.fn(), 2)
    await vi.waitFor(() => expect(b.pickImages).toHaveBeenCalledTimes(2))
    const opts = b.pickImages.mock.calls[1][0]
    expect(opts.selected).toEqual(picked)
    expect(opts.max).toBe(2)
    opts.onTooMany(2)
    expect(b.toast).toHaveBeenCalledWith('最多只能选择2张图片', undefined)
  })

  it('camera: index 1 by default; an unreadable capture shows the toast; a cancelled one ends quietly', async () => {
    sheetChoose(1)
    b.stat.mockResolvedValueOnce(null as never)
    const cb = vi.fn()
    showImgActionSheet(cb, 1)
    await vi.waitFor(() => expect(b.toast).toHaveBeenCalledOnce())
    expect(b.captureImage).toHaveBeenCalledWith(1)
    expect(String(b.toast.mock.calls[0][0])).toMatch(/^读取拍照文件错误：/)

    b.captureImage.mockResolvedValueOnce(null)
    showImgActionSheet(cb, 1, 2)
    await vi.waitFor(() => expect(b.captureImage).toHaveBeenLastCalledWith(2))
    await Promise.resolve()
    expect(b.compressImage).not.toHaveBeenCalled()

    showImgActionSheet(cb, 1)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce())
    expect(cb.mock.calls[0][0]).toHaveLength(1)
    expect(getGallerySelection()).toEqual(['_doc/gallery/cam.jpg'])
  })
})

describe('compression', () => {
  it('names are strictly increasing even within one millisecond', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(4102444800000)
    const first = await new Promise<LocalPhoto[]>((r) => compressFile(['x', 'y', 'z'], [], r))
    expect(first.map((p) => p.path)).toEqual(['_doc/img/4102444800000Z.jpg', '_doc/img/4102444800001Z.jpg', '_doc/img/4102444800002Z.jpg'])
    const next = await new Promise<LocalPhoto[]>((r) => compressFile(['w'], [], r))
    expect(next[0].path).toBe('_doc/img/4102444800003Z.jpg')
  })

  it('stops at the first failure: toast and log, waiting closed, no callback', async () => {
    b.compressImage.mockImplementationOnce(async (_s, dst) => ({ path: dst, size: 1, width: 1, height: 1 }))
    b.compressImage.mockRejectedValueOnce(new Error('bad image'))
    const cb = vi.fn()
    compressFile(['a', 'b', 'c'], [], cb)
    await vi.waitFor(() => expect(b.toast).toHaveBeenCalledWith('图片压缩失败', undefined))
    expect(console.log).toHaveBeenCalledWith('图片压缩失败')
    expect(b.closeWaiting).toHaveBeenCalledOnce()
    expect(b.compressImage).toHaveBeenCalledTimes(2)
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  const photos = [photo('_doc/img/1000Z.jpg'), photo('_doc/img/1001Z.jpg')]

  it('refuses an empty list without calling back; offline or test calls back at once with nothing', () => {
    const cb = vi.fn()
    uploadFiles([], cb)
    expect(b.toast).toHaveBeenCalledWith('上传文件不能为空！', undefined)
    expect(cb).not.toHaveBeenCalled()

    uploadFiles(photos, cb, true)
    expect(cb).toHaveBeenLastCalledWith()
    b = stubBridge('none')
    uploadFiles(photos, cb)
    expect(cb).toHaveBeenCalledTimes(2)
    expect(b.upload).not.toHaveBeenCalled()
  })

  it('sends one multipart request with the named parts, header and transfer settings', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
    localStorage.setItem('auth', 'AES_h')
    setExtras('project_id', 'p42')
    uploadFiles(photos, vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    const req = b.upload.mock.calls[0][0]
    expect(req).toMatchObject({
      url: 'http://srv.test/tolvex/upload/fileAPI/importBatchFile',
      headers: { auth: 'AES_h' },
      retry: 2,
      retryInterval: 1000,
      timeout: 30000,
      files: [
        { path: '_doc/img/1000Z.jpg', field: 'file', name: 'build/p42/2024/03/05/1000Z.jpg' },
        { path: '_doc/img/1001Z.jpg', field: 'file', name: 'build/p42/2024/03/05/1001Z.jpg' },
      ],
    })
    expect(console.log).toHaveBeenCalledWith('本地文件路径:_doc/img/1000Z.jpg')
    expect(console.log).toHaveBeenCalledWith('上传文件路径:build/p42/2024/03/05/1000Z.jpg')
  })

  it('updates the overlay from the progress reports and hides it 300 ms after the task ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const files = [{ fileKey: '1000Z', accessoryUrl: '/f/1000Z.jpg' }]
    b.upload.mockImplementationOnce(async (r: UploadRequest) => {
      r.onProgress?.(50, 100)
      return { status: 200, responseText: JSON.stringify({ status: true, data: files }) }
    })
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
    b.upload.mockImplementationOnce(async (r: UploadRequest) => {
      r.onProgress?.(1, 2)
      return { status: 0, responseText: '' }
    })
    const cb = vi.fn()
    uploadFiles(photos, cb, false, false)
    await vi.advanceTimersByTimeAsync(300)
    expect(cb).toHaveBeenCalledWith()
    expect(progress).not.toHaveBeenCalled()
  })

  it.each<[string, string, UploadedFile[] | undefined]>([
    ['doubled backslashes become "/"', String.raw`{"status":true,"data":[{"fileKey":"1000Z","accessoryUrl":"upload\\img\\1000Z.jpg"}]}`, [{ fileKey: '1000Z', accessoryUrl: 'upload/img/1000Z.jpg' }]],
    ['status true with an empty list', '{"status":true,"data":[]}', undefined],
    ['status false', '{"status":false,"data":[{"fileKey":"1"}]}', undefined],
    ['a reply that is not JSON', '<html>502</html>', undefined],
    ['no reply at all', '', undefined],
  ])('reply handling: %s', async (_n, responseText, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    b.upload.mockResolvedValueOnce({ status: 200, responseText })
    const cb = vi.fn()
    uploadFiles(photos, cb)
    await vi.advanceTimersByTimeAsync(300)
    expect(cb).toHaveBeenCalledOnce()
    if (expected) expect(cb).toHaveBeenCalledWith(expected)
    else expect(cb.mock.calls[0]).toEqual([])
  })
})

describe('matchUploaded', () => {
  it('gives each photo the server path of the file whose key it contains, or null', () => {
    const ps = [photo('_doc/img/1000Z.jpg', '/upload/t/img/1000Z.jpg'), photo('_doc/img/1001Z.jpg', '/upload/t/img/1001Z.jpg'), photo('_doc/img/1002Z.jpg', '/upload/t/img/1002Z.jpg')]
    const files = [
      { fileKey: '1002Z', accessoryUrl: '/s/2.jpg' },
      { fileKey: '1000Z', accessoryUrl: '/s/0.jpg' },
    ]
    expect(matchUploaded(ps, files, 'path')).toEqual(['/s/0.jpg', null, '/s/2.jpg'])
    expect(matchUploaded(ps, files, 'uploadPath')).toEqual(['/s/0.jpg', null, '/s/2.jpg'])
    // one returned file serves one photo only
    expect(matchUploaded([ps[0], ps[0]], [files[1]], 'path')).toEqual(['/s/0.jpg', null])
  })
})
