/*
 * Checks that grades are subtracted exactly and turned into text without float residue.
 */
import { describe, expect, it } from 'vitest'
import { gradeOf, scoreText } from './decimal'

describe('gradeOf', () => {
  // For 1.25 and 0.005 the common exponent is -3: 100000 − 1250 − 5 = 98745, read as 98.745.
  // Entries that are not numeric deduct nothing.
  it.each([
    [[3, '', 2], 95],
    [['', '', ''], 100],
    [[], 100],
    [[120], -20],
    [[-5], 105],
    // float subtraction would give 33.400000000000006 and 93.39999999999999
    [['33.3', '33.3'], 33.4],
    [[3.3, 3.3], 93.4],
    [[0.1, 0.2], 99.7],
    [['1.25', '0.005'], 98.745],
    [[' 2 ', '1e1'], 88],
    [['-', 'abc', null, undefined, 'Infinity', NaN], 100],
  ])('100 less %j is %s', (values, grade) => {
    expect(gradeOf(values)).toBe(grade)
    expect(scoreText(gradeOf(values))).toBe(String(grade))
  })

  it('shows nothing for a score that is no number', () => {
    expect(scoreText(undefined)).toBe('')
    expect(scoreText(NaN)).toBe('')
  })
})
