// The documents folder: "_doc/..." paths live in a folder of the origin private file system.
import type { FileEntryInfo } from '../bridge'

const ROOT = '_doc'

/**
 * Empty segments drop out, so '_doc//a/' gives '_doc' and 'a'. Joined again with slashes, the
 * result is the one spelling under which object URLs are stored.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter(Boolean)
  if (parts[0] !== ROOT || parts.some((p) => p === '.' || p === '..')) throw new TypeError('not a documents path: ' + path)
  return parts
}

/**
 * TypeMismatchError means the name exists but as the other kind, a file where a folder was asked
 * for or the reverse.
 */
function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name
  return name === 'NotFoundError' || name === 'TypeMismatchError'
}

async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  // browsers offer the private file system only in a secure context (HTTPS or loopback)
  if (typeof navigator.storage?.getDirectory !== 'function') throw new DOMException('文档目录不可用（需要HTTPS连接）', 'NotSupportedError')
  let dir = await navigator.storage.getDirectory()
  // The parts include '_doc' itself, as the walk starts at the storage root. With create false a
  // missing folder throws NotFoundError.
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create })
  return dir
}

/** The handle at a path, null when nothing is there. */
async function handleAt(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | null> {
  const parts = segments(path)
  const name = parts.pop() as string
  try {
    const parent = await folder(parts, false)
    try {
      return await parent.getFileHandle(name)
    } catch (e) {
      // A folder fails the file lookup with a mismatch and is then tried as a folder. If that
      // misses too, the outer catch turns it into null, while other errors reach the caller.
      if (!isMissing(e)) throw e
      return await parent.getDirectoryHandle(name)
    }
  } catch (e) {
    if (isMissing(e)) return null
    throw e
  }
}

/**
 * Goes down depth first and yields files only. The prefix must end in a slash: from '_doc/' a file
 * b.jpg in folder a comes out as '_doc/a/b.jpg'.
 */
async function* filesIn(dir: FileSystemDirectoryHandle, prefix: string): AsyncGenerator<[string, FileSystemFileHandle]> {
  for await (const [name, h] of dir.entries()) {
    if (h.kind === 'file') yield [prefix + name, h as FileSystemFileHandle]
    else yield* filesIn(h as FileSystemDirectoryHandle, prefix + name + '/')
  }
}

// object URLs handed out for display, revoked when their file changes or goes
const urls = new Map<string, string>()

function forget(path: string): void {
  const key = segments(path).join('/')
  for (const [p, url] of urls) {
    // The added slash keeps siblings apart: forgetting '_doc/a' drops '_doc/a/1.jpg' but leaves
    // '_doc/ab.jpg'.
    if (p === key || p.startsWith(key + '/')) {
      URL.revokeObjectURL(url)
      urls.delete(p)
    }
  }
}

export async function stat(path: string): Promise<FileEntryInfo | null> {
  const h = await handleAt(path)
  if (!h) return null
  if (h.kind === 'file') return { path, isDirectory: false, size: (await (h as FileSystemFileHandle).getFile()).size }
  // A folder's size is the sum of all files below it, 0 when it is empty.
  let size = 0
  for await (const [, f] of filesIn(h as FileSystemDirectoryHandle, '')) size += (await f.getFile()).size
  return { path, isDirectory: true, size }
}

export async function remove(path: string): Promise<void> {
  const parts = segments(path)
  const name = parts.pop() as string
  const parent = await folder(parts, false)
  // Rejects when nothing is there, unlike stat and listFiles, which answer null and an empty list.
  // A failed removal also skips forget, so the URLs already handed out stay valid.
  await parent.removeEntry(name, { recursive: true })
  forget(path)
}

export async function listFiles(dir: string): Promise<string[]> {
  const h = await handleAt(dir)
  if (!h) return []
  if (h.kind === 'file') throw new TypeError('not a folder: ' + dir)
  const out: string[] = []
  for await (const [p] of filesIn(h as FileSystemDirectoryHandle, segments(dir).join('/') + '/')) out.push(p)
  return out
}

export async function writeFile(path: string, data: Blob): Promise<void> {
  const parts = segments(path)
  const name = parts.pop() as string
  const file = await (await folder(parts, true)).getFileHandle(name, { create: true })
  const w = await file.createWritable()
  try {
    await w.write(data)
  } finally {
    await w.close()
  }
  // The old object URL still stands for the earlier content, so it goes and the next displayUrl
  // makes a new one.
  forget(path)
}

export async function readFile(path: string): Promise<File> {
  const h = await handleAt(path)
  if (!h || h.kind !== 'file') throw new DOMException('no file at ' + path, 'NotFoundError')
  return (h as FileSystemFileHandle).getFile()
}

export async function displayUrl(path: string): Promise<string> {
  const key = segments(path).join('/')
  const known = urls.get(key)
  if (known) return known
  const url = URL.createObjectURL(await readFile(path))
  // Two calls for one path can both miss the first lookup while the file is being read. The later
  // one gives up its own URL, so both callers hold the same one and forget can revoke it.
  const raced = urls.get(key)
  if (raced) {
    URL.revokeObjectURL(url)
    return raced
  }
  urls.set(key, url)
  return url
}

let lastStamp = 0

/** Copies a picked or captured file into a documents folder under a time-based name. */
export async function keepFile(dir: string, file: File): Promise<string> {
  // Two files kept in the same millisecond still get different names: at 1000 the first takes 1000
  // and the second 1001.
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  // 'IMG.JPG' ends up as jpg, a nameless image/png as png, and a file with neither extension nor
  // type as jpg.
  const ext = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1] ?? (file.type.split('/')[1] || 'jpg')
  // The folder is joined as it stands, so it must end in a slash.
  const path = dir + lastStamp + '.' + ext.toLowerCase()
  await writeFile(path, file)
  return path
}
