// The request pipeline: every call to the server except the photo upload and the update download.
import { getCurrentScope, onScopeDispose } from 'vue'
import { bridge } from '../../platform/index'
import { actFor, actingScreen, closeWaiting, isLeft, log, showWaiting, toast } from './app'
import { authBuilt, getAuth } from './auth'
import { baseUrlReady, getBaseUrl } from './baseurl'

export interface RequestOptions {
  /** text of the waiting dialog */
  msg?: string
  /** false: no waiting dialog for this request */
  showwait?: boolean
  /** false: no log lines for this request */
  showlog?: boolean
  /** set by doget/dopost */
  method?: 'get' | 'post'
  /** set by dopost */
  contentType?: string
}

/** A photo of a form that is not uploaded yet, as the photo pipeline describes it. */
export interface PendingPhoto {
  path: string
}

/** Given by the saves that may go to the offline store. */
export interface CacheDescriptor {
  /** label of the form, shown on the cache management screen */
  module: string
  /** photos not uploaded; present only when some failed (any list, even empty, skips the server) */
  imgs?: PendingPhoto[]
  /** record id; filled with the time in ms when empty */
  id?: string | number
  /** true: straight to the offline store */
  test?: boolean
}

/** What an error callback gets in place of the failed request. */
export interface FailedRequest {
  status: number
  statusText: string
  responseText?: string
}

export type FailureKind = 'offline' | 'timeout' | 'error' | 'parsererror'

export type SuccessCallback<T = any> = (reply: T) => void
export type ErrorCallback = (request: FailedRequest, kind: FailureKind, error: unknown) => void

const TIMEOUT_MS = 60000
const START = '='.repeat(40) + 'start' + '='.repeat(47)
const END = '='.repeat(41) + 'end' + '='.repeat(47)
const NO_CONNECTION = '网络连接失败'
const TIMED_OUT = '请求超时'
const NOT_JSON = '返回数据格式错误'
const UPLOAD_FAILED = '图片上传失败'

let timeoutMs = TIMEOUT_MS

/** The time a request may take; without a value, the standard 60000 ms again. */
export function setRequestTimeout(ms?: number): void {
  timeoutMs = ms != null && ms > 0 ? ms : TIMEOUT_MS
}

/**
 * Where the pipeline hands a save that carries a cache descriptor. The offline store registers
 * itself here, so that the pipeline needs nothing of it.
 */
export interface OfflineHandler {
  /** keeps a save that was not sent or failed */
  keep(path: string, data: unknown, cache: CacheDescriptor, options: RequestOptions, info: string): Promise<void>
  /** a save with this descriptor succeeded: a copy kept before must not be sent again */
  succeeded(cache: CacheDescriptor): Promise<void>
  /** runs a save with this descriptor alone: never beside a resubmission of its record */
  alone?<T>(cache: CacheDescriptor, run: () => Promise<T>): Promise<T>
  /** a form's held descriptor, from its first save until the form is gone */
  opened?(cache: CacheDescriptor): void
  closed?(cache: CacheDescriptor): void
}

let offline: OfflineHandler | null = null

export function setOfflineHandler(handler: OfflineHandler | null): void {
  offline = handler
}

/**
 * One cache descriptor for as long as a form is open: each save's descriptor is folded into the
 * first one, which keeps the record id the pipeline gave it, so a second failure replaces that
 * record and a later success can clear it. Made in a component, it tells the offline store while
 * the form is open (from its first save until the component is gone), so that the store leaves
 * the form's record to the form.
 */
export function heldDescriptor(): (next: CacheDescriptor | null) => CacheDescriptor | null {
  let held: CacheDescriptor | null = null
  const scoped = !!getCurrentScope()
  if (scoped) onScopeDispose(() => held && offline?.closed?.(held))
  return (next) => {
    if (!next) return null
    if (!held) {
      held = next
      if (scoped) offline?.opened?.(held)
      return held
    }
    const id = next.id == null || next.id === '' ? held.id : next.id
    for (const k of Object.keys(held) as (keyof CacheDescriptor)[]) delete held[k]
    Object.assign(held, next)
    if (id != null) held.id = id
    return held
  }
}

export function netWorkIsValible(): boolean {
  return bridge().networkType() !== 'none'
}

export function doget<T = any>(
  path: string,
  data: unknown,
  success?: SuccessCallback<T> | null,
  error?: ErrorCallback | null,
  options?: RequestOptions | null,
  cache?: CacheDescriptor | null,
): Promise<void> {
  return ajax(path, data, success, error, { ...options, method: 'get', contentType: undefined }, cache)
}

export function dopost<T = any>(
  path: string,
  data: unknown,
  success?: SuccessCallback<T> | null,
  error?: ErrorCallback | null,
  options?: RequestOptions | null,
  cache?: CacheDescriptor | null,
): Promise<void> {
  return ajax(path, data, success, error, { ...options, method: 'post', contentType: 'application/json' }, cache)
}

// ---- log hygiene: no password, no auth header, no query string ----

function maskPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswords)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = k === 'password' ? '******' : maskPasswords(v)
    return out
  }
  return value
}

/** JSON text of a masked copy; a JSON text body is parsed first so its passwords are masked too. */
function logText(value: unknown): string {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      // a plain text: logged as it is
    }
  }
  return String(JSON.stringify(maskPasswords(v)))
}

function withoutQuery(address: string): string {
  const at = address.search(/[?#]/)
  return at < 0 ? address : address.slice(0, at)
}

// ---- building the request ----

function queryOf(data: unknown): string {
  if (data == null || data === '' || typeof data !== 'object') return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v == null) continue
    if (Array.isArray(v)) {
      for (const item of v) if (item != null) q.append(k, typeof item === 'object' ? JSON.stringify(item) : String(item))
    } else {
      q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return q.toString()
}

function bodyOf(data: unknown): string | undefined {
  if (data === undefined) return undefined
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/** What a failed request reports, as the pipeline's toast and the offline store name it. */
export function failureReason(request: FailedRequest, kind: FailureKind): string {
  return kind === 'parsererror' ? NOT_JSON : request.statusText
}

interface Outcome {
  ok: boolean
  reply?: unknown
  request: FailedRequest
  kind?: FailureKind
  error?: unknown
  /** what failed, for the toast and the offline store */
  reason?: string
}

async function send(address: string, method: 'get' | 'post', data: unknown, contentType?: string): Promise<Outcome> {
  // a header still being built (the cipher loading) goes out with the request, never an older one
  const built = authBuilt()
  if (built) await built
  const headers: Record<string, string> = {}
  const auth = getAuth()
  if (auth) headers.auth = auth
  if (contentType) headers['Content-Type'] = contentType
  let url = address
  let body: string | undefined
  if (method === 'get') {
    const q = queryOf(data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = bodyOf(data)
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  let status = 0
  let statusText = ''
  try {
    const res = await fetch(url, { method: method.toUpperCase(), headers, body, signal: controller.signal })
    status = res.status
    // HTTP/2 carries no status text: the code names the failure then
    statusText = res.statusText || String(res.status)
    const text = await res.text()
    if (!res.ok) {
      return { ok: false, request: { status, statusText, responseText: text }, kind: 'error', error: statusText }
    }
    try {
      return { ok: true, reply: JSON.parse(text), request: { status, statusText, responseText: text } }
    } catch (e) {
      // the status text of such a reply is "OK", which would hide what failed
      return { ok: false, request: { status, statusText, responseText: text }, kind: 'parsererror', error: e, reason: NOT_JSON }
    }
  } catch (e) {
    const text = statusText || (timedOut ? TIMED_OUT : NO_CONNECTION)
    return { ok: false, request: { status, statusText: text }, kind: timedOut ? 'timeout' : 'error', error: e }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The common steps of doget and dopost. Resolves once the request has been answered or handed over
 * and the callbacks have run; it never rejects for a failed request.
 */
export async function ajax<T = any>(
  path: string,
  data: unknown,
  success?: SuccessCallback<T> | null,
  error?: ErrorCallback | null,
  options?: RequestOptions | null,
  cache?: CacheDescriptor | null,
): Promise<void> {
  // the screen this request is for: once it is left, the reply does its data work and no more
  const owner = actingScreen()
  await bridge().ready()
  await baseUrlReady()
  const opts: RequestOptions = options ?? {}
  // a screen that is left sends nothing more
  if ((opts.method ?? 'get') === 'post' && isLeft(owner)) return

  // without a registered store a descriptor has nowhere to go: the save is handled as any other
  const held = cache && offline ? { cache, store: offline } : null
  const exchange = () => sendOrKeep(path, data, error, opts, held, owner)
  const out = held?.store.alone ? await held.store.alone(held.cache, exchange) : await exchange()
  if (!out) return
  // the lock may have been let go in a later task: the reply is still its screen's
  actFor(owner)
  success?.(out.reply as T)
}

/** Sends the request, or hands it to the offline store; the outcome when a reply came. */
async function sendOrKeep(
  path: string,
  data: unknown,
  error: ErrorCallback | null | undefined,
  opts: RequestOptions,
  held: { cache: CacheDescriptor; store: OfflineHandler } | null,
  owner: number,
): Promise<{ reply: unknown } | null> {
  const method = opts.method ?? 'get'
  const online = netWorkIsValible()
  if ((held && (held.cache.imgs != null || held.cache.test)) || !online) {
    if (held) {
      // photos that did not go up while the network was there: the upload failed, not the network
      const info = online && held.cache.imgs?.length ? UPLOAD_FAILED : NO_CONNECTION
      await held.store.keep(path, data, held.cache, opts, info)
    } else if (error) {
      // nothing is sent or stored; the caller learns it as for any failure
      error({ status: 0, statusText: NO_CONNECTION }, 'offline', new Error(NO_CONNECTION))
    } else {
      toast(NO_CONNECTION)
    }
    return null
  }

  const address = path.startsWith('http') ? path : getBaseUrl() + path
  const wait = opts.showwait !== false && !isLeft(owner)
  const logging = opts.showlog !== false
  if (logging) {
    log(START)
    log(method + ' ' + withoutQuery(address) + ' ' + logText(data))
  }
  // the request leaves before the waiting dialog is drawn, not after
  const sending = send(address, method, data, opts.contentType)
  if (wait) showWaiting(opts.msg)

  const out = await sending

  if (wait) closeWaiting()
  actFor(owner)
  if (out.ok) {
    if (logging) {
      log('success:' + logText(out.reply))
      log(END)
    }
    if (held && (out.reply as { status?: unknown } | null)?.status === true) await held.store.succeeded(held.cache)
    return { reply: out.reply }
  }

  if (logging) {
    log('error: ' + withoutQuery(address) + ' ' + out.request.status)
    log(END)
  }
  const reason = out.reason ?? out.request.statusText
  if (error) error(out.request, out.kind ?? 'error', out.error)
  if (held) {
    await held.store.keep(path, data, held.cache, opts, reason)
  } else if (!error) {
    toast('连接服务器失败[' + reason + ']')
  }
  return null
}
