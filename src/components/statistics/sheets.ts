// The pick sheets of the panels: a pick equal to the current choice changes nothing.
import { showActionSheet } from '@js/app'
import type { MonthOption, OrgOption, YearOption } from './board'

export function pickYear(years: readonly YearOption[], current: number, onPick: (year: number) => void): void {
  showActionSheet(years.map((y) => ({ title: String(y.title), year: y.title })), (item) => {
    if (item.year !== current) onPick(item.year)
  })
}

export function pickMonth(months: readonly MonthOption[], currentCode: string, onPick: (month: MonthOption) => void): void {
  showActionSheet(months.map((m) => ({ title: m.title, month: m })), (item) => {
    if (item.month.code !== currentCode) onPick(item.month)
  })
}

/** A branch or division, told apart by id. */
export function pickOrg(list: readonly OrgOption[], currentId: unknown, onPick: (org: OrgOption) => void, title?: string): void {
  showActionSheet(list.map((o) => ({ title: o.title, org: o })), (item) => {
    if (String(item.org.id ?? '') !== String(currentId ?? '')) onPick(item.org)
  }, title)
}
