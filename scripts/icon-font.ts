// Build step: the kit's icon font leaves the stylesheet. Its CSS carries the font inline (25 KiB of
// base64 inside the render-blocking entry CSS, for screens that show no icon); here the font becomes a
// file of its own, fetched by the browser only when an icon is drawn.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

/** The icon CSS with the font as a file of the given name beside it, and that file's bytes. */
export function splitIconFont(css: string, fontFile: string): { css: string; font: Buffer } | null {
  const m = FONT_SRC.exec(css)
  if (!m) return null
  // the woff fallback of the kit's CSS names an outside host: every browser we serve reads woff2
  return { css: css.replace(FONT_SRC, `src:url(./${fontFile}) format("woff2")`), font: Buffer.from(m[1], 'base64') }
}

export function iconFontFile(cacheDir: string): Plugin {
  const made = new Map<string, string>()
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // the kit names the file as icon/index.css and, from icon/style, as ../index.css
      if (!source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !ICON_CSS.test(resolved.id)) return null
      let id = made.get(resolved.id)
      if (!id) {
        const split = splitIconFont(readFileSync(resolved.id, 'utf8'), 'vant-icon.woff2')
        if (!split) return null
        mkdirSync(cacheDir, { recursive: true })
        writeFileSync(join(cacheDir, 'vant-icon.woff2'), split.font)
        id = join(cacheDir, 'icon.css')
        writeFileSync(id, split.css)
        made.set(resolved.id, id)
      }
      return id
    },
  }
}
