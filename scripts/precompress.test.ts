// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress'

let dir = ''
// `force` keeps the cleanup from failing when the folder is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompression', () => {
  it('puts a brotli and a gzip copy beside each text file worth it, and leaves the rest alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets'))
    // 400 similar rows lie well above the 1024-byte minimum and compress well; the Chinese names
    // also check that multi-byte text survives the round trip.
    const js = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: '第' + i + '栋' })))
    writeFileSync(join(dir, 'assets', 'index-x1.js'), js)
    writeFileSync(join(dir, 'assets', 'index-x1.css'), '.a{color:red}'.repeat(200))
    // Has a text extension but stays under 1024 bytes, so it must get no copies.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><p>small</p>')
    // 4000 equal bytes are large enough and would shrink well, so only the extension keeps this
    // file out.
    const png = Buffer.alloc(4000, 7)
    writeFileSync(join(dir, 'assets', 'tile.png'), png)

    await precompressDir(dir)

    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'index-x1.css', 'index-x1.css.br', 'index-x1.css.gz', 'index-x1.js', 'index-x1.js.br', 'index-x1.js.gz', 'tile.png',
    ])
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html'])
    const base = join(dir, 'assets', 'index-x1.js')
    expect(brotliDecompressSync(readFileSync(base + '.br')).toString()).toBe(js)
    expect(gunzipSync(readFileSync(base + '.gz')).toString()).toBe(js)
    // Guards the point of making both: the brotli copy has to be smaller than the gzip one.
    expect(readFileSync(base + '.br').length).toBeLessThan(readFileSync(base + '.gz').length)
  })
})
