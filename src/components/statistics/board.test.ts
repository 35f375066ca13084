/*
 * Checks the pure rules in board.ts without mounting a component: percentages, figure texts, the
 * lists behind the selectors, tooltip markup and request tickets. Most cases are tables of input
 * and expected text, chosen at the edges where rounding, missing values or mixed types matter. The
 * tests share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText, figureText, getPercent, maxOf, panelEntries, sharePercent, splitTitle, ticketer, tooltipHtml, withAll, yearList,
} from './board'

describe('getPercent', () => {
  // Halves round away from zero: 4 of 800 is 0.5 and gives 1%, -4 gives -1%, and 23 of 40 is 57.5
  // and gives 58%. A maximum that is not above 0 gives 0% instead of a division.
  it.each([
    [400, 800, '50%'],
    [800, 800, '100%'],
    [1, 800, '0%'],
    // 0.5 % goes up, from exact arithmetic
    [4, 800, '1%'],
    [23, 40, '58%'],
    [45, 95, '47%'],
    ['400', '800', '50%'],
    [0.3, 0.6, '50%'],
    [-4, 800, '-1%'],
    [5, 0, '0%'],
    [5, -10, '0%'],
    [5, '', '0%'],
    [undefined, 800, '0%'],
    ['abc', 800, '0%'],
  ])('%s of %s is %s', (v, m, text) => {
    expect(getPercent(v, m)).toBe(text)
  })
})

describe('figures', () => {
  it('takes the largest number, ignoring what is not one, and 0 when nothing is larger', () => {
    // The text '12' counts as a number and wins over 7, while true, null and blank text are
    // skipped.
    expect(maxOf([3, '12', null, 'x', '', true, 7])).toBe(12)
    expect(maxOf([0, -5, undefined])).toBe(0)
    expect(maxOf([])).toBe(0)
  })

  it.each([
    [33.400000000000006, '33.4'],
    [88.30000000000001, '88.3'],
    ['95.50', '95.5'],
    [90, '90'],
    ['优', '优'],
    [null, ''],
  ])('shows the score %s as %s', (v, text) => {
    // Rounding to 12 significant digits removes the float noise, and the way back through Number
    // drops trailing zeros; text that is no number passes unchanged.
    expect(figureText(v)).toBe(text)
  })

  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0'],
    [1200, '1200'],
    ['1200.50', '1200.50'],
  ])('writes the amount %s as %s', (v, text) => {
    // Only zero values are rewritten, so '1200.50' keeps its last zero here, unlike in figureText.
    expect(amountText(v)).toBe(text)
  })
})

describe('board lists', () => {
  it('keeps the statistics entries of every level in stored order', () => {
    const menus = [
      { menuLevel: 2, menuName: '统计看板', menuFunc: 'statistics', parentName: '首页' },
      { menuLevel: 3, menuName: 'C', menuFunc: 'KHMYD', parentName: '统计分析' },
      { menuLevel: 1, menuName: 'A', menuFunc: 'DDJE', parentName: '统计分析' },
      { menuLevel: '2', menuName: 'B', menuFunc: 'nothing', parentName: '统计分析' },
      { menuLevel: 3, menuName: '项目巡检', menuFunc: 'HouseTable3', parentName: '巡查管理' },
      null,
    ]
    expect(panelEntries(menus).map((e) => e.menuName)).toEqual(['C', 'A', 'B'])
    expect(panelEntries(null)).toEqual([])
  })

  it('offers eleven years from this one down', () => {
    // The date is passed in, so the result does not hang on the clock; month index 2 is March.
    const years = yearList(new Date(2026, 2, 15))
    expect(years).toHaveLength(11)
    expect(years[0]).toEqual({ title: 2026 })
    expect(years[10]).toEqual({ title: 2016 })
  })

  it('puts 全部 with an empty id before the organisations, each titled by its name', () => {
    expect(withAll([{ id: 'F01', name: '华北分公司' }])).toEqual([
      { id: '', name: '全部', title: '全部' },
      { id: 'F01', name: '华北分公司', title: '华北分公司' },
    ])
    expect(withAll(null)).toEqual([{ id: '', name: '全部', title: '全部' }])
  })

  it.each([
    ['订单金额&客户满意度', ['订单金额', '客户满意度']],
    ['订单金额&客户满意度&其他', ['订单金额', '客户满意度']],
    ['订单金额与客户满意度', ['订单金额与客户满意度', '']],
    [undefined, ['', '']],
  ])('splits the menu name %s into block titles', (title, parts) => {
    // Parts after the second are dropped, and a name without & leaves the second title empty.
    expect(splitTitle(title)).toEqual(parts)
  })
})

describe('chart tooltip', () => {
  it('escapes the names it shows and gives the share from exact arithmetic', () => {
    expect(tooltipHtml('访问来源', '<img src=x onerror=alert(1)>', 23, 40)).toBe('访问来源<br/>&lt;img src=x onerror=alert(1)&gt;: 23 (57.5%)')
    expect(tooltipHtml('a&b', '"x"', 1, 3)).toBe('a&amp;b<br/>&quot;x&quot;: 1 (33.33%)')
  })

  it.each([
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [1, 8, '12.5'],
    [5, 5, '100'],
    [1, 0, '0'],
  ])('%s of %s is %s per cent', (v, t, text) => {
    expect(sharePercent(v, t)).toBe(text)
  })
})

it('takes only the newest request of a kind', () => {
  const t = ticketer()
  const first = t.next()
  const second = t.next()
  // Tickets count up from 1, so after the second next() only ticket 2 matches the last one issued.
  expect([t.isCurrent(first), t.isCurrent(second)]).toEqual([false, true])
})
