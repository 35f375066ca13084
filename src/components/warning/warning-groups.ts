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

/** "yyyy-MM-dd hh:mm:ss" (time optional) read as a local date and time; null when it is none. */
export function localTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(d.getTime()) ? null : d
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
    const group: WarningGroup = { date: at ? formatDate(at, 'MM月dd号') : time, week: at ? weekName(at.getDay()) : '', time, list: [record] }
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
