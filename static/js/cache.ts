// The offline store: submissions that could not be sent, kept per user until they are sent or deleted.
import { alertMsg, app, getExtras, showConfirm, toast, log } from './app'
import { EMPID, IS_LOGIN } from './const'
import { createStore, defaultStore } from './kvstore'
import type { KVStore } from './kvstore'
import { formatDate } from './utils'
import { bridge } from '../../platform/index'
import { dopost, failureReason, netWorkIsValible, setOfflineHandler } from './net'
import type { CacheDescriptor, FailureKind, RequestOptions } from './net'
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
  /** what the last attempt ended with */
  info: string
  repeat: number
  commited: boolean
  /**
   * the user signed in when it was stored: only that user lists and sends it. A record without
   * one (an earlier version stored none) goes to the first signed-in user who reads it.
   */
  emp_id?: string
  /** the time of storing in ms: records are sent again in the order they were stored */
  storedAt?: number
  /** when the last resubmission of it ended, in ms */
  tried?: number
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

const isRecord = (r: unknown): r is CachedSubmission => !!r && typeof r === 'object'

const ownerless = (r: unknown): boolean => isRecord(r) && (r.emp_id == null || r.emp_id === '')

/** A record the signed-in user may see and send: their own, or one nobody owns yet. */
const ownedBy = (r: unknown, user: string): r is CachedSubmission =>
  user !== '' && isRecord(r) && (ownerless(r) || r.emp_id === user)

/** A record that a save of this user's form may replace or clear: theirs (or nobody's), not yet sent. */
const replaceable = (r: unknown, user: string): r is CachedSubmission =>
  isRecord(r) && !r.commited && (ownerless(r) || r.emp_id === user)

// Who is told when a record changes or its resubmission starts or ends (the cache screen).
const watchers = new Set<(key: string) => void>()

export function watchRecords(fn: (key: string) => void): () => void {
  watchers.add(fn)
  return () => watchers.delete(fn)
}

function changed(key: string): void {
  for (const fn of [...watchers]) fn(key)
}

// ---- locks: across the tabs of one browser where Web Locks exist, within the page otherwise ----

interface LockManagerLike {
  request(name: string, options: { mode?: 'shared' | 'exclusive'; ifAvailable?: boolean }, run: (lock: unknown) => Promise<unknown>): Promise<unknown>
}

function webLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks
  return locks && typeof locks.request === 'function' ? locks : null
}

const chains = new Map<string, Promise<unknown>>()

/** Runs alone under the name: a second holder waits for the first to end. */
function exclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = webLocks()
  if (locks) return locks.request(name, {}, run) as Promise<T>
  const result = (chains.get(name) ?? Promise.resolve()).then(run, run)
  const tail = result.then(() => {}, () => {})
  chains.set(name, tail)
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name)
  })
  return result
}

/** The lock of a record and of the saves of its form: by module and id. */
const recordLock = (key: string) => 'cache-record:' + key.split(':').slice(0, 2).join(':')
const openLock = (key: string) => 'cache-open:' + key
const RUN_LOCK = 'cache-run'

// ---- the forms that are open, and the records they hold ----

interface OpenForm {
  /** the key of the record its saves keep */
  key?: string
  /** lets go of the mark that other tabs see */
  release?: () => void
}

const openForms = new Map<CacheDescriptor, OpenForm>()
// the key each descriptor's record was kept under, open or not
const keptKeys = new WeakMap<CacheDescriptor, string>()

function holdOpen(descriptor: CacheDescriptor, key: string): void {
  const form = openForms.get(descriptor)
  if (!form || form.key === key) return
  form.release?.()
  form.key = key
  form.release = undefined
  const locks = webLocks()
  if (!locks) return
  void locks.request(openLock(key), { mode: 'shared' }, () => new Promise<void>((done) => {
    // closed before the mark was granted
    if (!openForms.has(descriptor) || form.key !== key) done()
    else form.release = done
  })).catch((e) => log(e))
}

function formOpened(descriptor: CacheDescriptor): void {
  if (openForms.has(descriptor)) return
  openForms.set(descriptor, {})
  const key = keptKeys.get(descriptor)
  if (key) holdOpen(descriptor, key)
}

/** The form is gone: its record, if one is kept, goes back to the automatic resubmission. */
function formClosed(descriptor: CacheDescriptor): void {
  const form = openForms.get(descriptor)
  if (!form) return
  openForms.delete(descriptor)
  form.release?.()
  if (form.key) void resubmitPending()
}

function openHere(key: string): boolean {
  for (const form of openForms.values()) if (form.key === key) return true
  return false
}

/**
 * Runs `run` unless a form, in this page or another tab, holds the record: then `skipped`. The
 * mark is held meanwhile, so a form of another tab does not take the record up in between.
 */
function unlessOpen<T>(key: string, run: () => Promise<T>, skipped: T): Promise<T> {
  if (openHere(key)) return Promise.resolve(skipped)
  const locks = webLocks()
  if (!locks) return run()
  return locks.request(openLock(key), { ifAvailable: true }, (lock) => (lock ? run() : Promise.resolve(skipped))) as Promise<T>
}

/** The candidate keys of a descriptor's record: the one kept before, then "<module>:<id>" and this user's. */
function keysOf(descriptor: CacheDescriptor, user: string): string[] {
  const base = descriptor.module + ':' + descriptor.id
  const kept = keptKeys.get(descriptor)
  const out = kept ? [kept] : []
  for (const k of [base, base + ':' + user]) if (!out.includes(k)) out.push(k)
  return out
}

/**
 * The key of a form's record: the first candidate that is free or holds this user's record not
 * yet committed. Another user's record is left as it is, and a committed one is never
 * overwritten: the new record then takes a key of its own.
 */
async function keyOf(descriptor: CacheDescriptor, user: string, now: number): Promise<string> {
  const candidates = keysOf(descriptor, user)
  for (const key of candidates) {
    const there = await cacheDB.read(key)
    if (there == null || replaceable(there, user)) return key
  }
  return candidates[candidates.length - 1] + ':' + now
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
    record.key = await keyOf(descriptor, user, now)
    await cacheDB.setItem(record.key, plain(record))
  } catch (e) {
    alertMsg('缓存数据失败：' + (e instanceof Error ? e.message : String(e)))
    return
  }
  keptKeys.set(descriptor, record.key)
  holdOpen(descriptor, record.key)
  changed(record.key)
  showConfirm(SAVED_OFFLINE, () => {}, ['确定', '取消'])
}

/** A save of this descriptor succeeded: the user's copy kept before and not yet sent goes. */
export async function dropKept(descriptor: CacheDescriptor): Promise<void> {
  if (descriptor.id == null || descriptor.id === '') return
  const user = currentUser()
  for (const key of keysOf(descriptor, user)) {
    try {
      const r = await cacheDB.read<CachedSubmission>(key)
      if (!replaceable(r, user)) continue
      await cacheDB.removeItem(key)
      changed(key)
    } catch (e) {
      log(e)
    }
  }
}

/** A save of a form runs alone with the resubmissions of its record (by module and id). */
function saveAlone<T>(descriptor: CacheDescriptor, run: () => Promise<T>): Promise<T> {
  if (descriptor.id == null || descriptor.id === '') return run()
  return exclusive(recordLock(descriptor.module + ':' + descriptor.id), run)
}

setOfflineHandler({ keep: _cacheData, succeeded: dropKept, alone: saveAlone, opened: formOpened, closed: formClosed })

/**
 * Deletes a record for good: at once, and again once a resubmission of it that is running (in
 * another tab) has ended, so that its outcome does not bring the record back.
 */
export async function deleteRecord(key: string): Promise<void> {
  await cacheDB.removeItem(key)
  changed(key)
  await exclusive(recordLock(key), async () => {
    if ((await cacheDB.read(key)) == null) return
    await cacheDB.removeItem(key)
    changed(key)
  })
}

/**
 * The signed-in user's records, in key order. A record nobody owns becomes theirs now and is
 * stored so; another user's records are left out.
 */
export async function userRecords(): Promise<CachedSubmission[]> {
  const user = currentUser()
  if (user === '') return []
  const out: CachedSubmission[] = []
  for (const r of await cacheDB.values<CachedSubmission>()) {
    if (!ownedBy(r, user)) continue
    out.push(ownerless(r) ? await claim(r.key, user) ?? r : r)
  }
  return out
}

/** Stamps a record that nobody owns with the user; the record as stored then. */
function claim(key: string, user: string): Promise<CachedSubmission | undefined> {
  return exclusive(recordLock(key), async () => {
    const stored = await cacheDB.read<CachedSubmission>(key)
    if (!stored || !ownerless(stored)) return stored
    const mine = { ...stored, emp_id: user }
    await cacheDB.setItem(key, plain(mine))
    return mine
  })
}

// ---- resubmission: from the cache management screen, and automatic ----

export interface ResubmitOutcome {
  /** false when nothing was posted or no reply came (busy, upload failed, request failed) */
  sent: boolean
  status?: unknown
  msg?: string
  /** the attempt failed on the way (network, timeout, HTTP error, not JSON): later records would too */
  halt?: boolean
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

/** Some photo file of the record is no longer on the device. */
async function photosGone(photos: LocalPhoto[]): Promise<boolean> {
  for (const p of photos) {
    try {
      if (!(await bridge().stat(p.path))) return true
    } catch {
      return true
    }
  }
  return false
}

export interface ResubmitOptions {
  /** automatic: no waiting dialog, no progress overlay, no toasts, and a record whose form is open is left alone */
  quiet?: boolean
}

/** Copies what a resubmission changed into the caller's object (the row the screen shows). */
function mirror(into: CachedSubmission, from: CachedSubmission): void {
  into.data = from.data
  into.commited = from.commited
  into.info = from.info
  into.emp_id = from.emp_id
  if (from.imgs) into.imgs = from.imgs
  else delete into.imgs
}

const UPLOAD_FAILED = '图片上传失败'
const NO_CONNECTION = '网络连接失败'
const REFUSED = '提交失败'

/**
 * Submits a kept record again, only for the user who stored it and only as it is stored now (a
 * record already committed or deleted is not posted): the record is read again once no save of
 * its form and no other resubmission of it runs, in this tab or another. Its photos are uploaded
 * first; photos that came back keep their server paths in the stored record, so a later attempt
 * uploads only the rest. The data is posted with the server paths in place of the local ones; on
 * `status === true` the record is stored again committed, with its data as it was kept. Otherwise
 * the record keeps what the attempt ended with in `info`.
 */
export async function resubmit(record: CachedSubmission, options: ResubmitOptions = {}): Promise<ResubmitOutcome> {
  const user = currentUser()
  const key = record.key
  if (!ownedBy(record, user) || inFlight.has(key)) return { sent: false }
  const quiet = options.quiet === true
  inFlight.add(key)
  changed(key)
  try {
    const attempt = () => attemptOnce(record, user, quiet)
    // a form's save of the record may have ended just now: whether its form is open is asked inside
    return await exclusive(recordLock(key), () => (quiet ? unlessOpen(key, attempt, { sent: false }) : attempt()))
  } finally {
    inFlight.delete(key)
    changed(key)
  }
}

async function attemptOnce(record: CachedSubmission, user: string, quiet: boolean): Promise<ResubmitOutcome> {
  const key = record.key
  const say = (text: string) => {
    if (!quiet) toast(text)
  }
  let stored = await cacheDB.read<CachedSubmission>(key)
  if (ownedBy(stored, user) && ownerless(stored)) stored = { ...stored, emp_id: user }
  if (!ownedBy(stored, user) || stored.commited) {
    if (stored) mirror(record, stored)
    return { sent: false }
  }
  const paths = new Map<string, string>()
  const photos = stored.imgs ?? []
  const left: LocalPhoto[] = []
  const body = () => replacePaths(parsed(stored.data), paths)
  // the record as this attempt leaves it: the returned photos in place, and its outcome
  const settle = async (info: string): Promise<void> => {
    if ((await cacheDB.read(key)) == null) return
    const b = body()
    const next: CachedSubmission = { ...stored, info, tried: Date.now() }
    if (paths.size) {
      next.data = typeof stored.data === 'string' ? JSON.stringify(b) : b
      if (left.length) next.imgs = left
      else delete next.imgs
    }
    await cacheDB.setItem(key, plain(next)).then(() => mirror(record, next), (e) => log(e))
  }

  if (photos.length) {
    if (await photosGone(photos)) {
      // files cleared from the device: no attempt can send this record, the next ones may go
      await settle(UPLOAD_FAILED)
      say(UPLOAD_FAILED)
      return { sent: false }
    }
    const files = await upload(photos, !quiet)
    if (!files) {
      const info = netWorkIsValible() ? UPLOAD_FAILED : NO_CONNECTION
      await settle(info)
      say(UPLOAD_FAILED)
      return { sent: false, halt: true }
    }
    const { matchUploaded } = await photoPipeline()
    const urls = matchUploaded(photos, files, 'path')
    photos.forEach((p, i) => {
      const url = urls[i]
      if (url == null) left.push(p)
      else paths.set(p.path, url)
    })
    // a photo the upload did not return would go to the server as a device path
    if (left.length) {
      await settle(UPLOAD_FAILED)
      say(UPLOAD_FAILED)
      return { sent: false }
    }
  }

  let reply: { status?: unknown; msg?: string } | undefined
  let failure: { reason: string; kind: FailureKind } | undefined
  await dopost(
    stored.url,
    body(),
    (r) => {
      reply = r ?? {}
    },
    (request, kind) => {
      failure = { reason: failureReason(request, kind), kind }
    },
    quiet ? { showwait: false } : null,
  )
  if (failure) {
    await settle(failure.reason)
    say(failure.kind === 'offline' ? failure.reason : '连接服务器失败[' + failure.reason + ']')
    return { sent: false, halt: true }
  }
  const r = reply ?? {}
  const msg = r.msg == null ? '' : String(r.msg)
  if (msg !== '') say(msg)
  if (r.status !== true) {
    await settle(msg !== '' ? msg : REFUSED)
    return { sent: true, status: r.status, msg: r.msg }
  }
  const done: CachedSubmission = { ...stored, commited: true, tried: Date.now() }
  if ((await cacheDB.read(key)) != null) await cacheDB.setItem(key, plain(done)).catch((e) => log(e))
  mirror(record, done)
  return { sent: true, status: r.status, msg: r.msg }
}

const signedIn = () => getExtras(IS_LOGIN) === true && currentUser() !== ''

let waiting: Promise<void> | null = null

/**
 * Sends the signed-in user's uncommitted records again, one at a time in the order they were
 * stored. A refusal, or photos that are gone, leave that record with its reason and the run goes
 * on; a failure on the way stops it. One run at a time across the tabs: a call while another run
 * is going on runs once that one has ended, and leaves out the records whose attempt ended after
 * the call (another tab's run answered it for them).
 */
export function resubmitPending(): Promise<void> {
  if (waiting) return waiting
  const asked = Date.now()
  const run = exclusive(RUN_LOCK, async () => {
    if (waiting === run) waiting = null
    await runOnce(asked)
  })
  waiting = run
  void run.finally(() => {
    if (waiting === run) waiting = null
  }).catch((e) => log(e))
  return run
}

async function runOnce(asked: number): Promise<void> {
  if (!signedIn()) return
  let records: CachedSubmission[]
  try {
    records = (await userRecords())
      .filter((r) => !r.commited && !(r.tried != null && r.tried >= asked))
      .sort((a, b) => (a.storedAt ?? 0) - (b.storedAt ?? 0))
  } catch (e) {
    log(e)
    return
  }
  for (const r of records) {
    if (!signedIn()) return
    const out = await resubmit(r, { quiet: true })
    if (out.halt) return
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
