/*
 * Checks the grouping and the tab filter on plain records, without mounting a screen. The tab
 * tests take their input from groupWarnings, so a fault there shows up in both halves.
 */
import { describe, expect, it } from 'vitest'
import { groupWarnings, localTime, tabGroups, TAB_ALL, TAB_READ, TAB_UNREAD, type WarningRecord } from './warning-groups'

const w = (id: number, createTime: string, readStatus = 'N'): WarningRecord => ({ id, createTime, warningTitle: 't' + id, warningDesc: 'd' + id, readStatus })
const ids = (groups: ReturnType<typeof groupWarnings>) => groups.map((g) => [g.time, g.list.map((x) => x.id)])

describe('groupWarnings', () => {
  it('groups identical createTime texts, even apart, in the order of each group\'s first warning', () => {
    // One second apart on the same day: the full text is the key, not the date in the heading.
    // Warning 3 comes after B and still joins the first group.
    const A = '2025-03-05 09:30:00'
    const B = '2025-03-05 09:30:01'
    expect(ids(groupWarnings([w(1, A), w(2, B), w(3, A), w(4, A)]))).toEqual([[A, [1, 3, 4]], [B, [2]]])
  })

  // Date would roll 2025-02-30 over to 2 March and month 13 into January 2026; localTime compares
  // the fields afterwards and gives null, so the heading falls back to the text. 24:00 fails the
  // hour limit of 23, and mixed separators fail the pattern.
  it.each([
    ['2025-03-02 08:00:00', '03月02号', '星期日'],
    ['2025-03-05 23:59:59', '03月05号', '星期三'],
    ['2025-12-27 00:00:00', '12月27号', '星期六'],
    ['2025-11-10', '11月10号', '星期一'],
    ['2025/03/01 10:00', '03月01号', '星期六'],
    ['2025/3/1', '03月01号', '星期六'],
    ['2025-3-9 7:05', '03月09号', '星期日'],
    ['2025-03-05T09:30:00', '03月05号', '星期三'],
    [' 2025/12/31 23:59:59 ', '12月31号', '星期三'],
    // no moment at all: a heading of its own
    ['', '时间不详', ''],
    ['  ', '时间不详', ''],
    // a moment that cannot be read is headed by its own text
    ['yesterday', 'yesterday', ''],
    ['2025-03/01', '2025-03/01', ''],
    ['2025.03.01', '2025.03.01', ''],
    ['2025-02-30', '2025-02-30', ''],
    ['2025/13/01', '2025/13/01', ''],
    ['2025-03-01 24:00', '2025-03-01 24:00', ''],
  ])('%s is headed %s %s (local time)', (time, date, week) => {
    const [g] = groupWarnings([w(1, time)])
    expect([g.date, g.week]).toEqual([date, week])
  })

  it('a reply without a list gives no groups', () => {
    // null and an object are no arrays; in the third case the array is accepted but its elements
    // are skipped.
    expect([groupWarnings(null), groupWarnings({ list: [] }), groupWarnings([null, 3])]).toEqual([[], [], []])
  })

  it('reads the time as the phone\'s local time, not UTC, with either separator', () => {
    // Months count from 0 in Date, so 2 is March.
    expect(localTime('2025-03-02 23:30:00')).toEqual(new Date(2025, 2, 2, 23, 30, 0))
    expect(localTime('2025/03/02 23:30')).toEqual(new Date(2025, 2, 2, 23, 30, 0))
  })

  it('warnings without a moment, empty or missing, share one group under its heading', () => {
    // A missing createTime is keyed as the empty text, which is why warning 2 joins 1 and 3.
    const groups = groupWarnings([w(1, ''), { id: 2, warningTitle: 't2' }, w(3, '')])
    expect(groups.map((g) => [g.date, g.list.map((x) => x.id)])).toEqual([['时间不详', [1, 2, 3]]])
  })
})

describe('tabGroups', () => {
  const A = '2025-03-05 09:30:00'
  const B = '2025-03-04 10:00:00'
  // Built anew for each test, because one of them changes a record.
  const source = () => groupWarnings([w(1, A, 'Y'), w(2, A, 'N'), w(3, B, 'N')])

  it('a mixed group is listed once on each tab with only its own warnings', () => {
    const s = source()
    expect(ids(tabGroups(s, TAB_ALL))).toEqual([[A, [1, 2]], [B, [3]]])
    expect(ids(tabGroups(s, TAB_READ))).toEqual([[A, [1]]])
    expect(ids(tabGroups(s, TAB_UNREAD))).toEqual([[A, [2]], [B, [3]]])
  })

  it('reading the last unread warning of a group drops it from 未读 and keeps it on 全部', () => {
    const s = source()
    // Groups hold the records themselves, not copies, so this change shows in the next tabGroups
    // call without grouping again.
    s[1].list[0].readStatus = 'Y'
    expect(ids(tabGroups(s, TAB_UNREAD))).toEqual([[A, [2]]])
    expect(ids(tabGroups(s, TAB_ALL))).toEqual([[A, [1, 2]], [B, [3]]])
    expect(ids(tabGroups(s, TAB_READ))).toEqual([[A, [1]], [B, [3]]])
  })
})
