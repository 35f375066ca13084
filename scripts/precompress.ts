// Build step: a brotli and a gzip copy beside every text file of the build, so that the server sends
// them as they are (Content-Encoding) instead of compressing each request or sending the file raw.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
// below this a compressed copy saves less than its headers cost
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? files(full) : [full]
  })
}

/** Writes `<file>.br` and `<file>.gz` for each text file of the folder that compression makes smaller. */
export function precompressDir(dir: string): string[] {
  const written: string[] = []
  for (const file of files(dir)) {
    if (!TEXT.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
    const gz = gzipSync(raw, { level: 9 })
    for (const [ext, data] of [['.br', br], ['.gz', gz]] as const) {
      if (data.length >= raw.length) continue
      writeFileSync(file + ext, data)
      written.push(file + ext)
    }
  }
  return written
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle() {
      precompressDir(outDir)
    },
  }
}
