/*
 * Runs the self-update's pure rules over tables of cases: version order, permitted package
 * addresses and download percentage. These functions keep no state, so the rows are independent
 * and new edge cases can simply be added.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewer, packageUrl, progressPercent } from './update-rules'

describe('versions', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.1', '1.0.2', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.2.0', '1.10.0', true],
    ['1.01', '1.1', false],
    ['9.0.0', '10.0.0', true],
    ['1.0.99999999999999999999', '1.0.100000000000000000000', true],
    ['', '1.0.1', false],
    ['1.0.0', '', false],
  ])('installed %s, offered %s → newer %s', (installed, offered, newer) => {
    // Digits are compared by length and then as text, after leading zeros are stripped. As
    // JavaScript numbers, the two 20- and 21-digit segments would both round to 1e20 and look
    // equal. A missing segment counts as 0, so 1.0 equals 1.0.0.
    expect(isNewer(installed, offered)).toBe(newer)
  })

  it('is symmetric', () => {
    expect(compareVersions('1.0.10', '1.0.9')).toBe(1)
    expect(compareVersions('1.0.9', '1.0.10')).toBe(-1)
    expect(compareVersions('2.0', '2.0.0')).toBe(0)
  })
})

describe('package address', () => {
  it.each([
    ['http://127.0.0.1:8080', '/tolvex/base/update/app-1.0.1.wgt', 'http://127.0.0.1:8080/tolvex/base/update/app-1.0.1.wgt'],
    ['http://localhost:4186', '/p.wgt', 'http://localhost:4186/p.wgt'],
    ['http://[::1]:80', '/p.wgt', 'http://[::1]:80/p.wgt'],
    ['http://127.9.8.7', '/p.wgt', 'http://127.9.8.7/p.wgt'],
    ['https://files.example.com', '/p.wgt', 'https://files.example.com/p.wgt'],
  ])('%s + %s is allowed', (root, path, url) => {
    expect(packageUrl(root, path)).toEqual({ ok: true, url })
  })

  it.each([
    ['http://127.0.0.1:8080', '//evil.example/p.wgt'],
    ['http://127.0.0.1:8080', '/\\evil.example/p.wgt'],
    ['http://127.0.0.1:8080', 'https://evil.example/p.wgt'],
    ['http://127.0.0.1:8080', 'p.wgt'],
    ['http://127.0.0.1:8080', ''],
    ['http://127.0.0.1:8080', null],
    ['http://192.168.1.100:8080', '/p.wgt'],
    ['http://127.0.0.1.evil.example', '/p.wgt'],
    ['http://localhost.evil.example', '/p.wgt'],
    ['http://', '/evil.example/p.wgt'],
    ['', '/p.wgt'],
  ])('%s + %j is refused', (root, path) => {
    // A backslash after the first slash is refused because URL parsers treat it as a slash for
    // http. The loopback pattern is anchored, so 127.0.0.1.evil.example does not match it.
    const r = packageUrl(root, path)
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.reason).not.toBe('')
  })
})

describe('download progress', () => {
  it.each([
    [0, 0, 0],
    [3517511, 0, 100],
    [3517511 * 2, 0, 100],
    [3517511 / 2, 0, 50],
    [1758756, 3517511 * 2, 25],
    [500, 1000, 50],
    [1000, 1000, 100],
    [23, 40, 58],
  ])('%d of %d bytes → %d%%', (received, total, pct) => {
    // The factor 100 is applied before dividing: 23 of 40 gives 2300 / 40 = 57.5, rounded to 58,
    // whereas 23 / 40 * 100 falls just below 57.5 and would give 57.
    expect(progressPercent(received, total)).toBe(pct)
  })
})
