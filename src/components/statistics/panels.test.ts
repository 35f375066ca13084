/*
 * Drives the order-amount and score panels through a stubbed network and checks the requests they
 * send and the bars, labels and selectors they render. A test mounts a panel into the shared `w`,
 * calls its exposed `init()`, picks the pending request with `last(path)` and delivers a reply
 * through `answer`. Selector taps land in `sheets` or `pickers`, from which `pick` or a picker's
 * `cb` makes the choice. These recorders and the toast mock are shared, so they are reset before
 * each test. The clock is fixed first, because expected years and months are computed from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// `vi.mock` is hoisted above the static imports, so the factory loads its helper with a dynamic
// import instead of using the `answer` and `calls` bindings imported further down.
vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
vi.mock('@js/app', async (orig) => (await import('@test/net-calls')).withPickers(await orig(), { toast: vi.fn() }))

import { toast } from '@js/app'
import { answer, calls, last, of, pick, pickers, resetCalls, sheets } from '@test/net-calls'
import { COLORS, MONTHS, withAll, yearList } from './board'
import DkPanel from './DkPanel.vue'
import AmountPanel from './AmountPanel.vue'
import RankingPanel from './RankingPanel.vue'

const AMOUNT = '/tolvex/building/buildingHomeAPI/findOrderAmount'
const SCORE = '/tolvex/building/inspectionScoreAPI/findFiveInspectionScore'
const ORG = '/tolvex/building/inspectionScoreAPI/findOrganization'
const TYPES = '/tolvex/building/installScoreAPI/findProjectType'
// one fixed clock for the panels and the figures below (a year's last second: no New Year in between)
vi.useFakeTimers({ toFake: ['Date'] })
// Month index 11 is December, so the current month reads 12 and the year 2030. Faking `Date` alone
// leaves real timers running, which lets awaited promise flushes finish.
vi.setSystemTime(new Date(2030, 11, 31, 23, 59, 59))
/**
 * Must be read after the clock is set; otherwise it would hold the real year and disagree with
 * what the panels send.
 */
const YEAR = new Date().getFullYear()
const ok = (data: unknown, msg = '查询成功') => ({ status: true, msg, data })

const lastSheet = () => sheets[sheets.length - 1]
/**
 * Mirrors the second argument of the month picker's callback: year and month as separate texts,
 * each wrapped in an object with a `value`.
 */
const month = (y: string, m: string) => ({ y: { value: y }, m: { value: m } })

/**
 * The props are built at call time, after the clock is fixed, and `extra` comes last so a test can
 * replace any default. With the default empty lists a panel has no branches to offer.
 */
const slideProps = (extra: Record<string, unknown> = {}) => ({
  title: '订单金额&客户满意度', years: yearList(), months: MONTHS, colors: COLORS, areaList: [], buList: [], ...extra,
})

let w: VueWrapper<any>
/**
 * Looks the element up anew on each call, so it follows both re-renders and the wrapper a later
 * test puts into `w`.
 */
const tid = (id: string) => w.find(`[data-testid="${id}"]`)
const rankRows = () => w.findAll('[data-testid="rank-row"]')
/**
 * Reads the inline style, so the expected values are the exact percentage texts the panel wrote,
 * not measured layout.
 */
const rankWidths = () => rankRows().map((r) => (r.find('.st-bar').element as HTMLElement).style.width)

beforeEach(() => {
  // Several tests expect `sheets` to have length 0 or read `pickers[0]`, which holds only if the
  // records of the previous test are gone.
  resetCalls()
  vi.mocked(toast).mockClear()
})

describe('six amounts and the company ranking (DDJEKHMYD)', () => {
  const heights = () => w.findAll('[data-testid="dk-bar"] .dk-bar').map((b) => (b.element as HTMLElement).style.height)
  const values = () => w.findAll('.dk-value').map((v) => v.text())

  it('loads once on init and shows six bars against the largest amount, the ranking beneath', async () => {
    w = mount(DkPanel, { props: slideProps() })
    // Mounting alone sends nothing; loading starts with `init()`. The second `init()` below must
    // add no request, which the exact two-entry path list proves.
    expect(calls).toHaveLength(0)
    w.vm.init()
    w.vm.init()
    expect(calls.map((c) => c.path)).toEqual([AMOUNT, SCORE])
    expect(last(AMOUNT).data).toEqual({ year: YEAR, month: '' })
    expect(last(SCORE).data).toEqual({ date: YEAR, month: '', filialeId: '', buId: '', top: 'Y' })
    expect(tid('dk-title1').text()).toBe('订单金额')
    expect(tid('dk-title2').text()).toBe('客户满意度')

    // With 800 as the maximum, 400 gives 50%, 4 gives 0.5% and rounds up to 1%, and 1 gives 0.125%
    // and rounds to 0%. The text 'x' and the missing sixth field count as 0. Had 99999 been
    // included, the first bar would not reach 100%.
    await answer(last(AMOUNT), ok({
      takingOrderAmount: 800, putStorageAmount: '400', sendGoodsAmount: 4, makeInvoiceAmount: 1, receivableAmount: 'x',
      downOrderAmount: 99999,
    }))
    // fields outside the six do not count towards the maximum
    expect(heights()).toEqual(['100%', '50%', '1%', '0%', '0%', '0%'])
    // The captions show the amounts as received, not as parsed for the bars: 'x' stays visible as
    // ￥x, and a missing field leaves the bare currency sign.
    expect(values()).toEqual(['￥800', '￥400', '￥4', '￥1', '￥x', '￥'])
    expect(w.findAll('.dk-label').map((l) => l.text())).toEqual(['接单', '入库', '发货', '开票', '应收', '已收'])
    expect(w.findAll('[data-testid="dk-bar"] .dk-bar').map((b) => (b.element as HTMLElement).style.background)).toEqual(COLORS.slice(0, 6))

    // Widths are relative to the best score: 45/95 is 47.4%, shown as 47%, and 33.4/95 is 35.2%,
    // shown as 35%. The score sent as text still counts as a number, and the floating-point tail
    // of the third is trimmed in its label.
    await answer(last(SCORE), ok([{ name: '甲', score: 95 }, { name: '乙', score: '45' }, { name: '丙', score: 33.400000000000006 }]))
    expect(rankRows().map((r) => r.find('.st-rank-name').text())).toEqual(['甲', '乙', '丙'])
    expect(rankRows().map((r) => r.find('.st-rank-score').text())).toEqual(['95', '45', '33.4'])
    expect(rankWidths()).toEqual(['100%', '47%', '35%'])
    const colors = rankRows().map((r) => (r.find('.st-bar').element as HTMLElement).style.background)
    expect(colors).toEqual([COLORS[0], COLORS[1], COLORS[2]])
  })

  it('shows every bar at 0% for all-zero amounts and while a reload is under way', async () => {
    w = mount(DkPanel, { props: slideProps({ title: '订单金额' }) })
    w.vm.init()
    expect(tid('dk-title2').text()).toBe('')
    // A maximum of 0 must not be divided by: 0/0 would be NaN and give no valid height.
    await answer(last(AMOUNT), ok({ takingOrderAmount: 0, putStorageAmount: 0 }))
    expect(heights()).toEqual(Array(6).fill('0%'))
    // No new request has gone out, so this answers the same call a second time, replacing the
    // zeros with figures whose bars can be seen to collapse during the reload.
    await answer(last(AMOUNT), ok({ takingOrderAmount: 10, putStorageAmount: 5 }))
    expect(heights().slice(0, 2)).toEqual(['100%', '50%'])

    // The returned promise can be left alone: `trigger` dispatches the event synchronously, so the
    // sheet is open by the time `pick` runs. Awaiting is needed where the re-rendered DOM is read
    // next.
    tid('dk-month1').trigger('click')
    await pick('三月')
    expect(lastSheet().title).toBeUndefined()
    expect(last(AMOUNT).data).toEqual({ year: YEAR, month: '03' })
    // During the reload the bars drop to 0% while the captions keep the old amounts, so ￥10 is
    // still there in the next check.
    expect(heights().slice(0, 2)).toEqual(['0%', '0%'])
    expect(values()[0]).toBe('￥10')
  })

  it('reloads a block only for another year or month, and the ranking only when the tab changes', async () => {
    w = mount(DkPanel, { props: slideProps() })
    w.vm.init()
    // The three choices that follow repeat the initial state (whole year, current year, top tab),
    // so the request count has to stay where it is.
    const before = calls.length
    tid('dk-month2').trigger('click')
    await pick('全年')
    tid('dk-year2').trigger('click')
    expect(lastSheet().items).toHaveLength(11)
    await pick(String(YEAR))
    tid('dk-top').trigger('click')
    expect(calls.length).toBe(before)

    tid('dk-year2').trigger('click')
    await pick(String(YEAR - 2))
    expect(last(SCORE).data).toMatchObject({ date: YEAR - 2, month: '', top: 'Y' })
    tid('dk-month2').trigger('click')
    await pick('十二月')
    tid('dk-bottom').trigger('click')
    expect(last(SCORE).data).toEqual({ date: YEAR - 2, month: '12', filialeId: '', buId: '', top: 'N' })
    expect(of(AMOUNT)).toHaveLength(1)
    // Four ranking requests: `init`, the year, the month and the tab. The amount block stays at
    // one because its own selectors were not touched; the two blocks keep separate periods.
    expect(of(SCORE)).toHaveLength(4)
  })

  it('drops the reply of an older request', async () => {
    w = mount(DkPanel, { props: slideProps() })
    w.vm.init()
    const older = last(SCORE)
    tid('dk-bottom').trigger('click')
    const newer = last(SCORE)
    // The replies are delivered in reverse order. The late one belongs to the tab that was left,
    // so showing it would put top scores under the bottom tab.
    await answer(newer, ok([{ name: '末', score: 60 }]))
    await answer(older, ok([{ name: '首', score: 99 }]))
    expect(rankRows().map((r) => r.find('.st-rank-name').text())).toEqual(['末'])
    // A single row is its own maximum, hence 60/60 is 100%.
    expect(rankWidths()).toEqual(['100%'])
  })
})

describe('fourteen amounts by branch and division (DDJE)', () => {
  const AREAS = withAll([{ id: 'F01', name: '华北分公司' }, { id: 'F02', name: '华东分公司' }])
  const rows = () => w.findAll('[data-testid="am-row"]')
  const widthOf = (label: string) => {
    const row = rows().find((r) => r.find('.am-label').text() === label)
    // Turns an unknown label into a plain assertion failure before the non-null access below would
    // throw.
    expect(row).toBeDefined()
    return (row!.find('.st-bar').element as HTMLElement).style.width
  }
  const valueOf = (label: string) => rows().find((r) => r.find('.am-label').text() === label)!.find('.am-value').text()

  it('draws every field against the one maximum, zeros and gaps as 0, with the scale up to the maximum', async () => {
    w = mount(AmountPanel, { props: slideProps({ title: '订单金额', areaList: AREAS }) })
    w.vm.init()
    w.vm.init()
    expect(of(AMOUNT).map((c) => c.data)).toEqual([{ year: YEAR, month: '', filialeId: '', buId: '' }])
    // Here `downOrderAmount` feeds 接单金额 and `takingOrderAmount` feeds 接单户数, a count shown without
    // ￥, whereas the six-bar panel shows the latter as 接单. With 800 as the maximum, 4 is 0.5% and
    // rounds to 1%, while 1 rounds to 0%. Zero and missing amounts read ￥0.
    await answer(last(AMOUNT), ok({ downOrderAmount: 800, takingOrderAmount: 400, putStorageAmount: 4, sendGoodsAmount: 1, makeInvoiceAmount: '', signContractAmount: 0 }))
    expect(rows()).toHaveLength(14)
    // Longer labels are split over two `.am-line` elements, sometimes in mid-word. `valueOf` and
    // `widthOf` match the joined text, so they take 已回签合同 as one label.
    expect(w.findAll('.am-label').map((l) => l.findAll('.am-line').map((x) => x.text()))).toEqual([
      ['接单金额'], ['接单户数'], ['下单金额'], ['已回签', '合同'], ['入库金额'], ['发货'], ['开票'], ['已发货', '未开票'],
      ['应收'], ['已收'], ['应付班', '组外协'], ['班组-发', '票'], ['外协-采', '购订单'], ['已付班', '组外协'],
    ])
    expect(tid('am-max').text()).toBe('￥800')
    expect([widthOf('接单金额'), widthOf('接单户数'), widthOf('入库金额'), widthOf('发货')]).toEqual(['100%', '50%', '1%', '0%'])
    expect([valueOf('接单金额'), valueOf('接单户数'), valueOf('开票'), valueOf('已回签合同'), valueOf('应收')]).toEqual(['￥800', '400', '￥0', '￥0', '￥0'])
  })

  it('a branch pick resets the division, reloads at once and loads that branch\'s divisions', async () => {
    w = mount(AmountPanel, { props: slideProps({ areaList: AREAS }) })
    w.vm.init()
    // before any branch the division sheet opens empty
    tid('am-bu').trigger('click')
    expect(lastSheet().items).toEqual([])

    tid('am-area').trigger('click')
    expect(lastSheet().title).toBeUndefined()
    await pick('华北分公司')
    expect(tid('am-area').text()).toBe('华北分公司')
    // The amounts are requested before the division reply exists; the panel does not wait for the
    // list.
    expect(last(AMOUNT).data).toEqual({ year: YEAR, month: '', filialeId: 'F01', buId: '' })
    expect(last(ORG).data).toEqual({ level: 3, id: 'F01' })
    await answer(last(ORG), ok([{ id: 'B11', name: '橱柜事业部' }]))

    tid('am-bu').trigger('click')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部', '橱柜事业部'])
    await pick('全部')
    // Still two requests, from `init` and the branch pick: 全部 was already the chosen division, so
    // picking it changes nothing.
    expect(of(AMOUNT)).toHaveLength(2)
    tid('am-bu').trigger('click')
    await pick('橱柜事业部')
    expect(last(AMOUNT).data).toMatchObject({ filialeId: 'F01', buId: 'B11' })
    tid('am-bu').trigger('click')
    await pick('全部')
    expect(last(AMOUNT).data).toMatchObject({ filialeId: 'F01', buId: '' })
    expect(tid('am-bu').text()).toBe('全部')

    // another branch: the division goes back to 全部 before its divisions arrive
    tid('am-bu').trigger('click')
    await pick('橱柜事业部')
    tid('am-area').trigger('click')
    await pick('华东分公司')
    expect(tid('am-bu').text()).toBe('全部')
    expect(last(AMOUNT).data).toMatchObject({ filialeId: 'F02', buId: '' })
    // a refused division reply offers no list, least of all the other branch's: the selector asks again
    await answer(last(ORG), { status: false, msg: '查询失败' })
    expect(toast).toHaveBeenLastCalledWith('查询失败')
    // Sheets opened earlier in the test are still recorded, so the check compares against this
    // count instead of 0.
    const opened = sheets.length
    tid('am-bu').trigger('click')
    expect(sheets).toHaveLength(opened)
    // The first two requests come from the branch picks, the third from the tap on the division
    // selector that had no list to show.
    expect(of(ORG).map((c) => c.data)).toEqual([{ level: 3, id: 'F01' }, { level: 3, id: 'F02' }, { level: 3, id: 'F02' }])
    await answer(last(ORG), ok([{ id: 'B21', name: '地板事业部' }]))
    tid('am-bu').trigger('click')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部', '地板事业部'])
    // back on the first branch, its own list again
    tid('am-area').trigger('click')
    // No division reply is delivered after this pick, so the list offered next must be the one
    // received for F01 earlier. Lists are kept by branch.
    await pick('华北分公司')
    tid('am-bu').trigger('click')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部', '橱柜事业部'])
  })

  it('takes the divisions of the branch picked last only', async () => {
    w = mount(AmountPanel, { props: slideProps({ areaList: AREAS }) })
    w.vm.init()
    tid('am-area').trigger('click')
    await pick('华北分公司')
    const first = last(ORG)
    tid('am-area').trigger('click')
    await pick('华东分公司')
    // The F02 list arrives first and the overtaken F01 reply after it; the late reply must not
    // replace the divisions of the branch now selected.
    await answer(last(ORG), ok([{ id: 'B21', name: '地板事业部' }]))
    await answer(first, ok([{ id: 'B11', name: '橱柜事业部' }]))
    tid('am-bu').trigger('click')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部', '地板事业部'])
  })
})

describe('score rankings by month, branch and division (KHMYD, BFHLAZPF)', () => {
  const AREAS = withAll([{ id: 'F01', name: '华北分公司' }])
  const now = new Date()
  // This panel sends the year as text, unlike the other two, which send a number. `toEqual` tells
  // '2030' from 2030, so `YEAR` would not match here.
  const yyyy = String(now.getFullYear())
  const mm = String(now.getMonth() + 1).padStart(2, '0')

  it('starts at this month and reloads for another month, branch or tab, every tab tap included', async () => {
    w = mount(RankingPanel, { props: slideProps({ title: '客户满意度', areaList: AREAS }) })
    w.vm.init()
    w.vm.init()
    expect(tid('kh-month').text()).toBe(yyyy + '年' + mm + '月')
    expect(of(SCORE).map((c) => c.data)).toEqual([{ date: yyyy, month: mm, filialeId: '', buId: '', top: 'Y' }])
    await answer(last(SCORE), ok([{ name: 'a', score: 95 }, { name: 'b', score: 45 }]))
    expect(rankWidths()).toEqual(['100%', '47%'])

    tid('kh-month').trigger('click')
    expect(pickers[0]).toMatchObject({ type: 'month', value: yyyy + '-' + mm })
    // Confirming the month already shown sends nothing, so the count stays at one. The same
    // callback is then used again with a different month.
    pickers[0].cb(yyyy + '-' + mm, month(yyyy, mm))
    expect(of(SCORE)).toHaveLength(1)
    pickers[0].cb('2020-01', month('2020', '01'))
    await flushPromises()
    expect(tid('kh-month').text()).toBe('2020年01月')
    expect(last(SCORE).data).toMatchObject({ date: '2020', month: '01' })
    // the bars wait for the new reply
    expect(rankWidths()).toEqual(['0%', '0%'])

    // The top tab is already active, yet the tap reloads: requests so far are `init`, the month
    // and this tap. The six-bar panel ignores such a tap.
    tid('kh-top').trigger('click')
    expect(of(SCORE)).toHaveLength(3)
    await tid('kh-bottom').trigger('click')
    expect(last(SCORE).data).toMatchObject({ top: 'N' })
    expect(tid('kh-bottom').classes()).toContain('st-tab-active')

    tid('kh-area').trigger('click')
    expect(lastSheet().title).toBe('请选择分公司')
    await pick('全部')
    // The fourth request was the bottom tab; 全部 is the branch already chosen and adds none. The
    // next pick uses the same recorded sheet without another tap.
    expect(of(SCORE)).toHaveLength(4)
    await pick('华北分公司')
    expect(last(ORG).data).toEqual({ level: 3, id: 'F01' })
    // The branch change keeps the month and tab chosen before it.
    expect(last(SCORE).data).toEqual({ date: '2020', month: '01', filialeId: 'F01', buId: '', top: 'N' })
  })

  it('asks for the branches first when there are none, and loads the divisions on the first division tap', async () => {
    w = mount(RankingPanel, { props: slideProps() })
    w.vm.init()
    tid('kh-area').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('未获取分公司')
    expect(sheets).toHaveLength(0)

    // The first tap only requests the divisions and opens no sheet. The arriving reply does not
    // open one either, so a second tap is needed to see the list.
    tid('kh-bu').trigger('click')
    expect(sheets).toHaveLength(0)
    expect(last(ORG).data).toEqual({ level: 3, id: '' })
    await answer(last(ORG), ok([{ id: 'B11', name: '橱柜事业部' }]))
    tid('kh-bu').trigger('click')
    expect(lastSheet().title).toBe('请选择事业部')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部', '橱柜事业部'])
    await pick('橱柜事业部')
    expect(last(SCORE).data).toMatchObject({ filialeId: '', buId: 'B11' })
  })

  it('an empty division reply shows its message and leaves only 全部', async () => {
    w = mount(RankingPanel, { props: slideProps() })
    w.vm.init()
    tid('kh-bu').trigger('click')
    // The status is true here; it is the empty list that brings up the message. The selector then
    // counts as loaded and opens with its single entry.
    await answer(last(ORG), ok([], '暂无事业部'))
    expect(toast).toHaveBeenLastCalledWith('暂无事业部')
    tid('kh-bu').trigger('click')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部'])
  })

  it('installation scores: the first category and its ranking come first; its sheet picks another', async () => {
    w = mount(RankingPanel, { props: slideProps({ title: '安装评分', install: true, areaList: AREAS }) })
    w.vm.init()
    // The ranking request needs a category code, so `init` sends only the category and division
    // requests; the ranking follows once the categories arrive.
    expect(calls.map((c) => [c.method, c.path])).toEqual([['get', TYPES], ['get', ORG]])
    expect(last(ORG).data).toEqual({ level: 3, id: '' })
    await answer(last(ORG), ok([]))
    // The empty division list loaded by `init` stays silent, while the same kind of reply after a
    // tap on the selector shows its message.
    expect(toast).not.toHaveBeenCalled()
    await answer(last(TYPES), ok([{ itemName: '橱柜安装', itemCode: 'CG' }, { itemName: '木门安装', itemCode: 'MM' }]))
    expect(tid('bf-type').text()).toBe('橱柜安装')
    expect(last(SCORE).data).toEqual({ date: yyyy, month: mm, projectType: 'CG', filialeId: '', buId: '', top: 'Y' })
    // `toEqual` ignores the order of keys, so the order in the request body is checked separately.
    expect(Object.keys(last(SCORE).data)).toEqual(['date', 'month', 'projectType', 'filialeId', 'buId', 'top'])

    tid('bf-type').trigger('click')
    expect(lastSheet().title).toBe('请选择安装分类')
    await pick('橱柜安装')
    expect(of(SCORE)).toHaveLength(1)
    await pick('木门安装')
    expect(last(SCORE).data).toMatchObject({ projectType: 'MM' })
    // the division list holds 全部 from the first load, so the tap offers it
    tid('bf-bu').trigger('click')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部'])
  })

  it('a failed reload puts the category, branch, division list and tab back to the rows shown, and those keep their bars', async () => {
    const BRANCHES = withAll([{ id: 'F01', name: '华北分公司' }, { id: 'F02', name: '华东分公司' }])
    w = mount(RankingPanel, { props: slideProps({ title: '安装评分', install: true, areaList: BRANCHES }) })
    w.vm.init()
    await answer(last(ORG), ok([]))
    await answer(last(TYPES), ok([{ itemName: '橱柜安装', itemCode: 'CG' }, { itemName: '木门安装', itemCode: 'MM' }]))
    await answer(last(SCORE), ok([{ name: 'a', score: 95 }, { name: 'b', score: 45 }]))
    tid('bf-area').trigger('click')
    await pick('华北分公司')
    await answer(last(ORG), ok([{ id: 'B11', name: '橱柜事业部' }]))
    await answer(last(SCORE), ok([{ name: 'c', score: 80 }, { name: 'd', score: 40 }]))
    // Gathers everything that a failed reload has to restore: category, branch, division, active
    // tab and bar widths. The scores 80 and 40 give 100% and 50%.
    const shown = () => [tid('bf-type').text(), tid('bf-area').text(), tid('bf-bu').text(), w.find('.st-tab-active').text(), ...rankWidths()]
    expect(shown()).toEqual(['橱柜安装', '华北分公司', '全部', 'TOP5', '100%', '50%'])

    const steps: [string, (() => Promise<void>)][] = [
      ['category', async () => (tid('bf-type').trigger('click'), pick('木门安装'))],
      ['branch', async () => {
        // By the time the ranking fails, the F02 divisions are already loaded. Restoring the
        // branch label alone would leave 地板事业部 on offer under 华北分公司.
        tid('bf-area').trigger('click')
        await pick('华东分公司')
        // the new branch's divisions arrive before its ranking fails
        await answer(last(ORG), ok([{ id: 'B21', name: '地板事业部' }]))
      }],
      ['tab', () => tid('bf-bottom').trigger('click')],
    ]
    // The steps share one mounted panel, so each starts from the state the previous rollback left.
    // An incomplete rollback would also show up in the following step.
    for (const [name, step] of steps) {
      await step()
      last(SCORE).fail()
      await flushPromises()
      // The second argument of `expect` names the step in the failure message.
      expect(shown(), name).toEqual(['橱柜安装', '华北分公司', '全部', 'TOP5', '100%', '50%'])
    }
    tid('bf-bu').trigger('click')
    expect(lastSheet().items.map((i) => i.title)).toEqual(['全部', '橱柜事业部'])
    // the next pick asks for what the selectors show
    await pick('橱柜事业部')
    // The body proves that the rollback reached the values used for requests, not just the labels:
    // category CG, branch F01 and the top tab are back.
    expect(last(SCORE).data).toEqual({ date: yyyy, month: mm, projectType: 'CG', filialeId: 'F01', buId: 'B11', top: 'Y' })
  })

  it('installation scores: a refused category reply shows its message and no ranking', async () => {
    w = mount(RankingPanel, { props: slideProps({ install: true }) })
    w.vm.init()
    await answer(last(TYPES), { status: false, msg: '分类查询失败' })
    expect(toast).toHaveBeenLastCalledWith('分类查询失败')
    expect(of(SCORE)).toHaveLength(0)
    tid('bf-type').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('未获取安装分类')
    // a refused division reply keeps the list as it was
    await answer(last(ORG), { status: false })
    // A refusal that brings no message of its own gets this general text.
    expect(toast).toHaveBeenCalledWith('获取数据失败')
  })
})

describe('only a status of true counts', () => {
  // a division list, a category list: each answered with a status that is set but not true
  const NOT_TRUE = ['true', 1, 'Y']

  it.each(NOT_TRUE)('status %j: the order amounts take no division list and say why', async (status) => {
    w = mount(AmountPanel, { props: slideProps({ areaList: withAll([{ id: 'F01', name: '华北分公司' }]) }) })
    w.vm.init()
    tid('am-area').trigger('click')
    await pick('华北分公司')
    // The reply carries a usable list on purpose: the division must stay out because of the
    // status, not for want of data.
    await answer(last(ORG), { status, msg: '', data: [{ id: 'B11', name: '木门事业部' }] })
    expect(toast).toHaveBeenLastCalledWith('获取数据失败')
    const opened = sheets.length
    tid('am-bu').trigger('click')
    expect(sheets).toHaveLength(opened)
    // One request came from the branch pick and one from the tap, so the refused list was not
    // stored as loaded.
    expect(of(ORG)).toHaveLength(2)
  })

  it.each(NOT_TRUE)('status %j: the installation ranking takes no categories and no divisions', async (status) => {
    w = mount(RankingPanel, { props: slideProps({ install: true }) })
    w.vm.init()
    await answer(last(TYPES), { status, msg: '', data: [{ itemCode: 'CG', itemName: '橱柜安装' }] })
    expect(toast).toHaveBeenLastCalledWith('获取数据失败')
    expect(of(SCORE)).toHaveLength(0)
    tid('bf-type').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('未获取安装分类')
    // The category refusal above produced the same text, so without clearing it the division check
    // below would pass on the earlier toast.
    vi.mocked(toast).mockClear()
    await answer(last(ORG), { status, data: [{ id: 'B11', name: '木门事业部' }] })
    expect(toast).toHaveBeenCalledWith('获取数据失败')
    tid('bf-bu').trigger('click')
    expect(sheets).toHaveLength(0)
  })
})

describe('a refusal is not a zero', () => {
  const REFUSED = { status: false, msg: '无权查看', data: null }
  // Ranking and amount rows grow in width, the six bars in height; whichever inline size is set is
  // taken, so one helper serves all three panels.
  const widths = () => w.findAll('.st-bar, .dk-bar').map((b) => (b.element as HTMLElement).style.width || (b.element as HTMLElement).style.height)
  // each panel: its first figures, a reload, the selector that names it, what it showed, and a reply for the reload
  const PANELS: [string, () => Promise<void>, () => Promise<void>, string, string, string, unknown][] = [
    ['six amounts', async () => {
      w = mount(DkPanel, { props: slideProps() })
      // `init` also requests the ranking, which is left unanswered here, so the texts and toasts
      // checked later come from the amounts alone.
      w.vm.init()
      await answer(last(AMOUNT), ok({ takingOrderAmount: 800, putStorageAmount: 400 }))
    }, async () => (tid('dk-month1').trigger('click'), pick('五月')), 'dk-month1', '全年', AMOUNT, { takingOrderAmount: 5 }],
    ['fourteen amounts', async () => {
      w = mount(AmountPanel, { props: slideProps() })
      w.vm.init()
      await answer(last(AMOUNT), ok({ downOrderAmount: 800, takingOrderAmount: 400 }))
    }, async () => (tid('am-month').trigger('click'), pick('五月')), 'am-month', '全年', AMOUNT, { downOrderAmount: 5 }],
    ['inspection ranking', async () => {
      w = mount(RankingPanel, { props: slideProps() })
      w.vm.init()
      await answer(last(SCORE), ok([{ name: 'a', score: 90 }, { name: 'b', score: 45 }]))
    }, () => tid('kh-bottom').trigger('click'), 'kh-top', 'TOP5', SCORE, [{ name: 'z', score: 1 }]],
  ]

  it.each(PANELS)('%s: a refusal without data shows its message, puts the selector back and keeps the figures', async (_n, open, reload, sel, label, path) => {
    await open()
    // Taken after the first figures and before the reload, so the final comparison covers both the
    // selector text and the bars that dropped in between.
    const before = [w.text(), widths()]
    await reload()
    await answer(last(path), REFUSED)
    expect(toast).toHaveBeenLastCalledWith('无权查看')
    // Lets Vue finish rendering the restored state before texts and widths are read.
    await flushPromises()
    expect(tid(sel).text()).toBe(label)
    expect([w.text(), widths()]).toEqual(before)
  })

  it.each(PANELS)('%s: data that comes is shown whatever the status', async (_n, open, reload, _sel, _label, path, data) => {
    await open()
    await reload()
    // Figures follow a different rule from division and category lists: data that is present is
    // drawn even with a false status, and no message appears. The lists require a status of
    // exactly true.
    await answer(last(path), { status: false, msg: '', data })
    expect(toast).not.toHaveBeenCalled()
    // The first figure is the largest in each reply, for example 5/5, so a full bar shows that the
    // new data has ended the waiting state at 0%.
    expect(widths()[0]).toBe('100%')
    expect(w.text()).not.toContain('800')
  })

  it('installation ranking: after the divisions of a new branch are refused, its selector asks again for them', async () => {
    const BRANCHES = withAll([{ id: 'F01', name: '华北分公司' }, { id: 'F02', name: '华东分公司' }])
    w = mount(RankingPanel, { props: slideProps({ install: true, areaList: BRANCHES }) })
    w.vm.init()
    await answer(last(TYPES), ok([{ itemName: '橱柜安装', itemCode: 'CG' }]))
    tid('bf-area').trigger('click')
    await pick('华北分公司')
    await answer(last(ORG), ok([{ id: 'B11', name: '橱柜事业部' }]))
    tid('bf-area').trigger('click')
    await pick('华东分公司')
    // The F01 list has already been loaded at this point, so the refusal must leave F02 without a
    // list instead of falling back on 橱柜事业部.
    await answer(last(ORG), REFUSED)
    expect(toast).toHaveBeenLastCalledWith('无权查看')
    const opened = sheets.length
    tid('bf-bu').trigger('click')
    expect(sheets).toHaveLength(opened)
    expect(last(ORG).data).toEqual({ level: 3, id: 'F02' })
  })
})
