import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, type SetupContext } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import AppHeader from '@/components/common/AppHeader.vue'
import { empty } from '@/components/common/empty'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
vi.mock('@js/app', async (orig) => ({ ...(await orig<typeof import('@js/app')>()), ...{ setResult: vi.fn(), back: vi.fn(), toast: vi.fn() } }))

import { back, setExtras, setResult, toast } from '@js/app'
import { calls, last, resetCalls } from '@test/net-calls'
import { statusRows, withStatus } from '@test/statuses'
import GroupList from '../GroupList.vue'
import EmpList from '../EmpList.vue'

const ok = (data: unknown) => ({ status: true, msg: '查询成功', data })
const team = (i: number) => ({ id: 'L' + i, dutyOfficer: '队长' + i, labourName: '木门安装' + i + '班', phone: '137' })
const emp = (i: number) => ({ id: 'E' + i, empName: '员工' + i, empOrgName: '华北分公司' })

const kinds = [
  { screen: GroupList, name: 'GroupList', title: '班组选择', op: 'findProjectLabour', row: team, label: 'dutyOfficer', action: 0 },
  { screen: EmpList, name: 'EmpList', title: '人员选择', op: 'findProjectEmp', row: emp, label: 'empName', action: 1 },
] as const

// The kit's list asks for pages by measuring the layout, which the test document has none of:
// the test asks for them itself.
const ListStub = {
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean },
  emits: ['load'],
  setup: (_p: unknown, { slots }: SetupContext) => () => h('div', slots.default?.()),
}

async function open(screen: unknown) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/Opener', component: { render: () => h('div', 'opener') } },
      { path: '/Picker', component: screen as never },
    ],
  })
  await router.push('/Opener')
  await router.push('/Picker')
  const root = { render: () => h(RouterView) }
  const w = mount(root, { global: { stubs: { 'van-list': ListStub }, plugins: [router], components: { 'app-header': AppHeader }, directives: { empty } }, attachTo: document.body })
  await flushPromises()
  return { w, router }
}

async function answer(reply: unknown) {
  last().success(reply)
  await flushPromises()
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="picker-row"]')
const panel = () => document.querySelector('[data-testid="picker-panel"]') as HTMLElement | null
const panelShown = () => !!panel() && panel()!.closest('.van-popup')!.getAttribute('style')?.includes('display: none') !== true

beforeEach(() => {
  vi.clearAllMocks()
  resetCalls()
  localStorage.clear()
  document.body.innerHTML = ''
  setExtras('project_id', '1001')
})

describe.each(kinds)('$name', ({ screen, title, op, row, label, action }) => {
  it('pages by 30 from the current project and hands the whole tapped row back with its action', async () => {
    const { w } = await open(screen)
    expect(w.find('.app-header').text()).toContain(title)
    expect(calls).toHaveLength(1)
    expect(calls[0].path).toBe(`/tolvex/building/commAPI/1001/${op}`)
    expect(calls[0].data).toEqual({ page: 1, pageSize: 30, query: '' })

    const first = Array.from({ length: 30 }, (_, i) => row(i))
    await answer(ok(first))
    expect(rows(w)).toHaveLength(30)
    expect(rows(w)[3].text()).toBe(first[3][label as keyof (typeof first)[number]])

    // a full page lets the list ask for the next one
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(calls[1].data).toEqual({ page: 2, pageSize: 30, query: '' })
    await answer(ok([row(30)]))
    expect(rows(w)).toHaveLength(31)

    await rows(w)[30].trigger('click')
    expect(setResult).toHaveBeenCalledTimes(1)
    const [value, target, code] = vi.mocked(setResult).mock.calls[0]
    expect(value).toEqual(row(30))
    expect(target).toBeUndefined() // the opener, by the name under beforePath
    expect(code).toBe(action)
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('query panel and leave guard', () => {
  it('a typed text narrows only after a search; clearing alone reloads nothing; later pages keep the searched text', async () => {
    const { w } = await open(GroupList)
    await answer(ok(Array.from({ length: 30 }, (_, i) => team(i))))
    await w.find('[data-icon="filter"]').trigger('click')
    expect(panelShown()).toBe(true)

    const input = w.find('[data-testid="picker-query"]')
    await input.setValue('队长1')
    await w.find('[data-testid="picker-clear"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(calls).toHaveLength(1)

    await input.setValue('队长1')
    // a page asked for before the search still follows the unfiltered first page
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(calls[1].data.query).toBe('')
    await answer(ok([team(30)]))

    await w.find('[data-testid="picker-search"]').trigger('click')
    await flushPromises()
    expect(calls[2].data).toEqual({ page: 1, pageSize: 30, query: '队长1' })
    expect(panelShown()).toBe(false)
    await answer(ok([team(1)]))
    expect(rows(w).map((r) => r.text())).toEqual(['队长1'])
    w.unmount()
  })

  it('leaving with the panel open only closes it; the next leave goes', async () => {
    const { w, router } = await open(EmpList)
    await answer(ok([emp(1)]))
    await w.find('[data-icon="filter"]').trigger('click')
    expect(panelShown()).toBe(true)
    await router.push('/Opener')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/Picker')
    expect(panelShown()).toBe(false)
    await router.push('/Opener')
    expect(router.currentRoute.value.path).toBe('/Opener')
    w.unmount()
  })

  it('without a current project asks nothing and says so; an id is encoded into the path', async () => {
    localStorage.removeItem('project_id')
    const a = await open(GroupList)
    expect(calls).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('请先选择项目')
    expect(a.w.find('.app-list-empty').exists()).toBe(true)
    a.w.unmount()

    setExtras('project_id', 'a/b 1')
    const b = await open(EmpList)
    expect(calls[0].path).toBe('/tolvex/building/commAPI/a%2Fb%201/findProjectEmp')
    b.w.unmount()
  })

  it('a failed or refused load shows "获取数据失败" and ends the list', async () => {
    const { w } = await open(GroupList)
    calls[0].error({ status: 0, statusText: '' }, 'error')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('获取数据失败')
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    await answer({ status: false, msg: '无权限', data: null })
    expect(vi.mocked(toast).mock.calls.filter((c) => c[0] === '获取数据失败')).toHaveLength(2)
    expect(rows(w)).toHaveLength(0)
    w.unmount()
  })

  it.each(statusRows('truthy'))('a page under a status of %s is listed: %s', async (_label, accepted, status) => {
    const { w } = await open(GroupList)
    await answer(withStatus(status, { msg: '', data: [team(1)] }))
    expect(rows(w)).toHaveLength(accepted ? 1 : 0)
    expect(vi.mocked(toast).mock.calls.filter((c) => c[0] === '获取数据失败')).toHaveLength(accepted ? 0 : 1)
    w.unmount()
  })
})
