/*
 * Checks the calendar's pure date functions against real months, with no screen mounted. One group
 * builds whole grids and tests their shape; the other feeds cells from those grids into the day
 * tap and reads the result back as date text. No state is shared: a move returns a new state, and
 * the next step takes it as input.
 */
import { describe, expect, it } from 'vitest'
import { buildDays, dateText, markerIndex, pickerRange, pickMonth, tapDay, type CalendarDay } from './month-grid'

/**
 * Works out weekdays independently of the grid code. Date rolls a month index of -1 or 12 into the
 * neighbouring year, so cells numbered month 0 or 13 still give the right day.
 */
const weekdays = (year: number, month: number, days: CalendarDay[]) =>
  days.map((c) => new Date(year, month - 1 + c.flag, c.day).getDay())

describe('buildDays', () => {
  it.each([
    // year, month, rows, greyed in front, greyed behind
    [2024, 9, 5, [], [1, 2, 3, 4, 5]], // starts on a Sunday: nothing in front
    [2024, 8, 5, [28, 29, 30, 31], []], // ends on a Saturday: nothing behind
    [2026, 2, 4, [], []], // 28 days from a Sunday: exactly four rows
    [2025, 3, 6, [23, 24, 25, 26, 27, 28], [1, 2, 3, 4, 5]], // 31 days from a Saturday: six rows
    [2024, 2, 5, [28, 29, 30, 31], [1, 2]], // leap February
    [2026, 1, 5, [28, 29, 30, 31], []], // the days in front come from December of the year before
  ])('%i-%i: %i rows, Sunday to Saturday', (year, month, rows, front, behind) => {
    const days = buildDays(year, month)
    expect(days.length).toBe(rows * 7)
    expect(days.filter((c) => c.flag === -1).map((c) => c.day)).toEqual(front)
    expect(days.filter((c) => c.flag === 1).map((c) => c.day)).toEqual(behind)
    // A remainder cycle of 0 to 6 proves both that rows start on Sunday and that no date is
    // skipped or doubled where months meet.
    expect(weekdays(year, month, days)).toEqual(Array.from({ length: rows * 7 }, (_v, i) => i % 7))
    const own = days.filter((c) => c.flag === 0)
    expect(own.map((c) => c.day)).toEqual(Array.from({ length: own.length }, (_v, i) => i + 1))
    expect(days.every((c) => c.disabled === (c.flag !== 0) && c.month === month + c.flag)).toBe(true)
  })

  it('months are not brought back into 1..12 on the cells', () => {
    const dec = buildDays(2025, 12)
    // 31 December 2025 is a Wednesday (3), so 6 - 3 = 3 days follow and the last cell is day 3 of
    // month 13.
    expect(dec.at(-1)).toEqual({ day: 3, flag: 1, month: 13, disabled: true })
    expect(buildDays(2026, 1)[0]).toEqual({ day: 28, flag: -1, month: 0, disabled: true })
  })
})

describe('moves', () => {
  it('a greyed day at the end of December shows January of the next year; one at the start of January, December before', () => {
    const dec = { year: 2025, month: 12, active: 15 }
    const cell = buildDays(2025, 12).find((c) => c.flag === 1 && c.day === 2)!
    const jan = tapDay(dec, cell)
    expect([jan, dateText(jan)]).toEqual([{ year: 2026, month: 1, active: 2 }, '2026-01-02'])
    // Starts from the state the first tap returned, so the year has to go up and come down again.
    const back = tapDay(jan, buildDays(2026, 1).find((c) => c.flag === -1 && c.day === 30)!)
    expect([back, dateText(back)]).toEqual([{ year: 2025, month: 12, active: 30 }, '2025-12-30'])
    expect(tapDay(dec, { day: 7, flag: 0 })).toEqual({ year: 2025, month: 12, active: 7 })
  })

  it('a month pick keeps the chosen day, brought down to the last day of the new month', () => {
    const s = { year: 2025, month: 1, active: 31 }
    expect(dateText(pickMonth(s, '2025-04')!)).toBe('2025-04-30')
    expect(dateText(pickMonth(s, '2024-02')!)).toBe('2024-02-29')
    expect(dateText(pickMonth({ ...s, active: 9 }, '2027-11')!)).toBe('2027-11-09')
    // An empty text fails the pattern; "2025-13" matches it but fails the 1..12 check.
    expect([pickMonth(s, ''), pickMonth(s, '2025-13')]).toEqual([null, null])
  })

  it('the picker range runs from January of this year minus 3 to December of this year plus 2', () => {
    const { begin, end } = pickerRange(new Date(2025, 6, 14))
    expect([begin, end]).toEqual([new Date(2022, 0, 1), new Date(2027, 11, 31)])
  })

  it('the marker stands on the shown month\'s cell of the chosen day, not on a greyed one of the same number', () => {
    const days = buildDays(2024, 8) // 28..31 of July in front
    // Four July cells shift August by 4, and day 29 is 28 cells after day 1, so index 32.
    // Searching by number alone would stop at July's 29, index 1.
    expect(markerIndex(days, 29)).toBe(4 + 28)
    expect(markerIndex(days, 1)).toBe(4)
  })
})
