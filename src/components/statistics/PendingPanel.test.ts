/*
 * Drives the pending-item panel through its chain of requests with the network, pickers and ring
 * chart replaced by recorders. A load runs in steps: colours and branches go out together, the
 * colour reply leads to the counts, and the counts lead to the projects. Nothing is drawn until
 * the projects arrive. Tests answer the recorded calls by hand, so they can reorder or refuse
 * replies and check that the selectors, ring and table keep describing the same choice. The
 * recorders are shared by all tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported below.
vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
vi.mock('@js/app', async (orig) => (await import('@test/net-calls')).withPickers(await orig(), { toast: vi.fn(), appGo: vi.fn() }))

/**
 * Every draw of every mounted panel lands here. The hoisted mock touches this array only when draw
 * is called, by which time it is initialised.
 */
const draws: { seriesName: string; slices: { name: string; value: number }[]; showFirstTip?: boolean }[] = []
vi.mock('./ring-chart', () => ({
  createRingChart: vi.fn(() => ({ draw: (o: (typeof draws)[number]) => draws.push(o), resize: vi.fn(), dispose: vi.fn() })),
}))

import { appGo, toast } from '@js/app'
import { answer, calls, last, of, pick, resetCalls, sheets } from '@test/net-calls'
import PendingPanel from './PendingPanel.vue'

const TYPES = '/tolvex/building/opPendingItemsAPI/findPendIngType'
const COUNTS = '/tolvex/building/opPendingItemsAPI/findPendingQtyList'
const PROJECTS = '/tolvex/building/opPendingItemsAPI/findProjectList'
const ORG = '/tolvex/building/inspectionScoreAPI/findOrganization'
const ok = (data: unknown) => ({ status: true, msg: '查询成功', data })
const CATEGORIES = [{ itemCode: 'BLACK', itemName: '黑色预警' }, { itemCode: 'RED', itemName: '红色预警' }]
const BRANCHES = [{ id: 'F01', name: '华北分公司' }, { id: 'F02', name: '华东分公司' }]
/**
 * Ids run from 1001 to 1010 and num from 11 to 20, so index 0 gives the row '11', '项目0'. The num
 * differs from the row's position, which shows that the table prints the server's number and not a
 * counter.
 */
const tenProjects = (tag = '项目') => ({ model: Array.from({ length: 10 }, (_, i) => ({ id: String(1001 + i), name: tag + i, num: i + 11 })), total: 40 })

let w: VueWrapper<any>
/**
 * Looks up w at call time, so after a second mount it searches the newer panel.
 */
const tid = (id: string) => w.find(`[data-testid="${id}"]`)
const rows = () => w.findAll('[data-testid="pd-row"]').map((r) => r.findAll('span').map((s) => s.text()))
const covered = () => (tid('pd-nochart').element as HTMLElement).style.display !== 'none'

/** A panel after its first load: black chosen, all branches, counts and projects answered. */
async function loaded() {
  // The order of the answers matters: last(ORG) is the branch request at first, and the division
  // request only once the branches have been answered. Likewise the projects are requested only
  // after the counts reply.
  w = mount(PendingPanel, { props: { title: '黑色预警看板' } })
  w.vm.init()
  await answer(last(TYPES), ok(CATEGORIES))
  await answer(last(ORG), ok(BRANCHES))
  await answer(last(ORG), ok([{ id: 'B11', name: '橱柜事业部' }]))
  await answer(last(COUNTS), ok([{ name: '场地未移交', qty: 4 }, { name: '整改单超期', qty: '6' }]))
  await answer(last(PROJECTS), ok(tenProjects()))
}

beforeEach(() => {
  resetCalls()
  // Emptied in place, because the chart mock keeps pushing to this same array.
  draws.length = 0
  localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(appGo).mockClear()
})

describe('pending-item panel', () => {
  it('loads once: colours and branches at once, then counts, chart and the first five projects', async () => {
    w = mount(PendingPanel, { props: { title: '黑色预警看板' } })
    expect(calls).toHaveLength(0)
    w.vm.init()
    // The second call must add no request; the list below still holds just two.
    w.vm.init()
    expect(calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['get', TYPES, {}],
      ['get', ORG, { level: 2, id: '' }],
    ])
    expect(tid('pd-title').text()).toBe('黑色预警看板')
    expect(tid('pd-type').text()).toBe('请选择')

    // The branches alone trigger the division request with an empty id, for all branches. The
    // counts wait for the colours, since they need a colour code.
    await answer(last(ORG), ok(BRANCHES))
    expect(last(ORG).data).toEqual({ level: 3, id: '' })
    await answer(last(TYPES), ok(CATEGORIES))
    expect(tid('pd-type').text()).toBe('黑色预警')
    expect(last(COUNTS).data).toEqual({ pendIngType: 'BLACK', filialeId: '', buId: '' })
    expect(of(PROJECTS)).toHaveLength(0)

    await answer(last(COUNTS), ok([{ name: '场地未移交', qty: 4 }, { name: '整改单超期', qty: '6' }]))
    // Ten projects are requested per page although the table shows five.
    expect(last(PROJECTS).data).toEqual({ pendIngType: 'BLACK', filialeId: '', buId: '', page: '1', pageSize: '10' })
    // the ring waits for the projects of its choice
    expect(draws).toEqual([])

    await answer(last(PROJECTS), ok(tenProjects()))
    // The quantity '6' came as text and is drawn as the number 6.
    expect(draws).toEqual([{ seriesName: '黑色预警看板', slices: [{ name: '场地未移交', value: 4 }, { name: '整改单超期', value: 6 }], showFirstTip: true }])
    expect(covered()).toBe(false)
    // five of ten, with the server's numbers
    expect(rows()).toEqual([['11', '项目0'], ['12', '项目1'], ['13', '项目2'], ['14', '项目3'], ['15', '项目4']])
    expect(w.find('.pd-head').text()).toContain('查看更多')
  })

  it('reloads on every pick, the same entry too, and drops the replies of older picks', async () => {
    await loaded()
    w.find('[data-testid="pd-type"]').trigger('click')
    expect(sheets.at(-1)!.title).toBe('颜色分类')
    expect(sheets.at(-1)!.items.map((i) => i.title)).toEqual(['黑色预警', '红色预警'])
    // Black is already chosen, yet picking it sends a new counts request, which is kept here to be
    // answered late.
    await pick('黑色预警')
    const older = last(COUNTS)
    w.find('[data-testid="pd-type"]').trigger('click')
    await pick('红色预警')
    const newer = last(COUNTS)
    expect([older.data.pendIngType, newer.data.pendIngType]).toEqual(['BLACK', 'RED'])

    // the newer selection is empty: the projects still load, then the cover hides the chart
    await answer(newer, ok([]))
    // The late black reply must not start a project request. The BLACK entry below comes from the
    // first load and RED from the newer pick.
    await answer(older, ok([{ name: '旧', qty: 1 }]))
    expect(of(PROJECTS).map((c) => c.data.pendIngType)).toEqual(['BLACK', 'RED'])
    await answer(last(PROJECTS), ok({ model: [] }))
    expect(covered()).toBe(true)
    expect(draws.at(-1)!.slices).toEqual([])
    expect(rows()).toEqual([])
  })

  it('a branch pick resets the division, loads its divisions and the counts; stale divisions are dropped', async () => {
    await loaded()
    w.find('[data-testid="pd-bu"]').trigger('click')
    expect(sheets.at(-1)!.title).toBe('请选择事业部')
    await pick('橱柜事业部')
    expect(last(COUNTS).data).toEqual({ pendIngType: 'BLACK', filialeId: '', buId: 'B11' })

    w.find('[data-testid="pd-area"]').trigger('click')
    expect(sheets.at(-1)!.title).toBe('请选择分公司')
    expect(sheets.at(-1)!.items.map((i) => i.title)).toEqual(['全部', '华北分公司', '华东分公司'])
    await pick('华北分公司')
    // Held back so that the first branch's divisions arrive after those of the second.
    const first = last(ORG)
    w.find('[data-testid="pd-area"]').trigger('click')
    await pick('华东分公司')
    // The division picked earlier, B11, is back to 全部, so the counts go out with an empty buId
    // rather than a division of another branch.
    expect(tid('pd-bu').text()).toBe('全部')
    expect(last(ORG).data).toEqual({ level: 3, id: 'F02' })
    expect(last(COUNTS).data).toEqual({ pendIngType: 'BLACK', filialeId: 'F02', buId: '' })
    await answer(last(ORG), ok([{ id: 'B21', name: '地板事业部' }]))
    await answer(first, ok([{ id: 'B12', name: '木门事业部' }]))
    w.find('[data-testid="pd-bu"]').trigger('click')
    expect(sheets.at(-1)!.items.map((i) => i.title)).toEqual(['全部', '地板事业部'])

    // 查看更多 hands the selection over as plain texts
    await w.find('[data-testid="pd-more"]').trigger('click')
    // Storage was cleared before the test and getItem gives null for an absent key, so the ''
    // proves that the empty division was written too.
    expect(['pendIngType', 'filialeId', 'buId'].map((k) => localStorage.getItem(k))).toEqual(['BLACK', 'F02', ''])
    expect(appGo).toHaveBeenCalledWith('/yujingList')
  })

  it('a refused reply toasts and changes nothing; empty lists answer the selectors with a toast', async () => {
    await loaded()
    w.find('[data-testid="pd-type"]').trigger('click')
    await pick('红色预警')
    await answer(last(COUNTS), { status: false, msg: '统计服务繁忙' })
    expect(toast).toHaveBeenLastCalledWith('统计服务繁忙')
    // The single draw, the single project request and the five rows all date from the first load.
    // The refusal stops the chain at the counts, and the colour selector returns to black.
    expect(draws).toHaveLength(1)
    expect(of(PROJECTS)).toHaveLength(1)
    expect(rows()).toHaveLength(5)
    expect(tid('pd-type').text()).toBe('黑色预警')

    // counts that come without their projects: ring, table and colour stay those of black
    w.find('[data-testid="pd-type"]').trigger('click')
    await pick('红色预警')
    await answer(last(COUNTS), ok([{ name: '场地未移交', qty: 9 }]))
    // The counts were accepted but the projects are refused, so the quantity 9 must never reach
    // the ring. The choice becomes the shown one only when both replies succeed.
    await answer(last(PROJECTS), { status: false, msg: '无权查看', data: null })
    expect(toast).toHaveBeenLastCalledWith('无权查看')
    expect([draws.length, rows().length, tid('pd-type').text()]).toEqual([1, 5, '黑色预警'])

    w = mount(PendingPanel, { props: { title: '黑色预警看板' } })
    w.vm.init()
    // Sheets opened earlier in this test are dropped, so the final count covers only the new
    // panel.
    sheets.length = 0
    // A refusal without msg shows the general failure text.
    await answer(last(ORG), { status: false })
    expect(toast).toHaveBeenLastCalledWith('获取数据失败')
    await answer(last(TYPES), ok([]))
    // no colours: the counts are asked for all the same, with an empty code
    expect(tid('pd-type').text()).toBe('请选择')
    expect(last(COUNTS).data).toEqual({ pendIngType: '', filialeId: '', buId: '' })
    // With no entries to offer, each selector answers a click with its own toast and opens no
    // sheet.
    for (const [id, text] of [['pd-type', '未获取颜色分类'], ['pd-area', '未获取分公司'], ['pd-bu', '未获取事业部']]) {
      await w.find(`[data-testid="${id}"]`).trigger('click')
      expect(toast).toHaveBeenLastCalledWith(text)
    }
    expect(sheets).toHaveLength(0)
  })
})
