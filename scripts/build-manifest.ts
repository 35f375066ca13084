// Build step: writes the list of the build's files and an id made from their contents into the service
// worker (dist/sw.js), which keeps them for offline use. Each build with other files has another worker,
// which the browser installs in place of the old one, and its files replace the old ones.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const WORKER = 'sw.js'
const PLACEHOLDER = /^const BUILD = \{ id: '', files: \[\] \}$/m
// the server's compressed copies of a file are not files of the build
const NOT_KEPT = /\.(br|gz)$/

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? files(full) : [full]
  })
}

/** The files to keep, relative to the folder and in a fixed order, with the id of their contents. */
export function manifestOf(dir: string): { id: string; files: string[] } {
  const hash = createHash('sha256')
  const list = files(dir)
    .map((f) => relative(dir, f).split(sep).join('/'))
    .filter((f) => f !== WORKER && !NOT_KEPT.test(f))
    .sort()
  for (const f of list) hash.update(f + '\0').update(readFileSync(join(dir, f))).update('\0')
  return { id: hash.digest('hex').slice(0, 16), files: list }
}

/** Writes the manifest of the folder into its worker; a folder without one is left alone. */
export function writeManifest(dir: string): void {
  const worker = join(dir, WORKER)
  let source: string
  try {
    source = readFileSync(worker, 'utf8')
  } catch {
    return
  }
  if (!PLACEHOLDER.test(source)) throw new Error(`${WORKER}: the line "const BUILD = { id: '', files: [] }" is missing`)
  writeFileSync(worker, source.replace(PLACEHOLDER, () => 'const BUILD = ' + JSON.stringify(manifestOf(dir))))
}

export function buildManifest(): Plugin {
  let outDir = ''
  return {
    name: 'build-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // before the compressed copies are made, so that the worker's copies carry the list too
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        writeManifest(outDir)
      },
    },
  }
}
