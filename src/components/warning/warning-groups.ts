// Warnings grouped by the moment they were raised, and the groups each tab shows.
import { formatDate, NumberToChinese } from '@js/utils'

export interface WarningRecord {
  id?: string | number
  createTime?: string
  warningTitle?: string
  warningDesc?: string
  /** "Y" read, "N" unread */
  readStatus?: string
  [k: string]: unknown
}

export interface WarningGroup {
  /** "MM月dd号" */
  date: string
  /** "星期" and the weekday's name */
  week: string
  /** the createTime text its warnings share */
  time: string
  list: WarningRecord[]
}

export const TABS = ['全部', '已读', '未读'] as const
export const TAB_ALL = 0
export const TAB_READ = 1
export const TAB_UNREAD = 2

/** The heading of the warnings that came without a moment. */
export const NO_TIME = '时间不详'

/**
 * A moment as servers send it, read as a local date and time: "yyyy-MM-dd hh:mm:ss" or
 * "yyyy/MM/dd hh:mm:ss", one separator throughout, with or without leading zeros, seconds or the
 * time of day ("T" may stand for the space). Null when it is none, or names no real day or time.
 */
export function localTime(text: string): Date | null {
  const m = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, sec] = [m[1], m[3], m[4], m[5] ?? 0, m[6] ?? 0, m[7] ?? 0].map(Number)
  if (h > 23 || mi > 59 || sec > 59) return null
  const at = new Date(y, mo - 1, d, h, mi, sec)
  // no overflow into the next month: 2025-02-30 is no day
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d ? at : null
}

export function weekName(day: number): string {
  return '星期' + (day === 0 ? '日' : NumberToChinese(day))
}

/** Groups by identical createTime texts, in the order of each group's first warning. */
export function groupWarnings(data: unknown): WarningGroup[] {
  if (!Array.isArray(data)) return []
  const groups: WarningGroup[] = []
  const byTime = new Map<string, WarningGroup>()
  for (const w of data as unknown[]) {
    if (!w || typeof w !== 'object') continue
    const record = w as WarningRecord
    const time = record.createTime == null ? '' : String(record.createTime)
    const found = byTime.get(time)
    if (found) {
      found.list.push(record)
      continue
    }
    const at = localTime(time)
    // a moment that cannot be read is headed by its text as the server sent it
    const date = at ? formatDate(at, 'MM月dd号') : time.trim() || NO_TIME
    const group: WarningGroup = { date, week: at ? weekName(at.getDay()) : '', time, list: [record] }
    byTime.set(time, group)
    groups.push(group)
  }
  return groups
}

/** The groups of a tab: all of them, or those holding read (unread) warnings with only those. */
export function tabGroups(source: readonly WarningGroup[], tab: number): WarningGroup[] {
  if (tab === TAB_ALL) return [...source]
  const wanted = tab === TAB_READ ? (w: WarningRecord) => w.readStatus === 'Y' : (w: WarningRecord) => w.readStatus === 'N'
  const out: WarningGroup[] = []
  for (const g of source) {
    const list = g.list.filter(wanted)
    if (list.length) out.push({ ...g, list })
  }
  return out
}
