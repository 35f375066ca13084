/*
 * Mounts the order follow-up screen against a faked server and checks the requests it sends, the
 * text on its cards, its toasts and which pages are marked empty. Before a test the shared harness
 * is renewed and given a good reply for the four list reads. The test then sets the project id,
 * swaps in a refusal or failure where it needs one, and calls open, which mounts the screen and
 * waits for its requests. Extras and replies must be in place before the mount, because loading
 * starts with it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setExtras } from '@js/app'
import { empty } from '@/components/common/empty'
import { COMPONENTS, harness, httpError, type Harness } from '@test/screen'
import OrderTrackList from './OrderTrackList.vue'

let h: Harness
let w: VueWrapper

/**
 * Keys are the last path segments of the four requests. The second purchase row has no colon in
 * statusName and an empty dateDesc, so it covers the card's fallbacks.
 */
const ROWS = {
  findPurchaseOrderCollect: [
    { theme: '1栋申购', statusName: '当前状态：已接单', dateDesc: '下单时间：2025-02-11', cupboardNum: 40, entryDoorNum: 40, interiorDoorNum: 160, floorNum: 40 },
    { theme: '3栋申购', statusName: '已完成', dateDesc: '', cupboardNum: 0, entryDoorNum: 0, interiorDoorNum: 0, floorNum: 36 },
  ],
  findSalesOrderCollect: [{ theme: '1栋橱柜', statusName: '已发货', dateTime: '2025-02-18' }],
  findCataFollow: [{ goods: '橱柜', total: 120, measureNum: 120, inputNum: 96, deliveryNum: 80, measureDate: '2025-01-08', inputDate: '2025-02-16', deliveryDate: '2025-02-18' }],
  findContractCollect: [{ id: 'HT-1', receivable: '100', received: '40', progressPayment: '30', settlementPayment: '20', warranty: '10', invoicedAmount: '60' }],
}

const ok = (data: unknown) => ({ status: true, msg: '', data })

beforeEach(async () => {
  h = await harness('OrderTrackList')
  // replies by the last path segment
  for (const [op, rows] of Object.entries(ROWS)) h.replies[op] = ok(rows)
})

afterEach(() => w?.unmount())

async function open(requests: number) {
  w = mount(OrderTrackList, { global: { components: COMPONENTS, directives: { empty } } })
  // The count must match exactly, so a surplus request fails here as well as a missing one.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(requests)
  })
  await flushPromises()
}
const pages = () => w.findAll('[data-testid=ot-list]')

it('sends the four requests by the encoded project id and fills each page with its cards', async () => {
  setExtras('project_id', '10/01')
  await open(4)
  // Sorted, so the sending order does not matter. The slash in 10/01 has to go out as %2F, or it
  // would split the id into two path segments.
  expect(h.sent.map((r) => r.path + r.query).sort()).toEqual([
    '/tolvex/building/orderRelateAPI/10%2F01/findContractCollect',
    '/tolvex/building/orderRelateAPI/10%2F01/findPurchaseOrderCollect',
    '/tolvex/building/orderRelateAPI/10%2F01/findSalesOrderCollect',
    '/tolvex/building/orderRelateAPI/findCataFollow?projectId=10%2F01',
  ])
  expect(w.find('.app-header-title').text()).toBe('订单跟进')
  const [first, second] = w.findAll('[data-testid=ot-purchase]')
  expect(first.find('[data-testid=ot-status]').text()).toBe('当前状态 已接单')
  expect(first.find('[data-testid=ot-status] em').text()).toBe('已接单')
  expect(first.find('[data-testid=ot-date]').text()).toBe('下单时间 2025-02-11')
  expect(first.text()).toContain('橱柜 40入户门 40')
  // no colon: the whole text, a space and nothing in red; no dateDesc: only the counts on the right
  expect(second.find('[data-testid=ot-status]').text()).toBe('已完成')
  expect(second.find('[data-testid=ot-status] em').text()).toBe('')
  expect(second.find('[data-testid=ot-date]').exists()).toBe(false)
  expect(second.findAll('.ot-col')[1].text()).toBe('室内门 0地板 36')
  expect(w.find('[data-testid=ot-sales]').text()).toBe('1栋橱柜状态 ：已发货日期 ：2025-02-18')
  expect(w.find('[data-testid=ot-cata]').text()).toBe('商品/数量 : 橱柜/120已测量 120/120已入库 96/120已发货 80测量日期 2025-01-08入库时间 2025-02-16发货时间 2025-02-18')
  // contractLines yields the first six captions; the seventh line shows invoicedAmount.
  expect(w.findAll('[data-testid=ot-contract] .ot-line').map((l) => l.text())).toEqual(['合同号HT-1', '应收100', '未收40', '进度款30', '结算款20', '质保金10', '已开票 (总)60'])
  expect(pages().map((p) => p.classes().includes('app-list-empty'))).toEqual([false, false, false, false])
})

it('a failed page toasts and stays empty, a reply without a list too; the other pages are not affected', async () => {
  setExtras('project_id', '1001')
  h.replies.findContractCollect = httpError(500, 'Internal Server Error')
  h.replies.findSalesOrderCollect = ok({ rows: [] })
  await open(4)
  // One toast for two empty pages: the sales reply succeeds, but its data is an object and not an
  // array, which rowsOf turns into no rows without an error.
  expect(h.fake.toasts).toEqual(['连接服务器失败[Internal Server Error]'])
  expect(pages().map((p) => p.classes().includes('app-list-empty'))).toEqual([false, true, false, true])
})

it('a page refused without a list says why; a list that comes under a refusal is shown', async () => {
  setExtras('project_id', '1001')
  h.replies.findCataFollow = { status: false, msg: '无权查看', data: null }
  // The refusal has an empty msg but carries a list, so the page is filled and adds no toast; the
  // page with null data stays empty and shows its msg.
  h.replies.findContractCollect = { status: false, msg: '', data: ROWS.findContractCollect }
  await open(4)
  expect(h.fake.toasts).toEqual(['无权查看'])
  expect(pages().map((p) => p.classes().includes('app-list-empty'))).toEqual([false, false, true, false])
})

it('without a project nothing is sent: 请先选择项目', async () => {
  w = mount(OrderTrackList, { global: { components: COMPONENTS, directives: { empty } } })
  await flushPromises()
  expect(h.sent).toEqual([])
  expect(h.fake.toasts).toEqual(['请先选择项目'])
})

it('a tab tap makes it the active one', async () => {
  setExtras('project_id', '1001')
  await open(4)
  // Queried again on each call, so the text and the tap use the tabs as currently rendered.
  const tabs = () => w.findAll('[data-testid=ot-tab]')
  expect(tabs().map((t) => t.text())).toEqual(['申购单', '销售订单', '四大件跟进', '合同跟进'])
  await tabs()[3].trigger('click')
  expect(w.findAll('.ot-tab-on').map((t) => t.text())).toEqual(['合同跟进'])
})
