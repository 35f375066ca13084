// Update check (base/userAPI/upbrellwood) and the update package: a zip of dist/ whose
// index.html names the package version, so a test can see the new package running.
import { zipSync } from 'fflate'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { PUBLIC, type RouteModule, type ServerContext } from '../context'

export const UPGRADE_PATH = '/tolvex/base/userAPI/upbrellwood'
export const PACKAGE_PREFIX = '/tolvex/base/update/'
export const VERSION_TEXT = /^[0-9A-Za-z][0-9A-Za-z.-]{0,31}$/

export interface UpdateOffer {
  version: string
  remark: string
}

export const packagePath = (version: string) => `${PACKAGE_PREFIX}app-${version}.wgt`

/** By default the application's own version, so no update is offered. */
export function updateOffer(ctx: ServerContext): UpdateOffer {
  return ctx.state.slice<UpdateOffer>('update', () => ({ version: ctx.version, remark: '' }))
}

export function setUpdateOffer(ctx: ServerContext, version: string, remark: string): UpdateOffer {
  return Object.assign(updateOffer(ctx), { version, remark })
}

// the .br and .gz copies beside a built file are only for sending it compressed
const compressedCopy = (full: string) => /\.(br|gz)$/.test(full) && existsSync(full.slice(0, full.lastIndexOf('.')))

function collect(dir: string, root: string, out: Record<string, Uint8Array>): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) collect(full, root, out)
    else if (!compressedCopy(full)) out[relative(root, full).split(sep).join('/')] = readFileSync(full)
  }
}

export function markIndex(html: string, version: string): string {
  const meta = `<meta name="app-package" content="${version}">`
  const head = html.search(/<\/head>/i)
  return head < 0 ? meta + html : html.slice(0, head) + meta + html.slice(head)
}

export function buildPackage(staticDir: string, version: string): Uint8Array | null {
  if (!existsSync(join(staticDir, 'index.html'))) return null
  const files: Record<string, Uint8Array> = {}
  collect(staticDir, staticDir, files)
  files['index.html'] = new TextEncoder().encode(markIndex(new TextDecoder().decode(files['index.html']), version))
  return zipSync(files)
}

const update: RouteModule = (app, ctx) => {
  // Sent before the first auth header exists, so the header is not required.
  app.get(UPGRADE_PATH, { config: PUBLIC }, async () => {
    const offer = updateOffer(ctx)
    return { applicationVersion: offer.version, url: packagePath(offer.version), remark: offer.remark }
  })

  // The downloader sends no auth header.
  app.get<{ Params: { file: string } }>(`${PACKAGE_PREFIX}:file`, { config: PUBLIC }, async (request, reply) => {
    const offer = updateOffer(ctx)
    const zip = request.params.file === `app-${offer.version}.wgt` ? buildPackage(ctx.staticDir, offer.version) : null
    if (!zip) return reply.code(404).send(ctx.fail('更新包不存在'))
    return reply.type('application/zip').send(Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength))
  })
}

export default update
