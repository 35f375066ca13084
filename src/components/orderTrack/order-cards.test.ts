/*
 * Checks the card helpers as plain functions, without mounting a screen: cutting texts at the
 * colon, telling missing from zero, filtering reply rows and building the purchase and contract
 * cards.
 */
import { describe, expect, it } from 'vitest'
import { contractLines, cutLabel, hasText, purchaseCard, rowsOf } from './order-cards'

describe('order cards', () => {
  it.each([
    ['当前状态：已接单', '当前状态', '已接单'],
    ['下单时间：2025-02-11 10:00:00', '下单时间', '2025-02-11 10:00:00'],
    ['状态：待审：复核', '状态', '待审：复核'], // cut at the first colon only
    ['当前状态:已接单', '当前状态:已接单', ''], // a half-width colon does not cut
    ['已完成', '已完成', ''],
    [null, '', ''],
    [0, '0', ''],
  ])('%s cuts into %s | %s', (text, label, value) => {
    // For 状态：待审：复核 the first colon is at index 2, so the label is the first two characters and the
    // value runs from index 3, second colon included.
    expect(cutLabel(text)).toEqual({ label, value })
  })

  it('an empty or missing dateDesc counts as none; zero is a value', () => {
    // A text ending in its colon still counts, so such a card keeps a date with an empty value.
    expect([hasText(''), hasText(null), hasText(undefined), hasText(0), hasText('下单时间：')]).toEqual([false, false, false, true, true])
  })

  it('a requisition without dateDesc has no date line; counts show as they come', () => {
    const row = { theme: '1栋橱柜', statusName: '已完成', cupboardNum: 12, entryDoorNum: 0, interiorDoorNum: '36', floorNum: null }
    // Zero shows as '0' but null as ''.
    expect(purchaseCard(row)).toEqual({
      theme: '1栋橱柜', status: { label: '已完成', value: '' }, date: null, cupboard: '12', entryDoor: '0', interiorDoor: '36', floor: '',
    })
    expect(purchaseCard({ ...row, dateDesc: '下单时间：2025-02-11' }).date).toEqual({ label: '下单时间', value: '2025-02-11' })
  })

  it('a reply without a list leaves the page empty', () => {
    // The null entry is dropped, so card code can read fields of each row.
    expect([rowsOf(null), rowsOf({ rows: [1] }), rowsOf('x'), rowsOf([{ a: 1 }, null])]).toEqual([[], [], [], [{ a: 1 }]])
  })

  it('the contract card shows the received amount under 未收', () => {
    const lines = contractLines({ id: 'HT-1', receivable: 100, received: 40, progressPayment: 30, settlementPayment: null, warranty: 5 })
    // A null amount keeps its line with an empty value.
    expect(lines.map((l) => l.caption + '=' + l.value)).toEqual(['合同号=HT-1', '应收=100', '未收=40', '进度款=30', '结算款=', '质保金=5'])
  })
})
