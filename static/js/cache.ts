// The offline store: submissions that could not be sent, kept until the user deletes them.
import { alertMsg, app, showConfirm, toast, log } from './app'
import { createStore, defaultStore } from './kvstore'
import type { KVStore } from './kvstore'
import { formatDate } from './utils'
import { dopost } from './net'
import type { CacheDescriptor, RequestOptions } from './net'
import { matchUploaded, uploadFiles } from './image_handler'
import type { LocalPhoto, UploadedFile } from './image_handler'

// Most callers do not wait for a write: a failure is logged instead of surfacing as an unhandled rejection.
function observed(p: Promise<void>): Promise<void> {
  p.catch((e) => log(e))
  return p
}

/** A view of the key-value store restricted to the keys "<prefix>:...". */
export class LFUtil {
  readonly prefix: string
  readonly split = ':'
  private readonly store: KVStore

  constructor(prefix: string, dbName?: string) {
    this.prefix = prefix
    this.store = dbName ? createStore(dbName) : defaultStore
  }

  private full(key: string): string {
    return this.prefix + this.split + key
  }

  /** Replaces whatever is stored under the key; callers that must know the outcome await it. */
  setItem(key: string, value: unknown): Promise<void> {
    return observed(this.store.set(this.full(key), value))
  }

  removeItem(key: string): Promise<void> {
    return observed(this.store.del(this.full(key)))
  }

  /** The full keys of this prefix; nothing is called back when the store cannot list its keys. */
  keys(callback: (keys: string[]) => void): void {
    this.store.keys().then(
      (all) => callback(all.filter((k) => k.split(this.split)[0] === this.prefix)),
      () => log('LFUtil：获取keys失败！'),
    )
  }

  /** Reads a full key as stored. With a list, the value is appended and the list is handed back. */
  getItem(fullKey: string, callback?: ((value: any) => void) | null, list?: unknown[]): void {
    this.store.get(fullKey).then(
      (value) => {
        if (list) {
          list.push(value)
          callback?.(list)
        } else {
          callback?.(value)
        }
      },
      (e) => log(e),
    )
  }

  /** All values of the prefix in key order, once; not called when the prefix holds nothing. */
  getItems<T = any>(callback: (values: T[]) => void): void {
    this.keys((keys) => {
      if (!keys.length) return
      Promise.all(keys.map((k) => this.store.get<T>(k))).then(
        (values) => callback(values as T[]),
        (e) => log(e),
      )
    })
  }

  /** Every value of the prefix, one call per value as each read completes. */
  getItemsForEach<T = any>(callback: (value: T) => void): void {
    this.keys((keys) => {
      for (const k of keys) this.store.get<T>(k).then((v) => callback(v as T), (e) => log(e))
    })
  }
}

export const cacheDB = new LFUtil('cache')

/**
 * A request kept by the offline store, at the full key "cache:<module>:<id>".
 * `key` holds "<module>:<id>" (the part after the prefix), so the cache management screen
 * deletes and re-stores a record through cacheDB under its `key`. The module is part of the key
 * so that two forms using the same id (a field check and a customer acceptance of one flat)
 * keep separate records.
 */
export interface CachedSubmission {
  method: 'get' | 'post'
  key: string
  /** "yyyy-MM-dd hh:mm:ss" */
  time: string
  /** endpoint path, relative to the server root */
  url: string
  module: string
  /** photos not yet uploaded; absent when the descriptor had none */
  imgs?: LocalPhoto[]
  /** the request data as the screen built it (local photo paths where uploads failed) */
  data: any
  /** failure text */
  info: string
  repeat: number
  commited: boolean
}

// The store keeps plain values: screens hand over reactive objects, which IndexedDB cannot clone.
function plain<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

const SAVED_OFFLINE =
  '保存数据失败，已将数据缓存至本地，在网络畅通的情况下将自动提交数据，您也可以前往缓存管理页面手动管理未提交的数据。'

/** The pipeline's hand-over. The confirm opens only once the record is written. */
export async function _cacheData(
  path: string,
  data: unknown,
  descriptor: CacheDescriptor,
  options: RequestOptions | null | undefined,
  info: string,
): Promise<void> {
  if (descriptor.id == null || descriptor.id === '') descriptor.id = Date.now()
  const key = descriptor.module + ':' + descriptor.id
  const record: CachedSubmission = {
    method: options?.method ?? 'post',
    key,
    time: formatDate(),
    url: path,
    module: descriptor.module,
    data,
    info,
    repeat: 0,
    commited: false,
  }
  if (descriptor.imgs != null) record.imgs = descriptor.imgs
  try {
    await cacheDB.setItem(key, plain(record))
  } catch (e) {
    alertMsg('缓存数据失败：' + (e instanceof Error ? e.message : String(e)))
    return
  }
  showConfirm(SAVED_OFFLINE, () => {}, ['确定', '取消'])
}

// ---- resubmission from the cache management screen ----

export interface ResubmitOutcome {
  /** false when nothing was posted or no reply came (busy, upload failed, request failed) */
  sent: boolean
  status?: unknown
  msg?: string
}

const inFlight = new Set<string>()

/** Replaces every string equal to a local path by its server path, value by value. */
export function replacePaths(value: unknown, paths: Map<string, string>): unknown {
  if (typeof value === 'string') return paths.get(value) ?? value
  if (Array.isArray(value)) return value.map((v) => replacePaths(v, paths))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = replacePaths(v, paths)
    return out
  }
  return value
}

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return plain(data)
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function upload(photos: LocalPhoto[]): Promise<UploadedFile[] | undefined> {
  return new Promise((resolve) => uploadFiles(photos, (files) => resolve(files)))
}

/**
 * Submits a kept record again: uploads its photos, posts its data with the server paths in place
 * of the local ones, shows the reply's msg, and on success marks the record committed and stores
 * it again (with its local paths). A record already being submitted is left alone.
 */
export async function resubmit(record: CachedSubmission): Promise<ResubmitOutcome> {
  if (inFlight.has(record.key)) return { sent: false }
  inFlight.add(record.key)
  try {
    const paths = new Map<string, string>()
    const photos = record.imgs ?? []
    if (photos.length) {
      const files = await upload(photos)
      const urls = files ? matchUploaded(photos, files, 'path') : []
      // a photo the upload did not return would go to the server as a device path
      if (!files || urls.some((u) => u == null)) {
        toast('图片上传失败')
        return { sent: false }
      }
      photos.forEach((p, i) => paths.set(p.path, urls[i] as string))
    }
    let reply: { status?: unknown; msg?: string } | undefined
    await dopost(record.url, replacePaths(parsed(record.data), paths), (r) => {
      reply = r ?? {}
    })
    if (!reply) return { sent: false }
    if (reply.msg != null) toast(String(reply.msg))
    if (reply.status) {
      record.commited = true
      await cacheDB.setItem(record.key, plain(record)).catch(() => {})
    }
    return { sent: true, status: reply.status, msg: reply.msg }
  } finally {
    inFlight.delete(record.key)
  }
}

// ---- draft store-and-restore (no screen enables it) ----

/** The parts of a screen instance that the draft functions use. */
export interface DraftScreen {
  needStore?: boolean
  $data: Record<string, any>
  $options?: { name?: string }
  /** the JSON text of the data taken by createOrigina */
  origina?: string
  createOrigina?: () => void
}

export function askStore(screen: DraftScreen, next: () => void, key?: string): void {
  const changed = JSON.stringify(screen.$data) !== screen.origina
  if (!screen.needStore || !app || app.routeFlag >= 0 || !changed) {
    next()
    return
  }
  showConfirm('您有未存储的数据，是否将其存储到本地！', (index) => {
    if (index !== 0) {
      next()
      return
    }
    void defaultStore.set(key || screen.$options?.name || '', plain(screen.$data)).then(() => {
      toast('数据存储成功！')
      next()
    })
  })
}

export function restore(screen: DraftScreen, key: string): void {
  if (!screen.needStore) return
  void defaultStore.get<Record<string, unknown>>(key).then((stored) => {
    if (stored == null) return
    showConfirm('您有未提交的数据，是否将其恢复到页面上！', (index) => {
      if (index !== 0) return
      for (const [k, v] of Object.entries(stored)) screen.$data[k] = v
      if (screen.createOrigina) screen.createOrigina()
      else screen.origina = JSON.stringify(screen.$data)
    })
  })
}
