// Photos: the source sheet, compression into the documents folder, and the batch upload.
import { bridge } from '../../platform/index'
import type { UploadResult } from '../../platform/index'
import { actFor, actingScreen, closeWaiting, getExtras, getText, isLeft, log, showActionSheet, showProgress, showWaiting, toast } from './app'
import { getBaseImgUrl } from './api'
import { authBuilt, getAuth } from './auth'
import { baseUrlReady, getBaseUrl } from './baseurl'
import { PROJECT_ID } from './const'
import { createStore } from './kvstore'
import type { KVStore } from './kvstore'
import { netWorkIsValible } from './net'
import { formatDate } from './utils'

/** A compressed photo in the documents folder. */
export interface LocalPhoto {
  path: string
  localPath: string
  size: number
  width: number
  height: number
  /** "/upload/<tenant>/img/<file name>" */
  uploadPath: string
}

/** One file of the upload reply. */
export interface UploadedFile {
  /** occurs in the uploaded photo's file name */
  fileKey: string
  /** server path that records store */
  accessoryUrl: string
  [k: string]: unknown
}

export interface LocalVideo {
  localPath: string
  uploadPath: string
}

const IMG_DIR = '_doc/img/'
const QUALITY = 0.6

// The files of the last gallery pick or camera capture, shared by every screen.
let gallerySelection: string[] = []

export function getGallerySelection(): string[] {
  return [...gallerySelection]
}

function tenant(): string {
  return getText('tenantId') ?? ''
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

// Names are the time in ms; a name taken in the same millisecond moves on to the next one.
let lastStamp = 0

function nextName(): string {
  let t = Date.now()
  if (t <= lastStamp) t = lastStamp + 1
  lastStamp = t
  return t + 'Z.jpg'
}

/** Compresses the photos one after another; the first failure stops the chain without a callback. */
export function compressFile(paths: string[], results: LocalPhoto[], callback: (photos: LocalPhoto[]) => void): void {
  void (async () => {
    for (const src of paths) {
      const name = nextName()
      try {
        const r = await bridge().compressImage(src, IMG_DIR + name, QUALITY)
        results.push({
          path: r.path,
          localPath: r.path,
          size: r.size,
          width: r.width,
          height: r.height,
          uploadPath: '/upload/' + tenant() + '/img/' + name,
        })
      } catch {
        log('图片压缩失败')
        toast('图片压缩失败')
        closeWaiting()
        return
      }
    }
    closeWaiting()
    callback(results)
  })()
}

/** The camera at once. */
export function takePhoto(callback: (photos: LocalPhoto[]) => void, cameraIndex?: number): void {
  void (async () => {
    let path: string | null
    try {
      path = await bridge().captureImage(cameraIndex ?? 1)
    } catch (e) {
      // the photo could not be read or kept (no documents folder, say): the user learns why
      toast('读取拍照文件错误：' + errorText(e))
      return
    }
    if (!path) return
    try {
      const entry = await bridge().stat(path)
      if (!entry) throw new Error(path)
    } catch (e) {
      toast('读取拍照文件错误：' + errorText(e))
      return
    }
    showWaiting('正在处理图片')
    gallerySelection = [path]
    compressFile([path], [], callback)
  })()
}

/** The application's own gallery picker at once. */
export function pickImg(callback: (photos: LocalPhoto[]) => void, max: number): void {
  void (async () => {
    let picked: string[] | null
    try {
      picked = await bridge().pickImages({
        max,
        selected: [...gallerySelection],
        onTooMany: (m) => toast('最多只能选择' + m + '张图片'),
      })
    } catch (e) {
      toast('读取相册文件错误：' + errorText(e))
      return
    }
    if (!picked) return
    gallerySelection = [...picked]
    showWaiting('正在处理图片')
    compressFile(picked, [], callback)
  })()
}

/** The photo source sheet: camera or gallery, at most `max` photos. */
export function showImgActionSheet(callback: (photos: LocalPhoto[]) => void, max: number, cameraIndex?: number): void {
  if (!(max > 0)) {
    toast('照片数量已到达限制数量')
    return
  }
  showActionSheet([{ title: '拍照' }, { title: '从相册选取' }], (_item, index) => {
    if (index === 0) takePhoto(callback, cameraIndex)
    else pickImg(callback, max)
  })
}

/** A video into _doc/file/, stopped after 10 s; not compressed. */
export function takeVideo(callback: (video: LocalVideo) => void): void {
  void (async () => {
    let path: string | null
    try {
      path = await bridge().captureVideo(10)
    } catch {
      return
    }
    if (!path) return
    try {
      const entry = await bridge().stat(path)
      if (!entry) throw new Error(path)
    } catch (e) {
      toast('读取视频文件错误：' + errorText(e))
      return
    }
    const at = path.indexOf('file/')
    callback({ localPath: path, uploadPath: '/upload/' + tenant() + '/' + (at < 0 ? fileName(path) : path.slice(at)) })
  })()
}

let failedImgs: KVStore | null = null

/** Keeps photos an upload reported as failed, in the store instance "imgs". */
export function cacheFailedImg(photos: LocalPhoto[]): Promise<void> {
  failedImgs ??= createStore('imgs')
  const store = failedImgs
  return Promise.all(photos.map((p) => store.set(p.path, { ...p }))).then(
    () => undefined,
    (e) => log(e),
  )
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

const UPLOAD_PAUSE_MS = 300
let uploadPauseMs = UPLOAD_PAUSE_MS

/** The pause between an upload's end and its report; without a value, the standard 300 ms again. */
export function setUploadPause(ms?: number): void {
  uploadPauseMs = ms != null && ms >= 0 ? ms : UPLOAD_PAUSE_MS
}

/**
 * Uploads the photos in one multipart request; the callback gets the returned files, or nothing
 * when the upload did not succeed (offline, test flag, failure, unusable reply).
 */
export function uploadFiles(
  photos: LocalPhoto[] | null | undefined,
  callback: (files?: UploadedFile[]) => void,
  test?: boolean,
  progress?: boolean,
): void {
  if (test || !netWorkIsValible()) {
    callback()
    return
  }
  if (!photos || !photos.length) {
    toast('上传文件不能为空！')
    return
  }
  const list = photos
  const overlay = progress !== false
  // photos of a screen that is left are not sent; a reply after it was left does no more than its data work
  const owner = actingScreen()
  if (isLeft(owner)) return
  void (async () => {
    await bridge().ready()
    await baseUrlReady()
    if (overlay) showProgress(true, 0, 0)
    const folder = 'build/' + encodeURIComponent(String(getExtras(PROJECT_ID) ?? '')) + '/' + formatDate(new Date(), 'yyyy/MM/dd/')
    const files = list.map((p) => {
      const name = folder + fileName(p.path)
      log('本地文件路径:' + p.path)
      log('上传文件路径:' + name)
      return { path: p.path, field: 'file', name }
    })
    await authBuilt()
    const headers: Record<string, string> = {}
    const auth = getAuth()
    if (auth) headers.auth = auth
    let result: UploadResult
    try {
      result = await bridge().upload({
        url: getBaseUrl() + getBaseImgUrl(),
        headers,
        files,
        retry: 2,
        retryInterval: 1000,
        timeout: 30000,
        onProgress: (sent, total) => {
          if (overlay) showProgress(true, total, sent)
        },
      })
    } catch {
      result = { status: 0, responseText: '' }
    }
    await delay(uploadPauseMs)
    if (overlay) showProgress(false)
    let reply: { status?: unknown; data?: unknown } | null
    try {
      reply = JSON.parse(String(result.responseText ?? '').replace(/\\\\/g, '/'))
    } catch {
      reply = null
    }
    actFor(owner)
    if (reply && reply.status === true && Array.isArray(reply.data) && reply.data.length > 0) {
      callback(reply.data as UploadedFile[])
    } else {
      callback()
    }
  })()
}

/**
 * Per photo, the accessoryUrl of the returned file whose fileKey occurs in the photo's path
 * (or uploadPath), or null when the upload did not return it. Each file serves one photo.
 */
export function matchUploaded(photos: LocalPhoto[], files: UploadedFile[], by: 'path' | 'uploadPath'): (string | null)[] {
  const used = new Set<UploadedFile>()
  return photos.map((p) => {
    const where = String(p[by] ?? '')
    const f = files.find((x) => !used.has(x) && x.fileKey && where.includes(String(x.fileKey)))
    if (!f) return null
    used.add(f)
    return f.accessoryUrl ?? null
  })
}
