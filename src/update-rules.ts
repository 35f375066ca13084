// Rules of the self-update: which version is newer, where a package may come from, how far a download is.

/** The package size assumed when the download does not report its own. */
export const EXPECTED_PACKAGE_BYTES = 3517511

const DIGITS = /^\d+$/

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  if (x.length !== y.length) return x.length < y.length ? -1 : 1
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * Compares dotted versions segment by segment, numerically where both segments are numbers
 * (1.0.10 is newer than 1.0.9); a missing segment counts as 0. Negative when a is older.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.')
  const pb = b.trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const c = DIGITS.test(x) && DIGITS.test(y) ? compareDigits(x, y) : x < y ? -1 : x > y ? 1 : 0
    if (c !== 0) return c
  }
  return 0
}

/** True when both versions are given and the server's is newer than the installed one. */
export function isNewer(installed: string, offered: string): boolean {
  return !!installed && !!offered && compareVersions(installed, offered) < 0
}

export type PackageCheck = { ok: true; url: string } | { ok: false; reason: string }

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname)
}

/**
 * The package address: the current server root followed by the offered path. The path must start
 * with a single "/" (no scheme, no other host), and the root must be HTTPS unless it is loopback.
 */
export function packageUrl(root: string, path: unknown): PackageCheck {
  if (typeof path !== 'string' || !path.startsWith('/') || path[1] === '/' || path[1] === '\\') {
    return { ok: false, reason: '更新包地址不是服务器上的路径' }
  }
  let base: URL
  let full: URL
  try {
    base = new URL(root)
    full = new URL(root + path)
  } catch {
    return { ok: false, reason: '服务器地址无效' }
  }
  if (full.origin !== base.origin || base.origin === 'null') return { ok: false, reason: '更新包不在当前服务器上' }
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopback(base.hostname))) {
    return { ok: false, reason: '更新包只从 HTTPS 服务器下载' }
  }
  return { ok: true, url: root + path }
}

/** Download progress in whole percent, at most 100; the reported total counts when there is one. */
export function progressPercent(received: number, total: number): number {
  const size = total > 0 ? total : EXPECTED_PACKAGE_BYTES
  return Math.min(100, Math.round((received * 100) / size))
}
