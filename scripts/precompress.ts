// Build step: a brotli and a gzip copy beside every text file of the build, so that the server sends
// them as they are (Content-Encoding) instead of compressing each request or sending the file raw.
import { brotliCompress, constants, gzip } from 'node:zlib'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
// below this a compressed copy saves less than its headers cost
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? files(full) : [full]
  })
}

/**
 * Writes `<file>.br` and `<file>.gz` for each text file of the folder that compression makes smaller;
 * the files are compressed side by side on the thread pool.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = []
  const one = async (file: string) => {
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) return
    const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length }
    const [br, gzipped] = await Promise.all([brotli(raw, { params }), gz(raw, { level: 9 })])
    for (const [ext, data] of [['.br', br], ['.gz', gzipped]] as const) {
      if (data.length >= raw.length) continue
      writeFileSync(file + ext, data)
      written.push(file + ext)
    }
  }
  await Promise.all(files(dir).filter((f) => TEXT.test(f)).map(one))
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
    async writeBundle() {
      await precompressDir(outDir)
    },
  }
}
