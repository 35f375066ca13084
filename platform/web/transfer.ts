// Upload, download, and installing a downloaded application package for the service worker to serve.
import type { DownloadResult, UploadRequest, UploadResult } from '../bridge'
import { readFile, writeFile } from './files'
import { META_CACHE, activeKey, appBase, register } from './package-worker'

export { activeKey }

/**
 * Status 0 marks that no HTTP reply was obtained, which also covers a file that could not be read.
 */
const NO_REPLY: UploadResult = { status: 0, responseText: '' }

/** One attempt; null when no reply came (network error, timeout). */
function send(req: UploadRequest, form: FormData): Promise<UploadResult | null> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.timeout = req.timeout
    xhr.upload.onprogress = (e) => req.onProgress?.(e.loaded, e.total)
    // HTTP error statuses arrive here too, so a 500 counts as a reply and ends the retries in
    // `upload`.
    xhr.onload = () => resolve({ status: xhr.status, responseText: xhr.responseText })
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(null)
    xhr.send(form)
  })
}

export async function upload(req: UploadRequest): Promise<UploadResult> {
  const form = new FormData()
  try {
    // Files are read once, before the first attempt, and the same form is sent again on each
    // retry.
    for (const f of req.files) form.append(f.field, await readFile(f.path), f.name)
  } catch {
    return NO_REPLY
  }
  for (let attempt = 0; ; attempt++) {
    const reply = await send(req, form)
    if (reply) return reply
    // `attempt` starts at 0, so `retry` 2 gives up after the third failure, without a last wait.
    if (attempt >= req.retry) return NO_REPLY
    await new Promise((r) => setTimeout(r, req.retryInterval))
  }
}

function downloadName(url: string): string {
  let name = new URL(url, window.location.href).pathname.split('/').pop() ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep the encoded form
  }
  // Has to follow the decoding, which can bring slashes in: "a%2Fb.pdf" becomes "a/b.pdf" and then
  // "a_b.pdf". The name thus stays one path segment.
  name = name.replace(/[/\\]/g, '_')
  return name === '' || name === '.' || name === '..' ? 'download' : name
}

export async function download(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult> {
  try {
    const res = await fetch(url)
    if (res.status !== 200) return { status: res.status }
    // A missing length gives 0, so `onProgress` must take a total of 0 as unknown.
    const total = Number(res.headers.get('Content-Length')) || 0
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    const reader = (res.body as ReadableStream<Uint8Array<ArrayBuffer>>).getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      onProgress(received, total)
    }
    const path = '_doc/download/' + downloadName(url)
    await writeFile(path, new Blob(chunks))
    return { status: 200, path }
  } catch {
    // Reached by a network error, a broken stream or a failed write alike; other HTTP statuses are
    // returned above without a path.
    return { status: 0 }
  }
}

// ---- application packages ----

export const BUCKET_PREFIX = 'app-pkg-'

/**
 * Thrown as a plain object, not an Error. Codes follow the steps: 1 service worker, 2 reading the
 * file, 3 unzipping, 4 no index.html, 5 writing to the cache.
 */
export interface InstallError {
  code: number
  message: string
}

const fail = (code: number, message: string): InstallError => ({ code, message })


/**
 * Cached responses carry just the type set here, and browsers refuse module scripts without a
 * JavaScript type.
 */
const MIME: Record<string, string> = {
  html: 'text/html;charset=utf-8',
  js: 'text/javascript;charset=utf-8',
  mjs: 'text/javascript;charset=utf-8',
  css: 'text/css;charset=utf-8',
  json: 'application/json',
  map: 'application/json',
  txt: 'text/plain;charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
}

function mimeOf(path: string): string {
  // Without a dot `lastIndexOf` gives -1, so the whole path is looked up and normally falls to the
  // binary type.
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Unpacks a package into a new bucket keyed by address under `base`, then makes it the active one and
 * drops the older buckets. Until the switch the active bucket is untouched; a failure removes the new one.
 */
export async function installZip(zip: Uint8Array, store: CacheStorage, base: string, bucket = BUCKET_PREFIX + Date.now()): Promise<void> {
  let entries: Record<string, Uint8Array>
  try {
    const { unzipSync } = await import('fflate')
    entries = unzipSync(zip)
  } catch (e) {
    throw fail(3, '更新包格式错误：' + String((e as Error)?.message ?? e))
  }
  if (!entries['index.html']) throw fail(4, '更新包中没有 index.html')
  try {
    const cache = await store.open(bucket)
    for (const [path, data] of Object.entries(entries)) {
      // Zip folders appear as entries ending in "/" and hold no content to serve.
      if (path.endsWith('/')) continue
      const body = new Blob([data as Uint8Array<ArrayBuffer>])
      await cache.put(new URL(path, base).href, new Response(body, { headers: { 'Content-Type': mimeOf(path) } }))
    }
    // The switch is this single write, and it must come last: the worker reads the name on each
    // request it serves, and would otherwise pick a half-filled bucket.
    await (await store.open(META_CACHE)).put(activeKey(base), new Response(bucket))
  } catch (e) {
    // A failed cleanup is swallowed so that the original error is the one reported.
    await store.delete(bucket).catch(() => false)
    throw fail(5, '写入更新包失败：' + String((e as Error)?.message ?? e))
  }
  // The new package is already active, so a bucket that will not delete is left for the next
  // install to drop.
  for (const name of await store.keys()) {
    if (name.startsWith(BUCKET_PREFIX) && name !== bucket) await store.delete(name).catch(() => false)
  }
}

async function activeWorker(): Promise<void> {
  const reg = await register()
  if (reg.active) return
  const worker = reg.installing ?? reg.waiting
  if (!worker) throw new Error('no service worker')
  await new Promise<void>((ok, no) => {
    const check = () => {
      if (worker.state === 'activated') ok()
      else if (worker.state === 'redundant') no(new Error('service worker failed to install'))
    }
    worker.addEventListener('statechange', check)
    // The state may have changed before the listener was added, so it is also checked once
    // directly.
    check()
  })
}

export async function installPackage(path: string): Promise<void> {
  try {
    // Comes first because an installed package is of no use without a worker to serve it.
    await activeWorker()
  } catch (e) {
    throw fail(1, '无法启用应用服务：' + String((e as Error)?.message ?? e))
  }
  let zip: Uint8Array
  try {
    zip = new Uint8Array(await (await readFile(path)).arrayBuffer())
  } catch (e) {
    throw fail(2, '读取更新包失败：' + String((e as Error)?.message ?? e))
  }
  await installZip(zip, caches, appBase())
}

export function restart(): void {
  window.location.reload()
}
