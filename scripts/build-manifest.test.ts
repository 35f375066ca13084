// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeManifest } from './build-manifest'

/**
 * Holds only the latest folder; a test that builds several removes each one itself.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Copies the real worker, so these tests also fail when its BUILD line no longer fits the
 * placeholder.
 */
function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'build-'))
  mkdirSync(join(dir, 'assets'))
  copyFileSync(new URL('../public/sw.js', import.meta.url), join(dir, 'sw.js'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}

/** The manifest the worker holds after the build step. */
function kept(d: string): { id: string; files: string[] } {
  writeManifest(d)
  // Parsing works only on the written JSON; the untouched placeholder has unquoted keys and would
  // throw.
  const m = /^const BUILD = (.*)$/m.exec(readFileSync(join(d, 'sw.js'), 'utf8'))
  return JSON.parse(m![1])
}

describe('the build manifest in the service worker', () => {
  it('lists every file of the build but the worker and the compressed copies', () => {
    const m = kept(build({ 'index.html': '<!doctype html>', 'favicon.png': 'png', 'assets/index-1.js': 'js', 'assets/index-1.js.br': 'br', 'assets/index-1.js.gz': 'gz', 'assets/a-2.css': 'css' }))
    // Paths are relative, use forward slashes and come sorted, whatever order the files were
    // written in.
    expect(m.files).toEqual(['assets/a-2.css', 'assets/index-1.js', 'favicon.png', 'index.html'])
    expect(m.id).toMatch(/^[0-9a-f]{16}$/)
  })

  it('has another id when a file changes, the same for the same files', () => {
    // Each build gets a new temporary folder, so equal ids for the first two show that the
    // folder's path does not count. The last adds an empty file, which changes the id through its
    // name alone.
    const ids = [{ 'index.html': 'a' }, { 'index.html': 'a' }, { 'index.html': 'b' }, { 'index.html': 'a', 'assets/x.js': '' }].map((f) => {
      const id = kept(build(f)).id
      rmSync(dir, { recursive: true, force: true })
      return id
    })
    expect(ids[0]).toBe(ids[1])
    // Four builds, three different ids: only the first two agree.
    expect(new Set(ids).size).toBe(3)
  })

  it('refuses a worker without its placeholder, rather than keeping nothing', () => {
    const d = build({ 'index.html': 'a' })
    // Still a BUILD line, but not the exact placeholder, so writeManifest must throw.
    writeFileSync(join(d, 'sw.js'), 'const BUILD = null')
    expect(() => writeManifest(d)).toThrow(/const BUILD/)
  })
})
