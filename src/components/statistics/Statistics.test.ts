/*
 * Mounts the statistics board over a recorded network layer and checks which requests it sends,
 * and when, as slides come into view. A test stores its menu list and mounts through board(), runs
 * the timers with settle(), and changes slides with swipeTo(), which needs the wrapper board()
 * left in w. Replies are given by hand through the recorded calls, so each test decides when the
 * branch list arrives and with what status. The recorded calls, the toast mock and the drawn
 * charts are shared between tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'

// Vitest hoists vi.mock above the static imports, so the factory has to import its helper itself.
vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
vi.mock('@js/app', async (orig) => (await import('@test/net-calls')).withPickers(await orig(), { toast: vi.fn() }))

/**
 * The hoisted factory below only closes over this array. It is touched when draw runs, long after
 * the array has been initialised.
 */
const draws: unknown[] = []
vi.mock('./ring-chart', () => ({
  createRingChart: () => ({ draw: (o: unknown) => draws.push(o), resize: () => {}, dispose: () => {} }),
}))

import { setExtras, toast } from '@js/app'
import { calls, resetCalls, sheets } from '@test/net-calls'
import { MENUINFOS } from '@js/const'
import { sideMenuOpen } from '@/pages/home/side-menu'
import Statistics from './Statistics.vue'

const ORG = '/tolvex/building/inspectionScoreAPI/findOrganization'
const AMOUNT = '/tolvex/building/buildingHomeAPI/findOrderAmount'
const SCORE = '/tolvex/building/inspectionScoreAPI/findFiveInspectionScore'
const YEAR = new Date().getFullYear()

/**
 * The fixed parentName is what panelEntries selects on. The level may be a number or a text
 * because it plays no part in that choice.
 */
const entry = (menuFunc: string, menuName: string, menuLevel: number | string = 3) =>
  ({ menuLevel, menuName, menuFunc, parentName: '统计分析', menuIcon: '', baged: 0 })

let w: VueWrapper<any>

async function board(menus: unknown[]) {
  setExtras(MENUINFOS, menus)
  w = mount(Statistics, { props: { showfilter: false }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Slides and the first panel's request are expected only after these 20 ms; until then just the
 * branch request is out.
 */
async function settle() {
  vi.advanceTimersByTime(20)
  await flushPromises()
}

async function swipeTo(i: number) {
  w.findComponent(Swipe).vm.$emit('change', i)
  await flushPromises()
}

const paths = () => calls.map((c) => c.path)
const slides = () => w.findAll('[data-testid="st-slide"]')

beforeEach(() => {
  vi.useFakeTimers()
  resetCalls()
  // Emptied in place, because the chart mock keeps pushing to this same array.
  draws.length = 0
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('statistics board', () => {
  it('makes one slide per statistics entry of any level and loads each panel when first shown, once', async () => {
    // Three of the five entries belong to the group, with levels 1, 2 and '3'. The first and last
    // have another parentName and must give no slide.
    await board([
      { menuLevel: 2, menuName: '统计看板', menuFunc: 'statistics', parentName: '首页' },
      entry('DDJE', '订单金额', 1),
      entry('nothing', '未知', 2),
      entry('KHMYD', '客户满意度', '3'),
      { menuLevel: 3, menuName: '项目巡检', menuFunc: 'HouseTable3', parentName: '巡查管理' },
    ])
    expect(w.find('.app-header-title').text()).toBe('统计看板')
    expect(calls.map((c) => [c.path, c.data])).toEqual([[ORG, { level: 2 }]])

    await settle()
    expect(slides().map((s) => s.attributes('data-panel'))).toEqual(['DDJE', 'nothing', 'KHMYD'])
    // A key without a panel keeps its slide and its dot, so later slides keep their index.
    expect(slides()[1].element.children).toHaveLength(0)
    expect(w.findAll('.st-dot')).toHaveLength(3)
    expect(paths()).toEqual([ORG, AMOUNT])

    await swipeTo(1)
    expect(paths()).toEqual([ORG, AMOUNT])
    await swipeTo(2)
    expect(paths()).toEqual([ORG, AMOUNT, SCORE])
    expect(w.findAll('.st-dot')[2].classes()).toContain('st-dot-active')
    await swipeTo(0)
    await swipeTo(2)
    expect(paths()).toEqual([ORG, AMOUNT, SCORE])
  })

  it('hands the branch list to the panels once it has arrived, and says why when it is refused', async () => {
    await board([entry('KHMYD', '客户满意度')])
    await settle()
    w.find('[data-testid="kh-area"]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('未获取分公司')
    // The branch request goes out before any panel's, so it is calls[0].
    calls[0].success({ status: true, msg: '', data: [{ id: 'F01', name: '华北分公司' }] })
    await flushPromises()
    w.find('[data-testid="kh-area"]').trigger('click')
    expect(sheets[0].items.map((i) => i.title)).toEqual(['全部', '华北分公司'])
    w.unmount()

    // Emptied so that calls[0] is the branch request of the board mounted next.
    calls.length = 0
    await board([entry('KHMYD', '客户满意度')])
    calls[0].success({ status: false, msg: '' })
    expect(toast).toHaveBeenLastCalledWith('获取数据失败')
    w.unmount()

    // a status that is set but not true is a refusal too
    for (const status of ['true', 1]) {
      calls.length = 0
      await board([entry('KHMYD', '客户满意度')])
      await settle()
      // The reply carries a usable branch, so a mere truthiness test on status would let it
      // through and the area tap would open a sheet.
      calls[0].success({ status, msg: '无权限', data: [{ id: 'F01', name: '华北分公司' }] })
      await flushPromises()
      expect(toast).toHaveBeenLastCalledWith('无权限')
      w.find('[data-testid="kh-area"]').trigger('click')
      expect(toast).toHaveBeenLastCalledWith('未获取分公司')
      w.unmount()
    }
  })

  it('gives two panels of one key their own selections', async () => {
    await board([entry('DDJE', '订单金额一'), entry('DDJE', '订单金额二')])
    await settle()
    await swipeTo(1)
    expect(calls.filter((c) => c.path === AMOUNT)).toHaveLength(2)
    const years = w.findAll('[data-testid="am-year"]')
    await years[1].trigger('click')
    // The year list counts down from this year, so index 3 is YEAR - 3.
    sheets[0].pick(sheets[0].items[3], 3)
    await flushPromises()
    expect(calls.filter((c) => c.path === AMOUNT).map((c) => c.data.year)).toEqual([YEAR, YEAR, YEAR - 3])
    expect(years.map((y) => y.text())).toEqual([String(YEAR), String(YEAR - 3)])
    expect(w.findAll('[data-testid="amounts-title"]').map((t) => t.text())).toEqual(['订单金额一', '订单金额二'])
  })

  it('without statistics entries shows the header only and sends the branch request alone', async () => {
    await board([{ menuLevel: 2, menuName: '统计看板', menuFunc: 'statistics', parentName: '首页' }])
    await settle()
    expect(w.findComponent(Swipe).exists()).toBe(false)
    expect(paths()).toEqual([ORG])
    await w.find('[data-testid="st-menu"]').trigger('click')
    expect(sideMenuOpen.value).toBe(true)
    // This flag lives in a module and outlasts the wrapper, so it is put back for the next test.
    sideMenuOpen.value = false
  })

  it('shows the demonstration panel with its ring chart and sends nothing for it', async () => {
    await board([entry('panelC', '演示')])
    await settle()
    // Waits for pending dynamic imports, then for the rendering that follows, before the chart is
    // checked.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(paths()).toEqual([ORG])
    expect(w.findAll('[data-part]').map((p) => p.attributes('data-part'))).toEqual(['chart-a', 'chart-c', 'chart-b', 'chart-d'])
    expect(draws).toEqual([expect.objectContaining({ seriesName: '访问来源', slices: expect.any(Array) })])
    expect((draws[0] as { slices: unknown[] }).slices).toHaveLength(5)
    expect(w.findAll('.demo-item').map((i) => i.text())).toHaveLength(10)
    expect(w.findAll('.demo-amount').map((a) => a.text())).toEqual(Array(7).fill('￥100000'))
  })
})
