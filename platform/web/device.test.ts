/*
 * Table tests for the device functions that take everything they need as arguments, so no row has
 * to replace navigator or window. Each row goes straight into one function and its result is
 * compared with the last column.
 */
import { describe, expect, it } from 'vitest'
import { geocodeAddress, networkTypeOf, parseUserAgent } from './device'

describe('network type', () => {
  // Being offline wins over the connection type, so false with 'wifi' still gives 'none'.
  // 'bluetooth' and undefined both miss the lookup table and fall through to 'unknown'.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cell'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s, connection %s gives %s', (onLine, type, expected) => {
    expect(networkTypeOf(onLine, type)).toBe(expected)
  })
})

describe('user agent', () => {
  // The Android agents with "Linux" in them hold the branch order in place: Android has to be
  // tried before the Linux fallback. In the first row " Build/QP1A.190711.020" is cut off to leave
  // SM-G975F, while 'K' and 'Mobile' stand where a model would and must come out as an empty
  // vendor.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 10; SM-G975F Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { osName: 'Android', osVersion: '10', vendor: 'SM-G975F' },
    ],
    ['Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', { osName: 'Android', osVersion: '13', vendor: '' }],
    ['Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0', { osName: 'Android', osVersion: '14', vendor: '' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { osName: 'iOS', osVersion: '17.4.1', vendor: 'Apple' },
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', { osName: 'Windows', osVersion: '10.0', vendor: '' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36', { osName: 'Linux', osVersion: '', vendor: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})

describe('geocoding address', () => {
  const PAGE = 'http://127.0.0.1:4179/#/InstallStatus'
  // The '/app' row needs the root joined as text before parsing, because resolving
  // '/tolvex/geo/reverse' as a URL against that root would drop '/app'. With an empty root the
  // page address is the base, and its '#/InstallStatus' does not survive.
  it.each([
    // a relative path follows the server root in force, as every request path does
    ['/tolvex/geo/reverse', 'http://10.0.0.5:8080', 'http://10.0.0.5:8080/tolvex/geo/reverse'],
    ['/tolvex/geo/reverse', 'http://10.0.0.5:8080/app', 'http://10.0.0.5:8080/app/tolvex/geo/reverse'],
    ['/tolvex/geo/reverse', '', 'http://127.0.0.1:4179/tolvex/geo/reverse'],
    // an absolute one stays where it was configured
    ['https://geo.example.com/reverse', 'http://10.0.0.5:8080', 'https://geo.example.com/reverse'],
  ])('%s under %j → %s', (configured, root, expected) => {
    expect(geocodeAddress(configured, root, PAGE).href).toBe(expected)
  })
})
