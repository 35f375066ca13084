/*
 * Runs one set of tests over three top-view screens that differ in title, endpoint, list icon,
 * record routes and what an empty reply does to the tabs. The harness answers requests from a
 * queue and falls back to the two sample buildings. Each test opens a screen, then taps it or sets
 * a result under its name to make it load again, and reads tabs, floors and pushed routes. A
 * queued reply must be in place before the reload that should receive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getExtras, setExtras, setResult } from '@js/app'
import { COMPONENTS, harness, held, type Harness } from '@test/screen'
import HouseTable from './HouseTable.vue'
import HouseTable2 from './HouseTable2.vue'
import HouseTable3 from './HouseTable3.vue'

/**
 * The extra field checks that a tap hands over the whole flat, not just the fields the screen
 * uses.
 */
const flat = (id: string, houseAddress: string, state: string) => ({ id, name: id, houseAddress, state, extra: 'kept' })
const BUILDINGS = [
  { id: 11, name: '1', houseAddress: 'A,B', children: [{ name: '3', children: [flat('1-3A', 'A', '10'), flat('1-3B', 'B', '20')] }] },
  { id: 12, name: '2', houseAddress: 'A', children: [{ name: '9', children: [flat('2-9A', 'A', '20')] }, { name: '8', children: [flat('2-8A', 'A', '30')] }] },
]

/**
 * failed, passed and other are the routes for state 10, state 20 and, in these samples, state 30.
 * A null list means the screen has no list icon.
 */
const VARIANTS = [
  {
    screen: HouseTable, name: 'HouseTable', title: '检查俯视图', path: '/tolvex/building/checkAcceptAPI/findTopView',
    list: '/ProblemList', failed: 'ProblemRecodeBHG', passed: 'ProblemRecodeHG', other: 'ProblemRecodeUncheck', emptyKeepsTabs: true,
  },
  {
    screen: HouseTable2, name: 'HouseTable2', title: '客户验收表', path: '/tolvex/building/customerAcceptAPI/findCusAcceptTopView',
    list: null, failed: 'ProblemRecodeBHG2', passed: 'ProblemRecodeHG2', other: 'ProblemRecodeUncheck2', emptyKeepsTabs: false,
  },
  {
    screen: HouseTable3, name: 'HouseTable3', title: '工程巡检俯视图', path: '/tolvex/building/projectInspectionAPI/findTopView',
    list: '/ProblemListNew', failed: 'ProblemRecodeBHG3', passed: 'ProblemRecodeHG3', other: 'ProblemRecodeUncheck3', emptyKeepsTabs: false,
  },
]

let h: Harness
let w: VueWrapper

beforeEach(async () => {
  h = await harness('HouseTable')
  // replies in order of the requests (h.queue); a function reply is awaited, so a test can hold one back
  h.otherwise = { status: true, msg: '', data: BUILDINGS }
  setExtras('project_id', '1001')
})

afterEach(() => w?.unmount())

async function open(v: (typeof VARIANTS)[number]) {
  w = mount(v.screen, { global: { components: COMPONENTS } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(1)
  })
  await flushPromises()
}
/**
 * The active tab is marked with a star, so one comparison covers both names and selection.
 */
const tabs = () => w.findAll('[data-testid=tv-tab]').map((t) => t.text() + (t.classes('tv-tab-on') ? '*' : ''))
const floors = () => w.findAll('.tv-floor').map((f) => f.text())
const cells = () => w.findAll('.tv-row > i')
/**
 * Returns once one more request has gone out, even if its reply is still held back, which the
 * dropped-reply test relies on.
 */
async function reload(name: string) {
  const before = h.sent.length
  setResult('', name)
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent.length).toBe(before + 1)
  })
  await flushPromises()
}

describe.each(VARIANTS)('$name', (v) => {
  it('loads the project\'s top view under its title, with the list icon as the variant has it', async () => {
    await open(v)
    expect([h.sent[0].path, h.sent[0].query]).toEqual([v.path, '?projectId=1001'])
    expect(w.find('.app-header-title').text()).toBe(v.title)
    expect(tabs()).toEqual(['1*', '2'])
    const icon = w.find('[data-icon=list]')
    expect(icon.exists()).toBe(v.list !== null)
    if (v.list) {
      // Cleared first, so the null below proves that the icon hands over nothing.
      localStorage.removeItem('app_extras')
      await icon.trigger('click')
      expect(h.pushes).toEqual([v.list])
      expect(getExtras()).toBeNull()
    }
  })

  it('a tap hands over the FlatCell and opens the record screen by state', async () => {
    await open(v)
    await cells()[0].trigger('click')
    // buildingNo is the building's id, 11, while floorNo is the floor's place in the list: the
    // floor named 3 comes first and gets 1. The address uses that place too.
    expect(getExtras()).toEqual({ ...flat('1-3A', 'A', '10'), buildingName: '1', buildingNo: 11, floorNo: 1, address: '1楼栋1层1-3A单元' })
    await cells()[1].trigger('click')
    await w.findAll('[data-testid=tv-tab]')[1].trigger('click')
    await cells()[1].trigger('click')
    // The second cell in building 2 lies on the floor named 8, second in the list, hence floorNo
    // 2.
    expect(getExtras()).toMatchObject({ id: '2-8A', buildingNo: 12, floorNo: 2, address: '2楼栋2层2-8A单元' })
    expect(h.pushes).toEqual(['/' + v.failed, '/' + v.passed, '/' + v.other])
  })

  it('a result by its name reloads with the same tab; an empty list is handled as the variant says', async () => {
    await open(v)
    await w.findAll('[data-testid=tv-tab]')[1].trigger('click')
    setResult('', 'SomeoneElse')
    await flushPromises()
    expect(h.sent).toHaveLength(1)
    // The new second building has one floor without flats, which must still show its row under the
    // tab that stayed selected.
    h.queue.push({ status: true, data: [BUILDINGS[0], { ...BUILDINGS[1], children: [{ name: '7', children: [] }] }] })
    await reload(v.name)
    expect([tabs(), floors()]).toEqual([['1', '2*'], ['7层']])
    h.queue.push({ status: true, msg: '', data: [] })
    await reload(v.name)
    // The floors stay in all three variants, even where the tabs go away.
    expect(floors()).toEqual(['7层'])
    expect(tabs()).toEqual(v.emptyKeepsTabs ? ['1', '2*'] : [])
    expect(h.fake.toasts).toEqual([])
  })

  it('a refused reply shows its msg, or 获取数据失败, and changes nothing; an older reply is dropped', async () => {
    await open(v)
    // The string 'true' is refused as well: only a real true counts. Its empty msg brings up the
    // fallback text.
    h.queue.push({ status: false, msg: '项目已关闭', data: [] }, { status: 'true', msg: '', data: [] })
    await reload(v.name)
    await reload(v.name)
    expect(h.fake.toasts).toEqual(['项目已关闭', '获取数据失败'])
    expect(tabs()).toEqual(['1*', '2'])
    // This reply is queued first but released last, so it arrives after the newer one has been
    // drawn.
    const older = held({ status: true, data: [{ id: 99, name: 'old', houseAddress: 'Z', children: [] }] })
    h.queue.push(older.answer)
    h.queue.push({ status: true, data: [{ id: 13, name: 'new', houseAddress: 'A', children: [] }] })
    await reload(v.name) // held back
    await reload(v.name) // answered at once
    expect(tabs()).toEqual(['new*'])
    older.release()
    // Waits until no fetch is pending. Without this the last check could pass simply because the
    // older reply had not arrived yet.
    await vi.waitFor(() => expect(vi.mocked(fetch).mock.settledResults.map((r) => r.type)).not.toContain('incomplete'))
    await flushPromises()
    expect(tabs()).toEqual(['new*'])
  })
})
