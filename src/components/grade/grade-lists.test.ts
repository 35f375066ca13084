import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, type SetupContext } from 'vue'
import AppHeader from '@/components/common/AppHeader.vue'
import SaveBtn from '@/components/common/SaveBtn.vue'
import CheckBox from '@/components/common/CheckBox.vue'
import { empty } from '@/components/common/empty'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
vi.mock('@js/app', async (orig) => ({ ...(await orig<typeof import('@js/app')>()), ...{ back: vi.fn(), setResult: vi.fn(), toast: vi.fn() } }))

import { back, setExtras, setResult, toast } from '@js/app'
import { calls, last, resetCalls } from '@test/net-calls'
import GradeProblemList from './GradeProblemList.vue'
import WorkerGradeList from './WorkerGradeList.vue'
import GroupGradeList from './GroupGradeList.vue'
import checkGradeList from './checkGradeList.vue'

const ListStub = {
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean },
  emits: ['load'],
  setup: (_p: unknown, { slots }: SetupContext) => () => h('div', slots.default?.()),
}

let w: VueWrapper
async function open(screen: unknown) {
  w = mount(screen as never, {
    global: {
      stubs: { 'van-list': ListStub },
      components: { 'app-header': AppHeader, 'save-btn': SaveBtn, 'check-box': CheckBox },
      directives: { empty },
    },
  })
  await flushPromises()
}
async function answer(reply: unknown) {
  last().success(reply)
  await flushPromises()
}
const ok = (data: unknown) => ({ status: true, msg: '查询成功', data })

beforeEach(() => {
  vi.clearAllMocks()
  resetCalls()
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the order picker', () => {
  const order = (i: number) => ({ id: 'R' + i, typeRemark: '整改单' + i, createTime: '2025-03-0' + i + ' 10:00:00', createEmpName: '张建国', labourDutyOfficer: '李海涛', deadlineDate: '2025-03-28' })

  it('lists the orders with their lines; one tick at most, a ticked row stays ticked; the pick goes back as "ProblemList"', async () => {
    setExtras('project_id', '1001')
    await open(GradeProblemList)
    expect(calls[0]).toMatchObject({ path: '/tolvex/building/installRectifyAPI/findInspectInstallRectify', data: { projectId: '1001' } })
    await answer(ok([order(1), order(2)]))
    const rows = () => w.findAll('[data-testid="gr-order-row"]')
    expect(rows()[0].findAll('.gr-order-line').map((l) => l.text())).toEqual([
      '检查日期：2025-03-01', '检查巡检：张建国', '部门：巡检一部', '班组负责人：李海涛', '限期整改日期：2025-03-28',
    ])
    await w.find('.save-btn').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择一条记录')

    const ticks = () => rows().map((r) => r.find('[role="checkbox"]').attributes('aria-checked'))
    await rows()[0].trigger('click')
    await rows()[0].trigger('click')
    expect(ticks()).toEqual(['true', 'false'])
    await rows()[1].trigger('click')
    expect(ticks()).toEqual(['false', 'true'])
    await w.find('.save-btn').trigger('click')
    expect(setResult).toHaveBeenCalledWith(order(2), undefined, 'ProblemList')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a failed load says "获取数据失败"; a reply without a list shows the empty look', async () => {
    await open(GradeProblemList)
    calls[0].error({ status: 0, statusText: '' }, 'error')
    expect(toast).toHaveBeenCalledWith('获取数据失败')
    await answer({ status: false, data: null })
    expect(w.find('.app-list-empty').exists()).toBe(true)
  })
})

describe('the performance record lists', () => {
  it.each([
    [WorkerGradeList, 'employeeScoreAPI', 'findEmployeeScoreList', '员工绩效评分记录', ['时间2025-04-15 10:05:00', '被评估人王志明', '抽查楼层房号1栋302']],
    [GroupGradeList, 'labourScoreAPI', 'findLabourScoreList', '安装班组绩效评分记录', ['时间2025-04-15 10:05:00', '安装班组李海涛', '总户数120', '检验楼栋1栋', '抽查陈述3层']],
  ])('%#: one large page by the encoded project id, scores without float noise', async (screen, family, op, title, lines) => {
    setExtras('project', { projectId: '10/01' })
    await open(screen)
    expect(calls[0]).toMatchObject({ path: `/tolvex/building/${family}/10%2F01/${op}`, data: { page: 1, pageSize: 1000 } })
    expect(w.find('.app-header-title').text()).toBe(title)
    await answer({
      status: false,
      data: [{
        createTime: '2025-04-15 10:05:00', scoreEmpName: '王志明', surveyFloorRoom: '1栋302', installGroupName: '李海涛', totalHouse: '120',
        inspectionBuildingNo: '1栋', surveyFloor: '3层', totalScore: 100, totalDeduction: 5, score: 95, fourMajorScore: 94.39999999999999, finalScore: 94.7,
      }],
    })
    expect(w.findAll('.gr-record-line').map((l) => l.text())).toEqual(lines)
    expect(w.find('[data-testid="gr-record-bar"]').text().replace(/\s+/g, '')).toBe('合计：100扣分：5得分：95四大件得分：94.4最终得分：94.7')
  })

  it.each([
    [WorkerGradeList, '/tolvex/building/employeeScoreAPI/1001/findEmployeeScoreList'],
    [GroupGradeList, '/tolvex/building/labourScoreAPI/1001/findLabourScoreList'],
    [checkGradeList, '/tolvex/building/installScoreAPI/1001/findInstallScoreList'],
  ])('%#: a project list row without projectId lists the picked project', async (screen, path) => {
    setExtras('project', { id: '1001', projectName: '北京·望京花园' })
    setExtras('project_id', '1001')
    await open(screen)
    expect(calls.map((c) => c.path)).toEqual([path])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([[WorkerGradeList], [GroupGradeList], [checkGradeList]])('%#: without a stored project asks nothing and says so', async (screen) => {
    setExtras('project', { id: '1001' })
    await open(screen)
    expect(calls).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('请先选择项目')
    expect(w.find('.app-list-empty').exists()).toBe(true)
  })
})

describe('the score sheet list', () => {
  const sheet = (i: number) => ({ goodsCategoryName: '橱柜', createTime: '2025-06-0' + (i % 9) + ' 09:30:00', totalHouse: '120', completeHouse: '80', surveyHouse: '12', buildingNo: '1栋', installGroupName: '李海涛', totalScore: '100', totalDeduction: '5.50', score: 94.5 })

  it('pages by 15 and shows the date part of createTime', async () => {
    setExtras('project', { projectId: '1001' })
    await open(checkGradeList)
    expect(calls[0]).toMatchObject({ path: '/tolvex/building/installScoreAPI/1001/findInstallScoreList', data: { page: 1, pageSize: 15 } })
    await answer(ok(Array.from({ length: 15 }, (_, i) => sheet(i))))
    const first = w.find('[data-testid="gr-sheet"]')
    expect(first.findAll('.gr-half').map((c) => c.text())).toEqual([
      '产品分类：橱柜', '巡检日期：2025-06-00', '总户数：120', '完成户数：80', '抽查户数：12', '楼栋号：1栋', '安装班组：李海涛',
    ])
    expect(first.find('.gr-record-bar').text().replace(/\s+/g, '')).toBe('合计：100分扣分：5.50分得分：94.5分')
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(calls[1].data).toEqual({ page: 2, pageSize: 15 })
    await answer(ok([]))
    expect(w.findAll('[data-testid="gr-sheet"]')).toHaveLength(15)
  })

  it('a failed page says "获取数据失败"', async () => {
    setExtras('project', { projectId: '1001' })
    await open(checkGradeList)
    calls[0].error({ status: 0, statusText: '' }, 'error')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('获取数据失败')
  })
})
