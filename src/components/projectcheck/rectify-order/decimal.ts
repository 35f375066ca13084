// Exact decimal sums for the category grades: 100 − 3.3 − 3.3 is 93.4, never 93.39999999999999.

interface Dec {
  /** value = m × 10^e */
  m: bigint
  e: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// no deduction is typed with hundreds of digits; such a value counts as not numeric
const MAX_EXP = 300

/** A typed number or a number as an exact decimal; null for empty or non-numeric values. */
export function parseDecimal(v: unknown): Dec | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(v)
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

function toNumber(d: Dec): number {
  const neg = d.m < 0n
  let digits = (neg ? -d.m : d.m).toString()
  if (d.e >= 0) return Number((neg ? '-' : '') + digits + '0'.repeat(d.e))
  const point = -d.e
  if (digits.length <= point) digits = '0'.repeat(point - digits.length + 1) + digits
  return Number((neg ? '-' : '') + digits.slice(0, digits.length - point) + '.' + digits.slice(digits.length - point))
}

/**
 * full − the sum of the values, exactly; empty and non-numeric values count 0. Neither rounded
 * nor bounded: 120 gives −20 from 100, −5 gives 105.
 */
export function gradeOf(values: readonly unknown[], full = 100): number {
  const parts: Dec[] = [{ m: BigInt(full), e: 0 }]
  for (const v of values) {
    const d = parseDecimal(v)
    if (d) parts.push({ m: -d.m, e: d.e })
  }
  const e = Math.min(...parts.map((p) => p.e))
  let m = 0n
  for (const p of parts) m += p.m * 10n ** BigInt(p.e - e)
  return toNumber({ m, e })
}

/** A score in its shortest decimal form (95, 93.4, -20). */
export function scoreText(n: unknown): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : ''
}
