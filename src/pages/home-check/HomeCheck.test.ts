/*
 * Mounts the inspection-plan home against a recorded network and drives it through taps and
 * replies. A request waits in the call list until a test answers it, which lets the tests choose
 * the order of replies and check what a late, failed or outdated one does. Pickers and sheets are
 * recorded in the same way, and a test picks from them by calling their callbacks. The lists live
 * in module state of plans.ts, not in the component, so they survive an unmount and have to be
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { empty } from '@/components/common/empty'

vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
// Vitest hoists these mocks above the imports, so the factories load their helpers with a dynamic
// import. The real module is handed on together with two spies, which are the same appGo and toast
// the tests import below.
vi.mock('@js/app', async (orig) => (await import('@test/net-calls')).withPickers(await orig(), { appGo: vi.fn(), toast: vi.fn() }))

import { appGo, getExtras, setExtras, toast } from '@js/app'
import { answer, calls, last, of, pickers, resetCalls, sheets } from '@test/net-calls'
import { statusRows, withStatus } from '@test/statuses'
import { sideMenuOpen } from '../home/side-menu'
import HomeCheck from './HomeCheck.vue'
import { resetHeld } from './plans'

const LIST = '/tolvex/building/inspectHomeAPI/findInspectionPlanList'
const STAGES = '/tolvex/building/inspectHomeAPI/findProjectStage'
const UNITS = '/tolvex/building/commAPI/findBusinessUnitList'
/**
 * Joins the id as it is, which suits plain ids such as BU01. The test of an id with special
 * characters spells out its encoded path instead.
 */
const areasOf = (bu: string) => '/tolvex/building/commAPI/' + bu + '/findAreaList'

/**
 * A complete row whose fields can be overridden, because extra is spread last. The name is derived
 * from the id, so names() shows which plan ended up in which list.
 */
const plan = (projectId: string, extra: Record<string, unknown> = {}) => ({
  projectId, projectName: '项目' + projectId, projectStage: '10', followUpName: '王志强', areaName: '上海区域',
  planInspectDate: '2026-12-08', projectInstallProcess: 0.25, ...extra,
})
const ok = (data: unknown) => ({ status: true, msg: '查询成功', data })


/**
 * The helpers below read this variable when they are called, so after a second mountHome they look
 * at the newest home.
 */
let w: VueWrapper

function mountHome(showfilter = false) {
  w = mount(HomeCheck, { props: { showfilter }, global: { directives: { empty } }, attachTo: document.body })
  return w
}

const rows = () => w.findAll('[data-testid="plan-row"]')
const names = () => rows().map((r) => r.find('.hc-row-name').text())
const tab = (i: number) => w.findAll('.hc-tab')[i]
const field = (id: string) => w.find(`[data-testid="hc-${id}"]`)

beforeEach(() => {
  resetCalls()
  localStorage.clear()
  // Has to be set before mounting: the held lists belong to this user, and the number also ends
  // the key home-check26 checked below.
  setExtras('emp_id', 26)
  setExtras('homeType', 'home-check')
  // Empties the held lists and their owner, but leaves the load counter in plans.ts running, so a
  // ticket number from an earlier test is not given out again.
  resetHeld()
  sideMenuOpen.value = false
  vi.mocked(toast).mockClear()
  vi.mocked(appGo).mockClear()
})

describe('plan rows', () => {
  it('loads the first tab at once and shows each row with its texts', async () => {
    mountHome()
    const call = last(LIST)
    expect(call.data).toEqual({
      page: 1, pageSize: 100, status: '10', planMonth: '', projectName: '', projectStage: '', buId: '', areaId: '', followUpName: '',
    })
    // The four rows cover the text rules: two known stages, an empty one and an unlisted one, and
    // progress as a fraction, null and undefined.
    await answer(call, ok([
      plan('1', { projectStage: '20', projectInstallProcess: 0.5 }),
      plan('2', { projectStage: '10', projectInstallProcess: 0.29 }),
      plan('3', { projectStage: '', projectInstallProcess: null }),
      plan('4', { projectStage: '30', projectInstallProcess: undefined }),
    ]))
    const texts = rows().map((r) => r.findAll('.hc-line').map((l) => l.text()))
    expect(texts[0]).toEqual(['所属阶段货量区', '项目跟办王志强', '区域上海区域', '巡检计划日期2026-12-08', '安装进度50.00%'])
    // Only stage 20 reads 货量区; 10, the empty value and 30 all fall to the other text.
    expect(texts.map((t) => t[0])).toEqual(['所属阶段货量区', '所属阶段展示区', '所属阶段展示区', '所属阶段展示区'])
    // Progress is rounded to hundredths of a percent first: 0.29 becomes 2900 and then 29.00%.
    // Null and undefined count as 0.
    expect(texts.map((t) => t[4])).toEqual(['安装进度50.00%', '安装进度29.00%', '安装进度0.00%', '安装进度0.00%'])
    expect((rows()[0].find('.hc-bar-fill').element as HTMLElement).style.width).toBe('50%')
    expect(w.find('.hc-rows').classes()).not.toContain('app-list-empty')
  })

  it('lists at most the first 100 plans of a tab', async () => {
    mountHome()
    // The reply deliberately exceeds the page size of 100 asked for, so the cut has to happen on
    // this side. Ids start at 0, which makes 项目99 the hundredth row.
    await answer(last(LIST), ok(Array.from({ length: 150 }, (_, i) => plan(String(i)))))
    expect(rows()).toHaveLength(100)
    expect(names()[99]).toBe('项目99')
  })

  it('a tapped row becomes the current project and the remembered one, then the hub opens', async () => {
    mountHome()
    const row = plan('1005', { projectName: '上海·银杏湾', statusName: '未巡检' })
    await answer(last(LIST), ok([row]))
    await rows()[0].trigger('click')
    expect(getExtras('project')).toEqual(row)
    expect(getExtras('project_id')).toBe('1005')
    expect(getExtras('project_name')).toBe('上海·银杏湾')
    // The remembered copy sits under homeType followed by emp_id, both set in beforeEach, so it is
    // kept per home and per user.
    expect(getExtras('home-check26')).toMatchObject({ project: row, project_id: '1005', project_name: '上海·银杏湾' })
    expect(appGo).toHaveBeenCalledWith('/CheckManage')
  })
})

describe('tabs', () => {
  it('loads a tab once, shows its held list after, and a late reply files under its own tab', async () => {
    mountHome()
    // Taken before the tab changes, because last(LIST) returns the second tab's request
    // afterwards.
    const first = last(LIST)
    await tab(1).trigger('click')
    const second = last(LIST)
    expect(second.data.status).toBe('20')
    // the first tab's reply comes while the second is shown
    await answer(first, ok([plan('a')]))
    // The newest load is tracked per tab, so the second tab's request does not outdate the first
    // one. The reply is filed under the first tab and must not show here.
    expect(rows()).toHaveLength(0)
    await answer(second, ok([plan('b')]))
    expect(names()).toEqual(['项目b'])

    // An unchanged call count proves that both lists now come from the held state and not from a
    // new request.
    const before = calls.length
    await tab(0).trigger('click')
    expect(names()).toEqual(['项目a'])
    await tab(1).trigger('click')
    expect(names()).toEqual(['项目b'])
    expect(calls.length).toBe(before)
  })

  it('查询 drops both lists, closes the panel and reloads only the chosen tab with the filter; older replies are dropped', async () => {
    mountHome(true)
    await answer(last(LIST), ok([plan('a')]))
    await tab(1).trigger('click')
    // This request is still unanswered when the search drops the lists. The drop raises the
    // generation and the reload takes a newer number, so its ticket fails isCurrent on both
    // counts.
    const stale = last(LIST)
    await w.find('.hc-input').setValue('银杏')
    await w.find('.hc-btn-search').trigger('click')
    expect(w.emitted('change')).toEqual([[false]])
    expect(rows()).toHaveLength(0)
    const fresh = last(LIST)
    expect(fresh).not.toBe(stale)
    expect(fresh.data).toMatchObject({ status: '20', projectName: '银杏' })
    // The stale reply is answered before the fresh one, so a wrongly filed row would be visible
    // here.
    await answer(stale, ok([plan('old')]))
    expect(rows()).toHaveLength(0)
    await answer(fresh, ok([plan('new')]))
    expect(names()).toEqual(['项目new'])
    // the first tab was dropped too: choosing it loads
    const before = of(LIST).length
    await tab(0).trigger('click')
    expect(rows()).toHaveLength(0)
    expect(of(LIST).length).toBe(before + 1)
  })

  it('a failed load keeps the list shown before', async () => {
    mountHome(true)
    await answer(last(LIST), ok([plan('a')]))
    await w.find('.hc-btn-search').trigger('click')
    // The search has already emptied the tab, so the failed reply leaves it empty and 项目a does not
    // come back.
    await answer(last(LIST), { status: false, msg: '失败', data: null })
    expect(rows()).toHaveLength(0)
  })
})

describe('the held lists', () => {
  it('outlive the home for the same user, but another user sees none of them', async () => {
    mountHome()
    await answer(last(LIST), ok([plan('mine0')]))
    await tab(1).trigger('click')
    await answer(last(LIST), ok([plan('mine1')]))
    w.unmount()

    // the same user again: the held lists show at once, the first tab reloads
    mountHome()
    expect(names()).toEqual(['项目mine0'])
    // Counted after the remount, so the reload of the first tab is included; choosing the second
    // tab must add nothing.
    const before = of(LIST).length
    await tab(1).trigger('click')
    expect(names()).toEqual(['项目mine1'])
    expect(of(LIST).length).toBe(before)
    // The first tab's reload from the second mount, left unanswered so that it can arrive after
    // the user has changed.
    const late = of(LIST)[before - 1]
    w.unmount()

    // The user changes before the mount: claimLists finds another owner and drops both lists,
    // which also raises the generation that the late reply's ticket was made with.
    setExtras('emp_id', 25)
    mountHome()
    expect(rows()).toHaveLength(0)
    // a reply asked for by the previous user files nothing
    await answer(late, ok([plan('mine0')]))
    expect(rows()).toHaveLength(0)
    await tab(1).trigger('click')
    expect(rows()).toHaveLength(0)
    expect(last(LIST).data.status).toBe('20')
    await answer(last(LIST), ok([plan('theirs1')]))
    expect(names()).toEqual(['项目theirs1'])
    // This user's own load of the first tab was not answered, so the tab stays empty; a row here
    // could only come from the previous user.
    await tab(0).trigger('click')
    expect(rows()).toHaveLength(0)
  })
})

describe('header', () => {
  // With the panel open the glyph only closes it; with the panel closed it opens the side menu and
  // emits nothing, and emitted() then returns undefined.
  it.each([
    [true, [[false]], false],
    [false, undefined, true],
  ])('with the panel open %s: the list glyph emits %j, opens the side menu: %s', async (open, emitted, menu) => {
    mountHome(open)
    await field('menu').trigger('click')
    expect(w.emitted('change')).toEqual(emitted)
    expect(sideMenuOpen.value).toBe(menu)
  })

  it('the filter glyph toggles the panel through Home, the title and the backdrop only close it', async () => {
    mountHome(false)
    await field('filter').trigger('click')
    await field('title').trigger('click')
    // Plays the parent's part: the component asks for a change through the event, and the panel
    // opens only when the prop changes. Of the five taps, the title tap before this line emits
    // nothing, which leaves four events.
    await w.setProps({ showfilter: true })
    await field('filter').trigger('click')
    await field('title').trigger('click')
    await field('mask').trigger('click')
    expect(w.emitted('change')).toEqual([[true], [false], [false], [false]])
  })
})

describe('filter panel', () => {
  it('picks a month in the month picker up to December of the year after next', async () => {
    mountHome(true)
    // the last second of a year: the picker's end and the test's figure come from the same clock
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so promises and timers keep working. Months count from 0, so 11 is
    // December; from 2030 the picker has to end in December 2032.
    vi.setSystemTime(new Date(2030, 11, 31, 23, 59, 59))
    await field('month').trigger('click')
    vi.useRealTimers()
    const p = pickers[0]
    expect(p.type).toBe('month')
    expect(p.value).toBeUndefined()
    expect(p.begin).toBeUndefined()
    expect(p.end?.getFullYear()).toBe(2032)
    expect(p.end?.getMonth()).toBe(11)
    p.cb('2026-12')
    await flushPromises()
    expect(field('month').text()).toBe('巡检计划月份2026-12')
    // Opening the picker again must start from the month chosen before, whereas the first one had
    // no value.
    await field('month').trigger('click')
    expect(pickers[1].value).toBe('2026-12')
  })

  it('stages: fetched once, the picked name becomes the filter; an empty list gives an empty sheet', async () => {
    mountHome(true)
    await field('stage').trigger('click')
    await answer(last(STAGES), ok([]))
    expect(sheets[0]).toMatchObject({ items: [], title: '选择所属阶段' })
    // An empty list is not treated as fetched, so this tap asks again. Once names have arrived,
    // the count taken below stays the same and the third sheet is filled from the held list.
    await field('stage').trigger('click')
    await answer(last(STAGES), ok([{ name: '展示区' }, { name: '货量区' }]))
    sheets[1].pick(sheets[1].items[1], 1)
    await flushPromises()
    expect(field('stage').text()).toBe('所属阶段货量区')
    const n = of(STAGES).length
    await field('stage').trigger('click')
    expect(of(STAGES).length).toBe(n)
    expect(sheets[2].items.map((i) => i.title)).toEqual(['展示区', '货量区'])
  })

  it('areas need a division; a new division clears the area and offers its own areas', async () => {
    mountHome(true)
    await field('area').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先选择事业部')
    expect(of(areasOf('BU01'))).toHaveLength(0)

    await field('unit').trigger('click')
    // Unlike the stages, an empty division list opens no sheet. The next tap asks again, which
    // accounts for the two requests counted further down.
    await answer(last(UNITS), ok([]))
    expect(sheets).toHaveLength(0)
    await field('unit').trigger('click')
    await answer(last(UNITS), ok([{ id: 'BU01', orgName: '精装一事业部' }, { id: 'BU02', orgName: '精装二事业部' }]))
    expect(sheets[0].title).toBe('选择事业部')
    sheets[0].pick(sheets[0].items[0], 0)

    await field('area').trigger('click')
    await answer(last(areasOf('BU01')), ok([{ id: 'A11', orgName: '北京区域' }]))
    expect(sheets[1].title).toBe('选择区域')
    sheets[1].pick(sheets[1].items[0], 0)
    await flushPromises()
    expect(field('area').text()).toBe('区域北京区域')

    await field('unit').trigger('click')
    expect(of(UNITS)).toHaveLength(2)
    sheets[2].pick(sheets[2].items[1], 1)
    await flushPromises()
    expect(field('unit').text()).toBe('事业部精装二事业部')
    // An area belongs to one division, so choosing another one must clear it; otherwise the search
    // could send a buId and an areaId that do not match.
    expect(field('area').text()).toBe('区域请选择')
    await field('area').trigger('click')
    await answer(last(areasOf('BU02')), ok([{ id: 'A21', orgName: '上海区域' }]))
    expect(sheets[3].items.map((i) => i.title)).toEqual(['上海区域'])
    sheets[3].pick(sheets[3].items[0], 0)

    await w.find('.hc-btn-search').trigger('click')
    expect(last(LIST).data).toMatchObject({ buId: 'BU02', areaId: 'A21' })
    // The names are held for display only; planQuery sends the ids.
    expect(last(LIST).data).not.toHaveProperty('buName')
  })

  it('an area reply for a division no longer chosen is not offered; 清空 empties every value', async () => {
    mountHome(true)
    await field('unit').trigger('click')
    await answer(last(UNITS), ok([{ id: 'BU01', orgName: '一' }, { id: 'BU02', orgName: '二' }]))
    sheets[0].pick(sheets[0].items[0], 0)
    await field('area').trigger('click')
    // Held back while the division changes from BU01 to BU02, then answered. Both sheets counted
    // afterwards are division sheets, so no area of BU01 was offered.
    const slow = last(areasOf('BU01'))
    await field('unit').trigger('click')
    sheets[1].pick(sheets[1].items[1], 1)
    await answer(slow, ok([{ id: 'A11', orgName: '北京区域' }]))
    expect(sheets).toHaveLength(2)
    // the held areas are BU01's, so BU02's are fetched
    await field('area').trigger('click')
    expect(of(areasOf('BU02'))).toHaveLength(1)

    await w.find('.hc-input').setValue('x')
    // Emptied so that index 0 is the month picker opened next.
    pickers.length = 0
    await field('month').trigger('click')
    pickers[0].cb('2027-01')
    await w.find('.hc-btn-clear').trigger('click')
    expect(w.findAll('.hc-choice').map((c) => c.text())).toEqual(['请选择', '请选择', '请选择', '请选择'])
    expect((w.find('.hc-input').element as HTMLInputElement).value).toBe('')
  })
})

describe('the replies, by their status', () => {
  it.each(statusRows('truthy'))('the plans and the stages under a status of %s are taken: %s', async (_label, accepted, status) => {
    mountHome(true)
    await answer(last(LIST), withStatus(status, { msg: '', data: [plan('a')] }))
    expect(names()).toEqual(accepted ? ['项目a'] : [])
    await field('stage').trigger('click')
    await answer(last(STAGES), withStatus(status, { data: [{ name: '展示区' }] }))
    // A refused stage reply still opens a sheet, but without items.
    expect(sheets.map((s) => s.items.map((i) => i.title))).toEqual([accepted ? ['展示区'] : []])
  })

  it.each(statusRows('truthy'))('the divisions and their areas under a status of %s are offered: %s', async (_label, accepted, status) => {
    mountHome(true)
    await field('unit').trigger('click')
    await answer(last(UNITS), withStatus(status, { data: [{ id: 'BU01', orgName: '精装一事业部' }] }))
    expect(sheets.map((s) => s.title)).toEqual(accepted ? ['选择事业部'] : [])
    // Cleared so that sheets[0] is the division sheet of the next tap in both cases.
    sheets.length = 0
    await field('unit').trigger('click')
    // A refused reply left no divisions held, so the second tap asks again and gets a good answer.
    // After an accepted reply the held divisions show at once. Either way a division can be picked
    // and the areas tested.
    if (!accepted) await answer(last(UNITS), ok([{ id: 'BU01', orgName: '精装一事业部' }]))
    sheets[0].pick(sheets[0].items[0], 0)
    await field('area').trigger('click')
    await answer(last(areasOf('BU01')), withStatus(status, { data: [{ id: 'A11', orgName: '北京区域' }] }))
    expect(sheets.map((s) => s.title)).toEqual(accepted ? ['选择事业部', '选择区域'] : ['选择事业部'])
  })
})

it('a division id is one segment of the areas path, whatever it holds', async () => {
  mountHome(true)
  await field('unit').trigger('click')
  await answer(last(UNITS), ok([{ id: 'BU/01 #2', orgName: '精装一事业部' }]))
  sheets[0].pick(sheets[0].items[0], 0)
  await field('area').trigger('click')
  // Encoded, the slash, space and hash become %2F, %20 and %23. Left as they are, the slash would
  // split the id into two segments and the hash would start a fragment.
  expect(calls.at(-1)?.path).toBe('/tolvex/building/commAPI/BU%2F01%20%232/findAreaList')
})
