// Photo upload (upload/fileAPI/importBatchFile) and the stored files served back under /upload/.
import type { RecordedPart, RouteModule, ServerContext } from '../context'
import { DEMO_AVATAR_PATH, DEMO_AVATAR_SVG } from '../fixtures/users'

export const UPLOAD_PATH = '/tolvex/upload/fileAPI/importBatchFile'

export interface StoredFile {
  data: Buffer
  type: string
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  svg: 'image/svg+xml', mp4: 'video/mp4',
}

/**
 * A specific type sent by the client wins. The generic octet-stream says nothing, so the extension
 * decides: "IMG.JPG" becomes image/jpeg. A name without a dot is looked up whole and normally ends
 * as octet-stream.
 */
const typeOf = (name: string, sent?: string) =>
  sent && sent !== 'application/octet-stream' ? sent : TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

/** Stored files by their server path ("/upload/..."); reseeded on reset. */
export function uploadsOf(ctx: ServerContext): Map<string, StoredFile> {
  return ctx.state.slice('uploads', () => new Map([
    [DEMO_AVATAR_PATH, { data: Buffer.from(DEMO_AVATAR_SVG), type: 'image/svg+xml' }],
  ]))
}

/** "build/<project>/yyyy/MM/dd/<name>" → its key (the name without extension) and server path. */
export function uploadedFile(fileName: string): { fileKey: string; accessoryUrl: string } {
  // Both slash kinds split the name, and empty, "." and ".." parts are dropped instead of
  // resolved: "a/../b.jpg" becomes /upload/a/b.jpg. A leading slash therefore adds no double slash
  // either.
  const segments = fileName.split(/[\\/]/).filter((s) => s && s !== '.' && s !== '..')
  if (segments.length === 0) segments.push('unnamed')
  const base = segments[segments.length - 1]
  // A dot in first place does not start an extension, so ".jpg" keeps its full name as key, while
  // "a.b.jpg" gives "a.b".
  const dot = base.lastIndexOf('.')
  return { fileKey: dot > 0 ? base.slice(0, dot) : base, accessoryUrl: `/upload/${segments.join('/')}` }
}

const upload: RouteModule = (app, ctx) => {
  app.post(UPLOAD_PATH, async (request, reply) => {
    const parts: RecordedPart[] = []
    // Files wait here until the whole request has been read. If a later one is too large, none of
    // the earlier ones reaches the store.
    const received: { fileKey: string; accessoryUrl: string; file: StoredFile }[] = []
    // The array is attached before reading starts and filled afterwards, so the record also shows
    // the parts seen before a failure.
    if (request.record) request.record.parts = parts
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') {
          parts.push({ field: part.fieldname })
          continue
        }
        // File parts of other fields are read too: an unread file stream would keep the loop from
        // reaching the next part. Passing the size limit makes this call throw, which the catch
        // below turns into a 413.
        const data = await part.toBuffer()
        parts.push({ field: part.fieldname, fileName: part.filename, size: data.length })
        if (part.fieldname !== 'file') continue
        received.push({ ...uploadedFile(part.filename), file: { data, type: typeOf(part.filename, part.mimetype) } })
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(ctx.fail('文件大小不能超过20MB'))
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return reply.code(400).send(ctx.fail('请以表单方式上传文件'))
      throw err
    }
    if (received.length === 0) return ctx.fail('上传文件不能为空')
    const store = uploadsOf(ctx)
    // Two files with the same path leave the later one in the store, though both appear in the
    // reply.
    for (const r of received) store.set(r.accessoryUrl, r.file)
    return ctx.ok(received.map(({ fileKey, accessoryUrl }) => ({ fileKey, accessoryUrl })), '上传成功')
  })

  app.get('/upload/*', async (request, reply) => {
    let path: string
    try {
      // The store is keyed by the plain name, so an escape such as %20 must be decoded before the
      // lookup. The query is cut off first. A malformed escape makes the decoding throw and is
      // answered like an unknown file.
      path = decodeURIComponent(request.url.split('?')[0])
    } catch {
      return reply.code(404).send(ctx.fail('文件不存在'))
    }
    const file = uploadsOf(ctx).get(path)
    if (!file) return reply.code(404).send(ctx.fail('文件不存在'))
    return reply.type(file.type).send(file.data)
  })
}

export default upload
