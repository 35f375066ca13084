/*
 * Pins the exact decimal helpers: values are parsed into an integer and a power of ten, combined
 * without floats, and turned into text or a number only at the end. Results are compared as text,
 * since that shows every digit.
 */
import { describe, expect, it } from 'vitest'
import { add, compare, dec, decNumber, decText, half, parseDecimal, quarter, scoreText, sub, sum } from './decimal'

describe('exact decimals', () => {
  // '1e2' and '0.5' are brought to the smaller exponent first: 1000 + 5 tenths make 100.5.
  // Unreadable values add 0.
  it.each([
    // values, sum as text
    [[0.1, 0.2], '0.3'],
    [['0.1', '0.2'], '0.3'],
    [['3.3', '3.3', 40], '46.6'],
    [['', null, undefined, 'abc', '2.5'], '2.5'],
    [['-5', '2'], '-3'],
    [['1e2', '0.5'], '100.5'],
    [['.5', '5.'], '5.5'],
    [[], '0'],
  ] as const)('sums %j to %s', (values, expected) => {
    expect(decText(sum(values))).toBe(expected)
  })

  // The first sum is 377.6, or 3776 tenths; quartering multiplies by 25 and moves two places,
  // giving 94.400, and the text drops the trailing zeros.
  it.each([
    ['93.4+87.5+100+96.7 quartered', quarter(sum([93.4, 87.5, 100, 96.7])), '94.4', 94.4],
    ['90+80+70+60 quartered', quarter(sum([90, 80, 70, 60])), '75', 75],
    ['1 quartered', quarter(dec(1)), '0.25', 0.25],
    ['(94.4 + 99.7) halved', half(add(dec('94.4'), dec('99.7'))), '97.05', 97.05],
    ['100 − 0.30000000000000004 from floats', sub(dec(100), dec(0.1 + 0.2)), '99.7', 99.7],
    ['0 − 20', sub(dec(0), dec(20)), '-20', -20],
    ['−0.5 halved', half(dec('-1')), '-0.5', -0.5],
  ])('%s is %s', (_name, d, text, num) => {
    expect(decText(d)).toBe(text)
    expect(decNumber(d)).toBe(num)
  })

  it('compares without float error, equal values included', () => {
    expect(compare(sum(['0.1', '0.2']), dec('0.3'))).toBe(0)
    expect(compare(sum([0.1, 0.2]), dec(0.3))).toBe(0)
    expect(compare(dec('30.01'), dec(30))).toBe(1)
    expect(compare(dec('-1'), dec(0))).toBe(-1)
  })

  it('reads only numbers and numeric texts', () => {
    expect(parseDecimal('')).toBeNull()
    expect(parseDecimal(' ')).toBeNull()
    // The pattern itself accepts a lone point, so a separate check for at least one digit has to
    // reject it.
    expect(parseDecimal('.')).toBeNull()
    expect(parseDecimal('1,5')).toBeNull()
    expect(parseDecimal(Number.NaN)).toBeNull()
    // The exponent limit of 300 stops this before a huge power of ten is computed.
    expect(parseDecimal('1e999')).toBeNull()
    expect(parseDecimal(true)).toBeNull()
  })

  it('shows numbers without float noise and texts as sent', () => {
    expect(scoreText(33.400000000000006)).toBe('33.4')
    expect(scoreText(94.39999999999999)).toBe('94.4')
    expect(scoreText(91.875)).toBe('91.875')
    // A text keeps its last zero, whereas the number 5.5 would show as 5.5.
    expect(scoreText('5.50')).toBe('5.50')
    expect(scoreText(null)).toBe('')
    expect(scoreText(undefined)).toBe('')
  })
})
