import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '../../platform/index'
import type { Bridge, FileEntryInfo, LocationError, LocationReading } from '../../platform/index'
import { getBaseUrl, setBaseUrl } from './baseurl'
import {
  NumberToChinese,
  deleteFile,
  distinctValues,
  formatDate,
  getGeocode,
  getImgArr,
  getImgBaseUrl,
  getLocation,
  isDefine,
} from './utils'

describe('formatDate', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('writes now by the default pattern, hours on the 24-hour clock', () => {
    vi.useFakeTimers()
    // Months count from 0 in the Date constructor, so 2 is March. The times are local, which keeps
    // the expected text the same in every time zone.
    vi.setSystemTime(new Date(2020, 2, 1, 9, 5, 3))
    expect(formatDate()).toBe('2020-03-01 09:05:03')
    vi.setSystemTime(new Date(2020, 2, 1, 15, 0, 0))
    expect(formatDate()).toBe('2020-03-01 15:00:00')
  })

  // Single-digit parts throughout, so the table shows which patterns pad: MM gives 03 and M gives
  // 3.
  const d = new Date(2021, 2, 5, 7, 8, 9)
  it.each([
    ['MM月dd号', '03月05号'],
    ['yyyy-MM-dd', '2021-03-05'],
    ['yyyy-MM', '2021-03'],
    ['yyyy/MM/dd/', '2021/03/05/'],
    ['yy M d', '21 3 5'],
    // the same letters in the other case are another field
    ['hh:mm MM', '07:08 03'],
    // runs are cut ignoring case; unknown runs stay as written
    ['Mm|T|yyy', 'Mm|T|yyy'],
  ])('%j gives %j', (pattern, expected) => {
    expect(formatDate(d, pattern)).toBe(expected)
  })

  // A number and a text give the same moment as d; the second call has no pattern and falls back
  // to the default one.
  it('takes a time stamp or a date text', () => {
    expect(formatDate(d.getTime(), 'yyyy-MM-dd hh')).toBe('2021-03-05 07')
    expect(formatDate('2021/03/05 07:08:09')).toBe('2021-03-05 07:08:09')
  })
})

describe('NumberToChinese', () => {
  // Ten is written with its leading one. A run of zeros inside the number gives a single 零, as in
  // 10001 and 100000001, and zeros at the end give none. Digits are grouped by four: 123456789 is
  // read as 1, 2345 and 6789, with 亿 and 万 between them.
  it.each([
    [0, '零'],
    [7, '七'],
    [10, '一十'],
    [11, '一十一'],
    [101, '一百零一'],
    [1000, '一千'],
    [1010, '一千零一十'],
    [10001, '一万零一'],
    [10100, '一万零一百'],
    [11000, '一万一千'],
    [100000, '一十万'],
    [100000001, '一亿零一'],
    [123456789, '一亿二千三百四十五万六千七百八十九'],
  ])('%i gives %s', (n, text) => {
    expect(NumberToChinese(n)).toBe(text)
  })
})

describe('getImgArr', () => {
  // The server root is shared module state, so the value found at the start is put back after the
  // test.
  const saved = getBaseUrl()
  afterEach(() => setBaseUrl(saved))

  it('keeps the filled numbered fields, on the root in force at the call', () => {
    // Empty and null fields are skipped. img6 and the unnumbered img are filled but still left
    // out, while img5 is taken.
    const record = { img1: '', img2: '/up/a.jpg', img3: null, img5: '/up/e.jpg', img6: '/up/no.jpg', img: '/x' }
    setBaseUrl('http://one:1')
    expect(getImgArr(record, 'img')).toEqual(['http://one:1/up/a.jpg', 'http://one:1/up/e.jpg'])
    setBaseUrl('http://two:2')
    expect(getImgArr({ img2: '/up/a.jpg' }, 'img')).toEqual(['http://two:2/up/a.jpg'])
    expect(getImgBaseUrl()).toBe('http://two:2')
    expect(getImgArr(null, 'img')).toEqual([])
  })
})

describe('isDefine', () => {
  // This differs from plain truthiness in two rows: an empty array and the text "undefined" count
  // as not defined. The text "null" and an empty object do count as defined.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [[], false],
    ['undefined', false],
    ['0', true],
    [' ', true],
    [1, true],
    [[0], true],
    [{}, true],
    ['null', true],
  ])('%j → %s', (v, expected) => {
    expect(isDefine(v)).toBe(expected)
  })
})

describe('deleteFile', () => {
  // stat answers null for a path that isn't in entries. remove either throws the given failure or
  // notes the path; the returned array is the live one, so it fills up after this function has
  // returned.
  function filesBridge(entries: Record<string, FileEntryInfo>, fail?: unknown) {
    const removed: string[] = []
    setBridge({
      stat: async (p: string) => entries[p] ?? null,
      remove: async (p: string) => {
        if (fail) throw fail
        removed.push(p)
      },
    } as unknown as Bridge)
    return removed
  }

  // The log line depends on isDirectory from stat; the removal and the callback value are the same
  // for both.
  it.each([
    [false, '删除文件成功！'],
    [true, '删除文件夹成功！'],
  ])('deletes (folder: %s) and reports true', async (isDirectory, line) => {
    const removed = filesBridge({ '_doc/img': { path: '_doc/img', isDirectory, size: 0 } })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const cb = vi.fn()
    await deleteFile('_doc/img', cb)
    expect(removed).toEqual(['_doc/img'])
    expect(log.mock.calls).toEqual([[line]])
    expect(cb).toHaveBeenCalledExactlyOnceWith(true)
  })

  it.each([
    [false, '删除文件失败！'],
    [true, '删除文件夹失败！'],
  ])('reports a failed removal (folder: %s) with the error', async (isDirectory, line) => {
    filesBridge({ p: { path: 'p', isDirectory, size: 0 } }, { code: 13, message: 'denied' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const cb = vi.fn()
    await deleteFile('p', cb)
    // Two separate log calls: the message first, then the error as JSON text.
    expect(log.mock.calls).toEqual([[line], ['{"code":13,"message":"denied"}']])
    expect(cb).toHaveBeenCalledExactlyOnceWith(false)
  })

  // Here neither true nor false is reported, so code placed in the callback doesn't run for a
  // missing path.
  it('does not call back when the path does not resolve', async () => {
    filesBridge({})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const cb = vi.fn()
    await deleteFile('_doc/none', cb)
    expect(log.mock.calls).toEqual([['请求文件系统失败！']])
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('distinctValues', () => {
  // Values come back as text without repeats, so 2 and '2' are one entry. The order is the one
  // JavaScript gives object keys: whole numbers ascending, then the rest as first met. '07', -1
  // and 1.5 aren't such index keys, so they follow 0 in their input order.
  it.each([
    [[3, 1, 3, 2], ['1', '2', '3']],
    [['b', 10, '2', 'a', 2, 'b', 9], ['2', '9', '10', 'b', 'a']],
    [['07', -1, 1.5, 0], ['0', '07', '-1', '1.5']],
  ])('%j gives %j, logged', (list, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(distinctValues(list)).toEqual(expected)
    expect(log).toHaveBeenCalledWith(JSON.stringify(expected))
  })
})

describe('getGeocode', () => {
  // Filled by watchPosition with the callbacks of the latest watch, so a test can play the device
  // by calling them.
  let onReading: (r: LocationReading) => void
  let onError: (e: LocationError) => void
  let alerts: string[]
  let cleared: number[]
  let nextId: number

  beforeEach(() => {
    alerts = []
    cleared = []
    nextId = 1
    localStorage.clear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setBridge({
      isReady: () => true,
      ready: async () => {},
      alert: (m: string) => alerts.push(m),
      watchPosition: (opts: unknown, r: typeof onReading, e: typeof onError) => {
        // Runs on each start of a watch, so every getGeocode call in these tests also has its
        // options checked.
        expect(opts).toMatchObject({ geocode: true, highAccuracy: true, serverRoot: getBaseUrl() })
        onReading = r
        onError = e
        return nextId++
      },
      clearWatch: (id: number) => cleared.push(id),
    } as unknown as Bridge)
  })

  // A function, because the four values have to be read again after each step.
  const stored = () => ['ADDRESS', 'LOCATE_ADD', 'LATITUDE', 'LONGITUDE'].map((k) => localStorage.getItem(k))
  const FAIL = '获取位置信息失败，请检查定位权限及定位功能是否开启！'

  // Coordinates alone are stored but don't end the watch; it stops once address, latitude and
  // longitude are all present.
  it('stops at the first complete reading, without an alert', () => {
    getGeocode()
    onReading({ latitude: 31.2, longitude: 121.5 })
    expect(stored()).toEqual(['', '', '31.2', '121.5'])
    expect(cleared).toEqual([])
    onReading({ address: '上海市浦东新区', latitude: 31.23, longitude: 121.47 })
    expect(getLocation()).toEqual({ ADDRESS: '上海市浦东新区', LOCATE_ADD: '上海市浦东新区', LATITUDE: '31.23', LONGITUDE: '121.47' })
    expect(stored()).toEqual(['上海市浦东新区', '上海市浦东新区', '31.23', '121.47'])
    expect(cleared).toEqual([1])
    expect(console.log).toHaveBeenCalledWith('获取位置信息成功，结束定位')
    expect(alerts).toEqual([])
  })

  // Readings and errors share one counter: 5 and 5 make 10 with no alert, and the next callback is
  // the eleventh. The coordinates of incomplete readings stay stored after the alert.
  it('alerts once, at the eleventh callback without a complete reading, readings and errors together', () => {
    getGeocode()
    for (let i = 0; i < 5; i++) onReading({ latitude: 31, longitude: 121 })
    for (let i = 0; i < 5; i++) onError({ code: 2, message: 'timeout' })
    expect(alerts).toEqual([])
    expect(cleared).toEqual([])
    expect(console.log).toHaveBeenCalledWith('获取定位位置信息失败：timeout')
    onReading({ latitude: 31, longitude: 121 })
    expect(alerts).toEqual([FAIL])
    expect(cleared).toEqual([1])
    // late callbacks of the stopped watch change nothing
    onError({ code: 2, message: 'timeout' })
    // Complete, but it belongs to a watch that has ended, so neither the address nor the
    // coordinates are taken over.
    onReading({ address: 'late', latitude: 1, longitude: 2 })
    expect(alerts).toEqual([FAIL])
    expect(getLocation().ADDRESS).toBe('')
    expect(stored()).toEqual(['', '', '31', '121'])
  })

  it('alerts on an eleventh error too', () => {
    getGeocode()
    for (let i = 0; i < 11; i++) onError({ code: 1, message: 'denied' })
    expect(alerts).toEqual([FAIL])
    expect(cleared).toEqual([1])
  })

  // The final flag bypasses the count: a single error is enough to alert and stop the watch.
  it('alerts at once on a failure the device reports as final (a browser says it only once)', () => {
    getGeocode()
    onError({ code: 1, message: 'User denied Geolocation', final: true })
    expect(alerts).toEqual([FAIL])
    expect(cleared).toEqual([1])
    expect(stored()).toEqual(['', '', '', ''])
  })

  it('a new request stops the previous watch, clears the values and counts afresh', () => {
    getGeocode()
    // Keeps the first watch's callback, since the next getGeocode call replaces onReading.
    const first = onReading
    // Ten readings without a longitude, one short of the alert. If the count carried over, the
    // first reading of the new watch would already raise it.
    for (let i = 0; i < 10; i++) first({ address: 'A', latitude: 1 })
    expect(stored()).toEqual(['A', 'A', '1', ''])
    getGeocode()
    expect(cleared).toEqual([1])
    expect(stored()).toEqual(['', '', '', ''])
    expect(getLocation()).toEqual({ ADDRESS: '', LOCATE_ADD: '', LATITUDE: '', LONGITUDE: '' })
    // Complete, yet ignored because its watch has been replaced.
    first({ address: 'old', latitude: 1, longitude: 1 })
    expect(getLocation().ADDRESS).toBe('')
    for (let i = 0; i < 10; i++) onReading({ address: 'B' })
    expect(alerts).toEqual([])
    // The eleventh reading of the second watch, which therefore ends as number 2 in cleared.
    onReading({ address: 'B' })
    expect(alerts).toEqual([FAIL])
    expect(cleared).toEqual([1, 2])
  })
})
