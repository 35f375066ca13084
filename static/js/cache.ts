// The offline store: submissions that could not be sent, kept per user until they are sent or deleted.
import { alertMsg, app, getExtras, showConfirm, toast, log } from './app'
import { EMPID, IS_LOGIN } from './const'
import { createStore, defaultStore } from './kvstore'
import type { KVStore } from './kvstore'
import { formatDate } from './utils'
import { dopost, setOfflineHandler } from './net'
import type { CacheDescriptor, RequestOptions } from './net'
import type { LocalPhoto, UploadedFile } from './image_handler'

// the photo pipeline loads with the first record that has photos to send, out of the first screen
const photoPipeline = () => import('./image_handler')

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

  /** The value under the caller's key (prefix added). */
  read<T = unknown>(key: string): Promise<T | undefined> {
    return this.store.get<T>(this.full(key))
  }

  /** Every value of the prefix; rejects when the store cannot list its keys. */
  async values<T = unknown>(): Promise<T[]> {
    const keys = (await this.store.keys()).filter((k) => k.split(this.split)[0] === this.prefix)
    return (await Promise.all(keys.map((k) => this.store.get<T>(k)))) as T[]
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
  /** the user signed in when it was stored: only that user lists and sends it */
  emp_id: string
  /** the time of storing in ms: records are sent again in the order they were stored */
  storedAt: number
}

// The store keeps plain values: screens hand over reactive objects, which IndexedDB cannot clone.
function plain<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** The signed-in user's id as text; empty when nobody is signed in. */
function currentUser(): string {
  const id = getExtras<unknown>(EMPID)
  return id == null ? '' : String(id)
}

/** Stored by this user (or, for an empty id, while nobody was signed in). */
const storedBy = (r: unknown, user: string): r is CachedSubmission =>
  !!r && typeof r === 'object' && (r as CachedSubmission).emp_id === user

/** A record the signed-in user may see and send. */
const ownedBy = (r: unknown, user: string): r is CachedSubmission => user !== '' && storedBy(r, user)

// Who is told when a record changes or its resubmission starts or ends (the cache screen).
const watchers = new Set<(key: string) => void>()

export function watchRecords(fn: (key: string) => void): () => void {
  watchers.add(fn)
  return () => watchers.delete(fn)
}

function changed(key: string): void {
  for (const fn of [...watchers]) fn(key)
}

/**
 * The key of a form's record: "<module>:<id>", unless another user's record holds that key; that
 * record is left as it is and this user's goes to "<module>:<id>:<emp_id>".
 */
async function keyOf(descriptor: CacheDescriptor, user: string): Promise<string> {
  const base = descriptor.module + ':' + descriptor.id
  const own = base + ':' + user
  if (storedBy(await cacheDB.read(own), user)) return own
  const there = await cacheDB.read(base)
  return there == null || storedBy(there, user) ? base : own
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
  const now = Date.now()
  if (descriptor.id == null || descriptor.id === '') descriptor.id = now
  const user = currentUser()
  const record: CachedSubmission = {
    method: options?.method ?? 'post',
    key: '',
    time: formatDate(),
    url: path,
    module: descriptor.module,
    data,
    info,
    repeat: 0,
    commited: false,
    emp_id: user,
    storedAt: now,
  }
  if (descriptor.imgs != null) record.imgs = descriptor.imgs as LocalPhoto[]
  try {
    record.key = await keyOf(descriptor, user)
    await cacheDB.setItem(record.key, plain(record))
  } catch (e) {
    alertMsg('缓存数据失败：' + (e instanceof Error ? e.message : String(e)))
    return
  }
  changed(record.key)
  showConfirm(SAVED_OFFLINE, () => {}, ['确定', '取消'])
}

/** A save of this descriptor succeeded: the user's copy kept before and not yet sent goes. */
export async function dropKept(descriptor: CacheDescriptor): Promise<void> {
  if (descriptor.id == null || descriptor.id === '') return
  const user = currentUser()
  const base = descriptor.module + ':' + descriptor.id
  for (const key of [base, base + ':' + user]) {
    try {
      const r = await cacheDB.read<CachedSubmission>(key)
      if (!storedBy(r, user) || r.commited) continue
      await cacheDB.removeItem(key)
      changed(key)
    } catch (e) {
      log(e)
    }
  }
}

setOfflineHandler({ keep: _cacheData, succeeded: dropKept })

// ---- resubmission: from the cache management screen, and automatic ----

export interface ResubmitOutcome {
  /** false when nothing was posted or no reply came (busy, upload failed, request failed) */
  sent: boolean
  status?: unknown
  msg?: string
}

const inFlight = new Set<string>()

/** A resubmission of the record under this key is running (from the screen or automatic). */
export function isInFlight(key: string): boolean {
  return inFlight.has(key)
}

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

async function upload(photos: LocalPhoto[], overlay: boolean): Promise<UploadedFile[] | undefined> {
  const { uploadFiles } = await photoPipeline()
  return new Promise((resolve) => uploadFiles(photos, (files) => resolve(files), false, overlay))
}

export interface ResubmitOptions {
  /** automatic: no waiting dialog, no progress overlay, no toasts */
  quiet?: boolean
}

/** Copies what a resubmission changed into the caller's object (the row the screen shows). */
function mirror(into: CachedSubmission, from: CachedSubmission): void {
  into.data = from.data
  into.commited = from.commited
  if (from.imgs) into.imgs = from.imgs
  else delete into.imgs
}

/**
 * Submits a kept record again, only for the user who stored it and only as it is stored now (a
 * record already committed or deleted is not posted). Its photos are uploaded first; photos that
 * came back keep their server paths in the stored record, so a later attempt uploads only the rest.
 * The data is posted with the server paths in place of the local ones; on `status === true` the
 * record is stored again committed, with its data as it was kept.
 */
export async function resubmit(record: CachedSubmission, options: ResubmitOptions = {}): Promise<ResubmitOutcome> {
  const user = currentUser()
  const key = record.key
  if (!ownedBy(record, user) || inFlight.has(key)) return { sent: false }
  const quiet = options.quiet === true
  const say = (text: string) => {
    if (!quiet) toast(text)
  }
  inFlight.add(key)
  changed(key)
  try {
    const stored = await cacheDB.read<CachedSubmission>(key)
    if (!ownedBy(stored, user) || stored.commited) {
      if (stored) mirror(record, stored)
      return { sent: false }
    }
    const paths = new Map<string, string>()
    const photos = stored.imgs ?? []
    const left: LocalPhoto[] = []
    if (photos.length) {
      const files = await upload(photos, !quiet)
      const { matchUploaded } = await photoPipeline()
      const urls = files ? matchUploaded(photos, files, 'path') : photos.map(() => null)
      photos.forEach((p, i) => {
        const url = urls[i]
        if (url == null) left.push(p)
        else paths.set(p.path, url)
      })
    }
    const body = replacePaths(parsed(stored.data), paths)
    // what the record is once the returned photos are in place, should it have to wait again
    const progress = (): CachedSubmission => {
      const next: CachedSubmission = { ...stored, data: typeof stored.data === 'string' ? JSON.stringify(body) : body }
      if (left.length) next.imgs = left
      else delete next.imgs
      return next
    }
    const keepProgress = async () => {
      if (!paths.size || (await cacheDB.read(key)) == null) return
      const next = progress()
      await cacheDB.setItem(key, plain(next)).then(() => mirror(record, next), () => {})
    }
    // a photo the upload did not return would go to the server as a device path
    if (left.length) {
      await keepProgress()
      say('图片上传失败')
      return { sent: false }
    }
    let reply: { status?: unknown; msg?: string } | undefined
    await dopost(
      stored.url,
      body,
      (r) => {
        reply = r ?? {}
      },
      quiet ? () => {} : null,
      quiet ? { showwait: false } : null,
    )
    if (reply?.msg != null) say(String(reply.msg))
    if (reply?.status !== true) {
      await keepProgress()
      return reply ? { sent: true, status: reply.status, msg: reply.msg } : { sent: false }
    }
    const done: CachedSubmission = { ...stored, commited: true }
    await cacheDB.setItem(key, plain(done)).catch(() => {})
    mirror(record, done)
    return { sent: true, status: reply.status, msg: reply.msg }
  } finally {
    inFlight.delete(key)
    changed(key)
  }
}

const signedIn = () => getExtras(IS_LOGIN) === true && currentUser() !== ''

let running = false
let again = false

/**
 * Sends the signed-in user's uncommitted records again, one at a time in the order they were
 * stored, stopping at the first that does not go through. A call while a run is going on makes
 * the run start over once it ends, so a network that came back meanwhile is not missed.
 */
export async function resubmitPending(): Promise<void> {
  if (running) {
    again = true
    return
  }
  running = true
  try {
    do {
      again = false
      if (!signedIn()) return
      const user = currentUser()
      let records: CachedSubmission[]
      try {
        records = (await cacheDB.values<CachedSubmission>())
          .filter((r) => ownedBy(r, user) && !r.commited)
          .sort((a, b) => (a.storedAt ?? 0) - (b.storedAt ?? 0))
      } catch (e) {
        log(e)
        return
      }
      for (const r of records) {
        const out = await resubmit(r, { quiet: true })
        if (out.status !== true) break
      }
    } while (again)
  } finally {
    running = false
  }
}

let listening = false

/** The promised automatic submission: when the network comes back, and now for a signed-in user. */
export function startResubmission(): void {
  if (!listening) window.addEventListener('online', () => void resubmitPending())
  listening = true
  void resubmitPending()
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
