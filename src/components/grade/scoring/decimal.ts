// Exact decimal arithmetic for the scores: sums, halves and quarters of typed or sent values stay
// exact, so a score reads 94.4 (never 94.39999999999999) and "sum > full points" is never decided
// by float error.

/** value = m × 10^e */
export interface Dec {
  m: bigint
  e: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// no score is written with hundreds of digits; such a value counts as not numeric
const MAX_EXP = 300
// a number that arrives as a float is taken at 15 significant digits, which drops float noise
// (33.400000000000006 is 33.4) and keeps every value a person types or a form computes
const FLOAT_DIGITS = 15

export const ZERO: Dec = { m: 0n, e: 0 }

/** A number or numeric text as an exact decimal; null for empty, null and non-numeric values. */
export function parseDecimal(v: unknown): Dec | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(Number(v.toPrecision(FLOAT_DIGITS)))
  } else if (typeof v === 'string') {
    s = v.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(s)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const e = Number(m[4] ?? 0) - frac.length
  if (Math.abs(e) > MAX_EXP) return null
  const digits = BigInt((m[2] || '0') + frac)
  return { m: m[1] === '-' ? -digits : digits, e }
}

/** Empty, null and non-numeric values count 0. */
export function dec(v: unknown): Dec {
  return parseDecimal(v) ?? ZERO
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

export function sum(values: readonly unknown[]): Dec {
  return values.reduce<Dec>((acc, v) => add(acc, dec(v)), ZERO)
}

/** a ÷ 2 and a ÷ 4 are exact in decimal: one or two more places. */
export function half(a: Dec): Dec {
  return { m: a.m * 5n, e: a.e - 1 }
}

export function quarter(a: Dec): Dec {
  return { m: a.m * 25n, e: a.e - 2 }
}

/** −1, 0 or 1 */
export function compare(a: Dec, b: Dec): number {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** The shortest decimal text: 91.875, 95, -20, 0.3. */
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

/** As a JSON number: the double nearest the decimal, which serialises in its shortest form. */
export function decNumber(d: Dec): number {
  return Number(decText(d))
}

/** A score as shown: numbers without float noise, texts as sent, nothing for null. */
export function scoreText(v: unknown): string {
  if (v == null) return ''
  if (typeof v === 'number') {
    const d = parseDecimal(v)
    return d ? decText(d) : String(v)
  }
  return String(v)
}
