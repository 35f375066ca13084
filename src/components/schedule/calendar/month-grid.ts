// The month grid of the log calendar: Sunday-first rows, neighbouring days greyed, and the moves
// that a day tap or a month pick make.

export interface CalendarDay {
  day: number
  /** -1 previous month, 0 the shown month, 1 next month */
  flag: -1 | 0 | 1
  /** the shown month plus flag, not brought back into 1..12 */
  month: number
  disabled: boolean
}

export interface CalendarState {
  year: number
  /** 1..12 */
  month: number
  /** the chosen day of the shown month */
  active: number
}

export function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one (month 0 and 13 roll over the year)
  return new Date(year, month, 0).getDate()
}

export function buildDays(year: number, month: number): CalendarDay[] {
  const n = daysInMonth(year, month)
  const days: CalendarDay[] = []
  for (let d = 1; d <= n; d++) days.push({ day: d, flag: 0, month, disabled: false })
  const lastWeekday = new Date(year, month - 1, n).getDay()
  for (let d = 1; d <= 6 - lastWeekday; d++) days.push({ day: d, flag: 1, month: month + 1, disabled: true })
  if (days.length % 7 !== 0) {
    const before = new Date(year, month - 1, 1).getDay()
    const prevLast = daysInMonth(year, month - 1)
    const head: CalendarDay[] = []
    for (let d = prevLast - before + 1; d <= prevLast; d++) head.push({ day: d, flag: -1, month: month - 1, disabled: true })
    days.unshift(...head)
  }
  return days
}

/** The chosen day brought down to the month's last day. */
export function clampActive(state: CalendarState): CalendarState {
  const n = daysInMonth(state.year, state.month)
  return state.active > n ? { ...state, active: n } : state
}

/** A tap on a cell (greyed ones too): its month becomes the shown one and its day the chosen one. */
export function tapDay(state: CalendarState, cell: Pick<CalendarDay, 'day' | 'flag'>): CalendarState {
  let year = state.year
  let month = state.month + cell.flag
  if (month > 12) {
    month = 1
    year += 1
  } else if (month < 1) {
    month = 12
    year -= 1
  }
  return { year, month, active: cell.day }
}

/** A month pick "yyyy-MM" (more may follow); null when the text names no month. */
export function pickMonth(state: CalendarState, text: string): CalendarState | null {
  const m = /^(\d{4})-(\d{1,2})/.exec(text)
  if (!m) return null
  const month = Number(m[2])
  if (month < 1 || month > 12) return null
  return clampActive({ year: Number(m[1]), month, active: state.active })
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function dateText(state: CalendarState): string {
  return state.year + '-' + pad2(state.month) + '-' + pad2(state.active)
}

/** January of this year minus 3 to December of this year plus 2. */
export function pickerRange(now: Date): { begin: Date; end: Date } {
  const y = now.getFullYear()
  return { begin: new Date(y - 3, 0, 1), end: new Date(y + 2, 11, 31) }
}

/** Where the marker stands: the shown month's cell of the chosen day. */
export function markerIndex(days: readonly CalendarDay[], active: number): number {
  return days.findIndex((c) => c.flag === 0 && c.day === active)
}

export function todayState(now: Date): CalendarState {
  return { year: now.getFullYear(), month: now.getMonth() + 1, active: now.getDate() }
}

/** The state a date text "yyyy-MM-dd" names; null when it names no day. */
export function stateOf(text: string): CalendarState | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const state = { year: Number(m[1]), month: Number(m[2]), active: Number(m[3]) }
  if (state.month < 1 || state.month > 12 || state.active < 1 || state.active > daysInMonth(state.year, state.month)) return null
  return state
}
