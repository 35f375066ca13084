// Exact decimal arithmetic for deductions and scores: typed texts are summed as decimals, so that
// 100 − 5.5 is 94.5 and 0.1 + 0.2 is 0.30, never float noise.

/** value = n / 10^s */
export interface Dec {
  n: bigint
  s: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// nobody types a deduction with hundreds of digits; such a text counts as not numeric
const MAX_EXP = 300

export const ZERO: Dec = { n: 0n, s: 0 }

/** A typed text or a number as an exact decimal; null when empty or not numeric. */
export function parseDec(v: unknown): Dec | null {
  let t: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    t = String(v)
  } else if (typeof v === 'string') {
    t = v.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(t)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const exp = Number(m[4] ?? 0)
  if (Math.abs(exp) > MAX_EXP) return null
  let digits = (m[2] || '0') + frac
  let s = frac.length - exp
  if (s < 0) {
    digits += '0'.repeat(-s)
    s = 0
  }
  const n = BigInt(digits)
  return { n: m[1] === '-' ? -n : n, s }
}

function scaled(d: Dec, s: number): bigint {
  return d.n * 10n ** BigInt(s - d.s)
}

export function add(a: Dec, b: Dec): Dec {
  const s = Math.max(a.s, b.s)
  return { n: scaled(a, s) + scaled(b, s), s }
}

export function sub(a: Dec, b: Dec): Dec {
  return add(a, { n: -b.n, s: b.s })
}

/** Sum of the values; empty and non-numeric ones count 0. */
export function sum(values: readonly unknown[]): Dec {
  return values.reduce<Dec>((acc, v) => add(acc, parseDec(v) ?? ZERO), ZERO)
}

/** Moves the point: ×10^k. */
export function shift(d: Dec, k: number): Dec {
  return k >= 0 ? (d.s >= k ? { n: d.n, s: d.s - k } : { n: d.n * 10n ** BigInt(k - d.s), s: 0 }) : { n: d.n, s: d.s - k }
}

/** The value with exactly `places` decimals, halves rounded away from zero. */
export function fixed(d: Dec, places: number): string {
  let n: bigint
  if (d.s <= places) {
    n = scaled(d, places)
  } else {
    const div = 10n ** BigInt(d.s - places)
    const neg = d.n < 0n
    const abs = neg ? -d.n : d.n
    let q = abs / div
    if ((abs % div) * 2n >= div) q += 1n
    n = neg ? -q : q
  }
  const neg = n < 0n
  let digits = (neg ? -n : n).toString()
  if (places === 0) return (neg ? '-' : '') + digits
  digits = digits.padStart(places + 1, '0')
  return (neg && /[1-9]/.test(digits) ? '-' : '') + digits.slice(0, -places) + '.' + digits.slice(-places)
}

/** The number nearest to the decimal; its shortest form is the decimal's own. */
export function toNumber(d: Dec): number {
  return Number(fixed(d, d.s))
}

/** A score or a figure in its shortest decimal form, without float noise (33.4, 95, -20). */
export function scoreText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(Number(v.toPrecision(15))) : ''
  if (v === undefined || v === null) return ''
  const d = parseDec(v)
  return d ? String(toNumber(d)) : String(v)
}
