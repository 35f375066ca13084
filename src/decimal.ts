// Exact decimal arithmetic for scores and percentages: sums, differences, halves and shares of
// typed or sent values stay exact, so 0.1 + 0.2 is 0.3, 100 − 33.3 − 33.3 is 33.4 and 23 of 40 is
// 58 %, and no comparison is decided by binary float error.

/** value = m × 10^e */
export interface Dec {
  m: bigint
  e: number
}

export const ZERO: Dec = { m: 0n, e: 0 }

/** A float read at this many significant digits loses its binary noise (33.400000000000006 is 33.4). */
export const FLOAT_DIGITS = 15

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// nobody types a value with hundreds of digits; a text with a larger exponent counts as not
// numeric (a finite number's exponent is bounded anyway)
const MAX_EXP = 300

/**
 * A number or numeric text as an exact decimal; null for empty, null and non-numeric values.
 * A number is read by its shortest text, or at `floatDigits` significant digits when given.
 */
export function parse(v: unknown, floatDigits?: number): Dec | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(floatDigits ? Number(v.toPrecision(floatDigits)) : v)
  } else if (typeof v === 'string') {
    s = v.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(s)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const exp = Number(m[4] ?? 0)
  if (typeof v === 'string' && Math.abs(exp) > MAX_EXP) return null
  const frac = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + frac)
  return { m: m[1] === '-' ? -digits : digits, e: exp - frac.length }
}

/** Empty, null and non-numeric values count 0. */
export function dec(v: unknown, floatDigits?: number): Dec {
  return parse(v, floatDigits) ?? ZERO
}

function aligned(a: Dec, b: Dec): [bigint, bigint, number] {
  const e = Math.min(a.e, b.e)
  return [a.m * 10n ** BigInt(a.e - e), b.m * 10n ** BigInt(b.e - e), e]
}

export function add(a: Dec, b: Dec): Dec {
  const [x, y, e] = aligned(a, b)
  return { m: x + y, e }
}

export function sub(a: Dec, b: Dec): Dec {
  const [x, y, e] = aligned(a, b)
  return { m: x - y, e }
}

/** Sum of the values; empty and non-numeric ones count 0. */
export function sum(values: readonly unknown[], floatDigits?: number): Dec {
  return values.reduce<Dec>((acc, v) => add(acc, dec(v, floatDigits)), ZERO)
}

/** d × 10^k */
export function shift(d: Dec, k: number): Dec {
  return { m: d.m, e: d.e + k }
}

/** d ÷ 2 and d ÷ 4 are exact in decimal: one or two more places. */
export function half(d: Dec): Dec {
  return { m: d.m * 5n, e: d.e - 1 }
}

export function quarter(d: Dec): Dec {
  return { m: d.m * 25n, e: d.e - 2 }
}

/** −1, 0 or 1 */
export function compare(a: Dec, b: Dec): number {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** How a half is rounded: up (−0.5 gives 0) or away from zero (−0.5 gives −1). */
export type Rounding = 'half-up' | 'half-away'

/** num ÷ den (den > 0) to a whole number. */
function divRound(num: bigint, den: bigint, rounding: Rounding): bigint {
  if (rounding === 'half-up') {
    const a = 2n * num + den
    const b = 2n * den
    const q = a / b
    return a % b !== 0n && a < 0n ? q - 1n : q
  }
  const neg = num < 0n
  const q = ((neg ? -num : num) * 2n + den) / (2n * den)
  return neg ? -q : q
}

function rounded(d: Dec, places: number, rounding: Rounding): Dec {
  if (d.e >= -places) return { m: d.m * 10n ** BigInt(d.e + places), e: -places }
  return { m: divRound(d.m, 10n ** BigInt(-places - d.e), rounding), e: -places }
}

/** The value with exactly `places` decimals, halves away from zero; never "-0.00". */
export function fixed(d: Dec, places: number): string {
  const { m } = rounded(d, places, 'half-away')
  const neg = m < 0n
  const digits = (neg ? -m : m).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  return (neg ? '-' : '') + (places ? whole + '.' + digits.slice(-places) : whole)
}

/** The shortest decimal text, never in exponent form: 91.875, 95, -20, 0.3. */
export function decText(d: Dec): string {
  const neg = d.m < 0n
  let digits = (neg ? -d.m : d.m).toString()
  let out: string
  if (d.e >= 0) {
    out = d.m === 0n ? '0' : digits + '0'.repeat(d.e)
  } else {
    const point = -d.e
    if (digits.length <= point) digits = '0'.repeat(point - digits.length + 1) + digits
    const whole = digits.slice(0, digits.length - point)
    const frac = digits.slice(digits.length - point).replace(/0+$/, '')
    out = frac ? whole + '.' + frac : whole
  }
  return neg && out !== '0' ? '-' + out : out
}

/** The double nearest the decimal, which serialises in the decimal's own shortest form. */
export function decNumber(d: Dec): number {
  return Number(decText(d))
}

/** part ÷ whole × 100, rounded to `places` decimals; 0 for a whole of 0. */
export function percent(part: Dec, whole: Dec, rounding: Rounding, places = 0): Dec {
  if (whole.m === 0n) return ZERO
  // part.m × 10^part.e ÷ (whole.m × 10^whole.e) × 10^(2 + places)
  const k = part.e - whole.e + 2 + places
  let num = part.m * 10n ** BigInt(Math.max(k, 0))
  let den = whole.m * 10n ** BigInt(Math.max(-k, 0))
  if (den < 0n) {
    num = -num
    den = -den
  }
  return { m: divRound(num, den, rounding), e: -places }
}

/** A score or a figure in its shortest decimal form without float noise (33.4, 95, -20, "95.00" is 95); a text that is no number as sent. */
export function scoreText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(Number(v.toPrecision(FLOAT_DIGITS))) : ''
  if (v === undefined || v === null) return ''
  const d = parse(v)
  return d ? String(decNumber(d)) : String(v)
}
