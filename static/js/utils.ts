// Small shared services: dates, Chinese numerals, image address lists, empty test,
// file deletion, distinct values, and the current location.
import { bridge } from '../../platform/index'
import type { LocationError, LocationReading } from '../../platform/index'
import { alertMsg, log, logJson, setText } from './app'
import { getBaseUrl } from './baseurl'

// ---- dates ----

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function isAsciiLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z')
}

/**
 * Writes a date by a pattern of letter runs ("yyyy-MM-dd hh:mm:ss" by default; "hh" is the 24-hour clock).
 * Runs are cut ignoring case but read case-sensitively ("MM" month, "mm" minutes); unknown runs stay as they are.
 */
export function formatDate(date?: Date | number | string, pattern: string = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = date == null ? new Date() : date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  const year = String(d.getFullYear())
  const values: Record<string, string> = {
    yyyy: year,
    yy: year.slice(2),
    M: String(d.getMonth() + 1),
    MM: pad2(d.getMonth() + 1),
    d: String(d.getDate()),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  }
  let out = ''
  let i = 0
  while (i < pattern.length) {
    const c = pattern[i]
    if (!isAsciiLetter(c)) {
      out += c
      i++
      continue
    }
    let j = i + 1
    while (j < pattern.length && pattern[j].toLowerCase() === c.toLowerCase()) j++
    const run = pattern.slice(i, j)
    out += values[run] ?? run
    i = j
  }
  return out
}

// ---- Chinese numerals ----

const CHN_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const CHN_UNITS = ['', '十', '百', '千']
const CHN_SECTION_UNITS = ['', '万', '亿', '万亿', '亿亿']

/** One section of up to four digits, without its section unit. */
export function SectionToChinese(n: number): string {
  let section = Math.floor(n)
  let out = ''
  let place = 0
  // starts as "zero seen" so trailing zeros write nothing
  let lastWasZero = true
  while (section > 0) {
    const digit = section % 10
    if (digit === 0) {
      if (!lastWasZero) out = CHN_DIGITS[0] + out
      lastWasZero = true
    } else {
      out = CHN_DIGITS[digit] + CHN_UNITS[place] + out
      lastWasZero = false
    }
    place++
    section = Math.floor(section / 10)
  }
  return out
}

/** A whole number in Chinese numerals; ten is 一十. */
export function NumberToChinese(n: number): string {
  let rest = Math.floor(n)
  if (rest === 0) return CHN_DIGITS[0]
  let out = ''
  let unit = 0
  let needZero = false
  while (rest > 0) {
    const section = rest % 10000
    if (needZero) out = CHN_DIGITS[0] + out
    const text = SectionToChinese(section) + (section !== 0 ? CHN_SECTION_UNITS[unit] : '')
    out = text + out
    needZero = section > 0 && section < 1000
    rest = Math.floor(rest / 10000)
    unit++
  }
  return out
}

// ---- images ----

/** Addresses of the record's photo fields stem1..stem5 that hold a value, on the current server root. */
export function getImgArr(record: Record<string, unknown> | null | undefined, stem: string): string[] {
  const out: string[] = []
  if (!record) return out
  const root = getBaseUrl()
  for (let i = 1; i <= 5; i++) {
    const v = record[stem + i]
    if (v != null && v !== '') out.push(root + String(v))
  }
  return out
}

export function getImgBaseUrl(): string {
  return getBaseUrl()
}

// ---- empty test ----

/** False for undefined, null, '', 0, false, [] and the text "undefined"; true otherwise. */
export function isDefine(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === 0 || v === false || v === 'undefined') return false
  if (Array.isArray(v) && v.length === 0) return false
  return true
}

// ---- files ----

function errorForLog(e: unknown): unknown {
  if (e instanceof Error) return { ...e, name: e.name, message: e.message }
  return e
}

/** Deletes a file, or a folder with its content; the callback gets true or false. No callback when the path does not resolve. */
export async function deleteFile(path: string, callback?: (ok: boolean) => void): Promise<void> {
  const b = bridge()
  let entry
  try {
    entry = await b.stat(path)
  } catch {
    entry = null
  }
  if (!entry) {
    log('请求文件系统失败！')
    return
  }
  const folder = entry.isDirectory
  try {
    await b.remove(path)
  } catch (e) {
    log(folder ? '删除文件夹失败！' : '删除文件失败！')
    logJson(errorForLog(e))
    callback?.(false)
    return
  }
  log(folder ? '删除文件夹成功！' : '删除文件成功！')
  callback?.(true)
}

// ---- distinct values ----

// canonical non-negative integer text, as an index key would be
const WHOLE = /^(0|[1-9]\d*)$/

/** Distinct values as texts: whole numbers first ascending, then the others in first-occurrence order. */
export function distinctValues(list: readonly unknown[]): string[] {
  const seen = new Set<string>()
  const whole: string[] = []
  const other: string[] = []
  for (const v of list) {
    const text = String(v)
    if (seen.has(text)) continue
    seen.add(text)
    ;(WHOLE.test(text) ? whole : other).push(text)
  }
  whole.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0))
  const result = [...whole, ...other]
  logJson(result)
  return result
}

// ---- location ----

/** Local storage keys of the location values: the same names as the globals. */
export const LOCATION_KEYS = {
  ADDRESS: 'ADDRESS',
  LOCATE_ADD: 'LOCATE_ADD',
  LATITUDE: 'LATITUDE',
  LONGITUDE: 'LONGITUDE',
} as const

export let ADDRESS = ''
export let LOCATE_ADD = ''
export let LATITUDE = ''
export let LONGITUDE = ''

export interface LocationValues {
  ADDRESS: string
  LOCATE_ADD: string
  LATITUDE: string
  LONGITUDE: string
}

export function getLocation(): LocationValues {
  return { ADDRESS, LOCATE_ADD, LATITUDE, LONGITUDE }
}

function putLocation(address: string, latitude: string, longitude: string): void {
  ADDRESS = address
  LOCATE_ADD = address
  LATITUDE = latitude
  LONGITUDE = longitude
  setText(LOCATION_KEYS.ADDRESS, ADDRESS)
  setText(LOCATION_KEYS.LOCATE_ADD, LOCATE_ADD)
  setText(LOCATION_KEYS.LATITUDE, LATITUDE)
  setText(LOCATION_KEYS.LONGITUDE, LONGITUDE)
}

const GEO_FAIL = '获取位置信息失败，请检查定位权限及定位功能是否开启！'
const MAX_TRIES = 10

interface Watch {
  id: number | null
  stopped: boolean
}

let watch: Watch | null = null
let callbacks = 0

function stopWatch(w: Watch): void {
  if (w.stopped) return
  w.stopped = true
  if (w.id != null) bridge().clearWatch(w.id)
  if (watch === w) watch = null
}

function coordText(v: number | undefined): string {
  return v == null || Number.isNaN(v) ? '' : String(v)
}

/**
 * Starts a new location request and returns at once. The watch ends at the first reading with an
 * address and both coordinates, or with an alert at the eleventh callback (readings and errors together)
 * or at a failure that the device reports as final.
 */
export function getGeocode(): void {
  callbacks = 0
  if (watch) stopWatch(watch)
  putLocation('', '', '')

  const w: Watch = { id: null, stopped: false }
  watch = w

  const onReading = (r: LocationReading): void => {
    // a reading queued before its watch was stopped is dropped
    if (w.stopped) return
    logJson(r)
    putLocation(r.address ?? '', coordText(r.latitude), coordText(r.longitude))
    if (ADDRESS && LATITUDE && LONGITUDE) {
      stopWatch(w)
      log('获取位置信息成功，结束定位')
    } else if (callbacks >= MAX_TRIES) {
      stopWatch(w)
      alertMsg(GEO_FAIL)
    }
    callbacks++
  }

  const onError = (e: LocationError): void => {
    if (w.stopped) return
    log('获取定位位置信息失败：' + (e?.message ?? ''))
    // a failure that will not be reported again alerts at once: the eleventh callback never comes
    if (e?.final || callbacks >= MAX_TRIES) {
      stopWatch(w)
      alertMsg(GEO_FAIL)
    }
    callbacks++
  }

  const id = bridge().watchPosition({ geocode: true, highAccuracy: true, provider: 'map', serverRoot: getBaseUrl() }, onReading, onError)
  w.id = id
  // a callback may already have ended it during watchPosition
  if (w.stopped) bridge().clearWatch(id)
}
