import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'

vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
vi.mock('@js/app', async (orig) => ({ ...(await orig<typeof import('@js/app')>()), toast: vi.fn(), appGo: vi.fn() }))

import { appGo, toast } from '@js/app'
import { answer as answerCall, calls, last, resetCalls } from '@test/net-calls'
import AppHeader from '@/components/common/AppHeader.vue'
import { empty } from '@/components/common/empty'
import YujingList from './yujingList.vue'

const PROJECTS = '/tolvex/building/opPendingItemsAPI/findProjectList'
const page = (n: number, from = 1) => ({ status: true, msg: '查询成功', data: { model: Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: '项目' + (from + i), num: from + i })) } })

let w: VueWrapper
const answer = (reply: unknown) => answerCall(last(), reply)
const names = () => w.findAll('[data-testid="yj-row"]').map((r) => r.text())
const list = () => w.findComponent(List)
// the kit's own check: asks for a page when the end is in view (always, in this DOM), unless loading or finished
async function endReached() {
  ;(list().vm as unknown as { check: () => void }).check()
  await flushPromises()
}
const pages = () => calls.map((c) => c.data.page)

function open() {
  w = mount(YujingList, { global: { components: { 'app-header': AppHeader }, directives: { empty } } })
}

beforeEach(() => {
  resetCalls()
  localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(appGo).mockClear()
  localStorage.setItem('pendIngType', 'BLACK')
  localStorage.setItem('filialeId', '')
  localStorage.setItem('buId', 'B11')
})

describe('pending-item project list', () => {
  it('sends the hand-over read at creation; 20 rows ask for another page, 19 end the list', async () => {
    open()
    expect(w.find('.app-header').text()).toContain('项目列表')
    localStorage.setItem('pendIngType', 'RED')
    expect(calls.map((c) => [c.path, c.data])).toEqual([[PROJECTS, { pendIngType: 'BLACK', filialeId: '', buId: 'B11', page: '1', pageSize: '20' }]])
    // nothing more is asked for before the first reply
    await endReached()
    expect(calls).toHaveLength(1)

    await answer(page(20))
    expect(names()).toHaveLength(20)
    expect(list().props('finished')).toBe(false)
    await endReached()
    expect(pages()).toEqual(['1', '2'])
    expect(last().data).toEqual({ pendIngType: 'BLACK', filialeId: '', buId: 'B11', page: '2', pageSize: '20' })
    await answer(page(19, 21))
    expect(names()).toHaveLength(39)
    expect(names()[20]).toBe('项目21')
    expect(list().props('finished')).toBe(true)
    await endReached()
    expect(pages()).toEqual(['1', '2'])
  })

  it('a failed page shows the pipeline message and ends the list until a pull reloads page 1', async () => {
    open()
    await answer(page(20))
    await endReached()
    expect(pages()).toEqual(['1', '2'])
    last().error({ status: 500, statusText: 'Internal Server Error' }, 'error')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('连接服务器失败[Internal Server Error]')
    expect(list().props('finished')).toBe(true)
    expect(list().props('loading')).toBe(false)
    expect(names()).toHaveLength(20)

    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(last().data.page).toBe('1')
    await answer({ status: false, msg: '' })
    expect(toast).toHaveBeenLastCalledWith('获取数据失败')
    expect(names()).toHaveLength(20)
  })

  it('a tap makes the row the current project of the statistics home and opens the dashboard', async () => {
    localStorage.setItem('homeType', JSON.stringify('statistics'))
    localStorage.setItem('emp_id', JSON.stringify(25))
    open()
    await answer(page(3))
    await w.findAll('[data-testid="yj-row"]')[1].trigger('click')
    const row = { id: '2', name: '项目2', num: 2 }
    expect(JSON.parse(localStorage.getItem('project')!)).toEqual(row)
    expect(JSON.parse(localStorage.getItem('project_id')!)).toBe('2')
    expect(JSON.parse(localStorage.getItem('project_name')!)).toBe('项目2')
    expect(JSON.parse(localStorage.getItem('statistics25')!)).toMatchObject({ project: row, project_id: '2', project_name: '项目2' })
    expect(appGo).toHaveBeenCalledWith('HomeMenu')
  })
})
