/*
 * Feeds one-field rows to shown, so noisy floats, plain numbers, strings and missing values go
 * through the same lookup by key.
 */
import { describe, expect, it } from 'vitest'
import { shown } from './lists'

describe('a record value as shown', () => {
  it.each([
    [33.400000000000006, '33.4'],
    [94.39999999999999, '94.4'],
    [91.875, '91.875'],
    ['5.50', '5.50'],
    [null, ''],
    [undefined, ''],
  ])('shows %s as %j: numbers without float noise, texts as sent', (v, text) => {
    expect(shown({ v }, 'v')).toBe(text)
  })
})
