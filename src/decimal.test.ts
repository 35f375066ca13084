/*
 * Checks decimal arithmetic that avoids binary float error: reading values, summing, subtracting,
 * dividing by 2 and 4, comparing, rounding and showing. Cases read numbers or texts into decimals,
 * combine them, and compare the result as text, as a number or both. The text form exposes stray
 * digits, and the number form shows that the way back to a float is clean as well.
 */
import { describe, expect, it } from 'vitest'
import {
  add, compare, dec, decNumber, decText, fixed, FLOAT_DIGITS, half, parse, percent, quarter, scoreText, shift, sub, sum,
} from './decimal'

describe('exact decimals', () => {
  it.each([
    // values, sum as text
    [[0.1, 0.2], '0.3'],
    [['0.1', '0.2'], '0.3'],
    [['3.3', '3.3', 40], '46.6'],
    [['', null, undefined, 'abc', '2.5'], '2.5'],
    [['-5', '2'], '-3'],
    [['1e2', '0.5'], '100.5'],
    [['.5', '5.'], '5.5'],
    [['1e1', '2.5e-1', 'x', null], '10.25'],
    [[], '0'],
  ] as const)('sums %j to %s', (values, expected) => {
    // Entries that cannot be read add nothing, so one bad field does not spoil the total: '',
    // null, undefined and 'abc' beside '2.5' give 2.5. Exponents are understood too: 1e1 + 2.5e-1
    // is 10 + 0.25 = 10.25.
    expect(decText(sum(values))).toBe(expected)
  })

  it.each([
    // float subtraction would give 33.400000000000006 and 93.39999999999999
    [['33.3', '33.3'], 33.4],
    [[3.3, 3.3], 93.4],
    [[0.1, 0.2], 99.7],
    [[3, '', 2], 95],
    [[], 100],
    [[120], -20],
    [[-5], 105],
    [['1.25', '0.005'], 98.745],
    [[' 2 ', '1e1'], 88],
    [['-', 'abc', null, undefined, 'Infinity', NaN], 100],
  ])('100 less %j is %s', (values, grade) => {
    // The result is not held within 0 to 100: taking off 120 gives -20, and taking off -5 gives
    // 105.
    expect(decNumber(sub(dec(100), sum(values)))).toBe(grade)
  })

  it.each([
    ['93.4+87.5+100+96.7 quartered', quarter(sum([93.4, 87.5, 100, 96.7])), '94.4', 94.4],
    ['90+80+70+60 quartered', quarter(sum([90, 80, 70, 60])), '75', 75],
    ['1 quartered', quarter(dec(1)), '0.25', 0.25],
    ['(94.4 + 99.7) halved', half(add(dec('94.4'), dec('99.7'))), '97.05', 97.05],
    ['100 − 0.30000000000000004 read at 15 digits', sub(dec(100), dec(0.1 + 0.2, FLOAT_DIGITS)), '99.7', 99.7],
    ['0 − 20', sub(dec(0), dec(20)), '-20', -20],
    ['−1 halved', half(dec('-1')), '-0.5', -0.5],
    ['0.0125 × 100', shift(dec(0.0125), 2), '1.25', 1.25],
    ['1e-7 in full', dec(1e-7), '0.0000001', 1e-7],
  ])('%s is %s', (_name, d, text, num) => {
    // For the first row, 93.4 + 87.5 + 100 + 96.7 is 377.6, and a quarter of that is 94.4. Small
    // values are written without an exponent, as 1e-7 shows.
    expect(decText(d)).toBe(text)
    expect(decNumber(d)).toBe(num)
  })

  it('reads a float by its shortest text, or without its noise at 15 digits', () => {
    // The default keeps every digit of the float, noise included. FLOAT_DIGITS is for values that
    // already went through float arithmetic.
    expect(decText(dec(0.1 + 0.2))).toBe('0.30000000000000004')
    expect(decText(dec(0.1 + 0.2, FLOAT_DIGITS))).toBe('0.3')
    expect(decText(dec(33.400000000000006, FLOAT_DIGITS))).toBe('33.4')
  })

  it('compares without float error, equal values included', () => {
    expect(compare(sum(['0.1', '0.2']), dec('0.3'))).toBe(0)
    // Summing the parsed decimals gives 0; adding the floats first would give 0.30000000000000004
    // and a result of 1.
    expect(compare(sum([0.1, 0.2]), dec(0.3))).toBe(0)
    expect(compare(dec('30.01'), dec(30))).toBe(1)
    expect(compare(dec('-1'), dec(0))).toBe(-1)
  })

  it('reads only numbers and numeric texts', () => {
    // null tells an unreadable value apart from a real zero, a difference that sum does not show.
    expect(parse('')).toBeNull()
    expect(parse(' ')).toBeNull()
    expect(parse('.')).toBeNull()
    expect(parse('-')).toBeNull()
    expect(parse('1,5')).toBeNull()
    expect(parse(Number.NaN)).toBeNull()
    expect(parse(Infinity)).toBeNull()
    // Too large for a double, so it is refused like Infinity although the text is well formed.
    expect(parse('1e999')).toBeNull()
    expect(parse(true)).toBeNull()
  })
})

describe('rounding', () => {
  it.each([
    ['1.005', 2, '1.01'],
    ['0.125', 2, '0.13'],
    ['-0.005', 2, '-0.01'],
    ['-0.004', 2, '0.00'],
    ['5.5', 2, '5.50'],
    ['0', 2, '0.00'],
    ['2.5', 0, '3'],
    ['-2.5', 0, '-3'],
    ['57.45', 1, '57.5'],
  ])('%s to %s places is %s, halves away from zero', (v, places, shown) => {
    // Trailing zeros are kept to fill the places, as in 5.50. A negative value that rounds to zero
    // loses its sign: -0.004 becomes 0.00.
    expect(fixed(dec(v), places)).toBe(shown)
  })

  it.each([
    // part, whole, places, half up, half away
    [23, 40, 0, '58', '58'], // 57.49999999999999 in binary floats
    [1, 8, 0, '13', '13'],
    [2, 3, 0, '67', '67'],
    [10, 8, 0, '125', '125'],
    [-4, 800, 0, '0', '-1'],
    [-3, 200, 0, '-1', '-2'],
    [3, -8, 0, '-37', '-38'],
    [1, 3, 2, '33.33', '33.33'],
    [23, 40, 2, '57.5', '57.5'],
    [-1, 8, 1, '-12.5', '-12.5'],
    [-1, 16, 1, '-6.2', '-6.3'],
    [0.3, 0.6, 0, '50', '50'],
    [5, 0, 0, '0', '0'],
  ])('%s of %s to %s places is %s half up, %s half away', (part, whole, places, up, away) => {
    // The two modes part only on negative ties. -4 of 800 is -0.5 percent: half up goes towards
    // the larger number, 0, and half away goes to -1. A whole of 0 gives 0 instead of failing, and
    // trailing zeros are dropped, so 57.50 shows as 57.5.
    expect(decText(percent(dec(part), dec(whole), 'half-up', places))).toBe(up)
    expect(decText(percent(dec(part), dec(whole), 'half-away', places))).toBe(away)
  })
})

describe('scoreText', () => {
  it.each([
    [33.400000000000006, '33.4'],
    [94.5, '94.5'],
    ['95.00', '95'],
    [-20, '-20'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
  ])('shows %s as %s', (v, shown) => {
    // NaN and absent values show as nothing, while a text that is no number is shown unchanged.
    // Float noise and trailing zeros disappear.
    expect(scoreText(v)).toBe(shown)
  })
})
