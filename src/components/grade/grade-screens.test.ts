import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import AppHeader from '@/components/common/AppHeader.vue'
import SaveBtn from '@/components/common/SaveBtn.vue'
import { empty } from '@/components/common/empty'

vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
vi.mock('@js/utils', async (orig) => ({ ...(await orig<typeof import('@js/utils')>()), getGeocode: vi.fn() }))
vi.mock('@js/app', async (orig) => (await import('@test/net-calls')).withPickers(await orig(), { appGo: vi.fn(), back: vi.fn(), toast: vi.fn() }))

import { app, appGo, back, setExtras, setResult, setText, toast } from '@js/app'
import { calls, resetCalls } from '@test/net-calls'
import { installRoot, statusRows, withStatus } from '@test/screen'
import { getGeocode } from '@js/utils'
import WorkerGrade from './WorkerGrade.vue'
import GroupGrade from './GroupGrade.vue'

const TEMPLATE = {
  status: true,
  data: [
    { id: 'L1', templateId: 'T70', largeItem: '现场管理', referScore: 40, detail: [{ id: 'S1', smallItem: '着装' }, { id: 'S2', smallItem: '工具' }] },
    { id: 'L2', templateId: 'T70', largeItem: '过程控制', referScore: '30', detail: [{ id: 'S3', smallItem: '记录' }] },
    { id: 'L3', templateId: 'T70', largeItem: '资料', referScore: '30', detail: [{ id: 'S4', smallItem: '日志' }] },
  ],
}
const ORDER = { id: 'R1', typeRemark: '整改单', createTime: '2025-03-08 10:20:00', doorScore: 93.4, cupboardScore: '87.5', bathroomScore: 100, floorScore: 96.7 }
const PROJECT = { projectId: '1001', projectName: '望京花园', jointAcceptanceDate: '2025-06-30' }

let w: VueWrapper
let router: Router

async function open(screen: unknown, name: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/Hub', component: { render: () => h('div', 'hub') } },
      { path: '/' + name, name, component: screen as never },
    ],
  })
  await router.push('/Hub')
  await router.push('/' + name)
  w = mount({ render: () => h(RouterView) }, {
    global: { plugins: [router], components: { 'app-header': AppHeader, 'save-btn': SaveBtn }, directives: { empty } },
    attachTo: document.body,
  })
  await flushPromises()
  calls[0].success(structuredClone(TEMPLATE))
  await flushPromises()
}

const items = () => w.findAll('[data-testid="gr-item"]')
const dialog = () => w.find('[data-testid="grade-dialog"]')
const bar = () => w.find('[data-testid="gr-bar"]').text().replace(/\s+/g, '')
const final = () => w.find('[data-testid="gr-final"]').text()
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0]

async function typePoints(i: number, value: string) {
  const input = dialog().findAll('[data-testid="gd-points"]')[i]
  await input.setValue(value)
  return input.element as HTMLInputElement
}

async function rate(item: number, ...values: string[]) {
  await items()[item].trigger('click')
  for (const [i, v] of values.entries()) await typePoints(i, v)
  await dialog().find('[data-testid="gd-confirm"]').trigger('click')
}

beforeEach(() => {
  vi.clearAllMocks()
  resetCalls()
  localStorage.clear()
  document.body.innerHTML = ''
  installRoot()
  setExtras('project', PROJECT)
  setExtras('beforePath', 'WorkerGrade')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('WorkerGrade', () => {
  it('loads the employee template and starts a location watch; the dialog clamps, refuses too much and confirms', async () => {
    await open(WorkerGrade, 'WorkerGrade')
    expect(calls[0]).toMatchObject({ method: 'get', path: '/tolvex/building/commInspectAPI/findScoreTemplate', data: { type: '70' } })
    expect(getGeocode).toHaveBeenCalledTimes(1)
    expect(items().map((r) => r.text())).toEqual(['1、现场管理 请打分', '2、过程控制 请打分', '3、资料 请打分'])
    expect(bar()).toBe('合计：100分扣分：0分得分：100分')
    // before an order the final score is half the management score
    expect(final()).toBe('50')

    await items()[0].trigger('click')
    expect(dialog().findAll('[data-testid="gd-line"]').map((l) => l.find('.gd-name').text())).toEqual(['1、着装', '2、工具'])
    expect((await typePoints(0, '-5')).value).toBe('0')
    await typePoints(0, '25')
    await typePoints(1, '15.5')
    await dialog().find('[data-testid="gd-confirm"]').trigger('click')
    expect(lastToast()).toBe('扣分不能大于总分数')
    expect(dialog().exists()).toBe(true)

    await typePoints(1, '15')
    await dialog().find('[data-testid="gd-confirm"]').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(items()[0].text()).toBe('1、现场管理 扣40分')
    expect(bar()).toBe('合计：100分扣分：40分得分：60分')
  })

  it('a close without confirm puts the typed values back; back with the dialog open only closes it', async () => {
    await open(WorkerGrade, 'WorkerGrade')
    await rate(1, '2.5')
    await items()[1].trigger('click')
    await typePoints(0, '9')
    await dialog().find('[data-testid="gd-close"]').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(items()[1].text()).toBe('2、过程控制 扣2.5分')

    await items()[1].trigger('click')
    expect((dialog().find('[data-testid="gd-points"]').element as HTMLInputElement).value).toBe('2.5')
    await typePoints(0, '7')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkerGrade')
    expect(dialog().exists()).toBe(false)
    expect(bar()).toBe('合计：100分扣分：2.5分得分：97.5分')

    // a confirmed 0 asks again
    await rate(1, '0')
    expect(items()[1].text()).toBe('2、过程控制 请打分')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/Hub')
  })

  it('checks in order, posts once for a double tap, keeps everything after a refusal and leaves after success', async () => {
    setText('ADDRESS', '北京市朝阳区望京街道')
    await open(WorkerGrade, 'WorkerGrade')
    const save = () => w.find('.save-btn').trigger('click')
    await save()
    expect(lastToast()).toBe('请选择被评估人')

    await w.find('[data-testid="gr-person"]').trigger('click')
    expect(appGo).toHaveBeenLastCalledWith('/EmpList')
    setResult({ id: 'E7', empName: '王志明', empOrgName: 'x' }, undefined, 1)
    await flushPromises()
    expect(w.find('[data-testid="gr-person"]').text()).toContain('王志明')
    await save()
    expect(lastToast()).toBe('请输入抽查楼层房号')
    await w.find('[data-testid="gr-field-surveyFloorRoom"]').setValue('3-301')
    await save()
    expect(lastToast()).toBe('请选择安装工程评分表')

    app!.$emit('onResultForName', { ...ORDER, createTime: '2025-01-01 08:00:00', doorScore: 0 }, 'WorkerGrade', 'ProblemList')
    app!.$emit('onResultForName', ORDER, 'WorkerGrade', 'ProblemList')
    await flushPromises()
    expect(w.find('[data-testid="gr-order"]').text()).toContain('整改单(2025-03-08)')
    await rate(0, '0.1', '0.2')
    expect(w.find('[data-testid="gr-formula"]').text()).toContain('最终得分 = 94.4x50% + 99.7 x50% =97.05')

    await save()
    await save()
    const posts = () => calls.filter((c) => c.method === 'post')
    expect(posts()).toHaveLength(1)
    const body = posts()[0]
    expect(body.path).toBe('/tolvex/building/employeeScoreAPI/saveEmployeeScore')
    expect(JSON.stringify(body.data)).toContain('"totalScore":100,"totalDeduction":0.3,"score":99.7,')
    expect(body.data).toMatchObject({
      projectId: '1001', jointAcceptTime: '2025-06-30', scoreEmp: 'E7', scoreEmpName: '王志明', inspectionAddr: '北京市朝阳区望京街道',
      fourMajorScore: 94.4, finalScore: 97.05, installRectifyId: 'R1', installRectifyName: '整改单(2025-03-08)',
      detail: [{ scoreSmallTemplateId: 'S1', deduction: '0.1', remark: '' }, { scoreSmallTemplateId: 'S2', deduction: '0.2', remark: '' }],
    })

    body.success({ status: false, msg: '评分已存在' })
    await flushPromises()
    expect(lastToast()).toBe('评分已存在')
    expect(back).not.toHaveBeenCalled()
    expect((w.find('[data-testid="gr-field-surveyFloorRoom"]').element as HTMLInputElement).value).toBe('3-301')

    await save()
    expect(posts()).toHaveLength(2)
    posts()[1].success({ status: true, msg: '保存成功' })
    await flushPromises()
    expect(lastToast()).toBe('保存成功')
    expect(back).toHaveBeenCalledTimes(1)
    await save()
    expect(posts()).toHaveLength(2)
  })

  it('without a template saving stops at its message', async () => {
    router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/WorkerGrade', component: WorkerGrade }] })
    await router.push('/WorkerGrade')
    w = mount({ render: () => h(RouterView) }, { global: { plugins: [router], components: { 'app-header': AppHeader, 'save-btn': SaveBtn }, directives: { empty } } })
    await flushPromises()
    calls[0].success({ status: false, msg: '失败' })
    await flushPromises()
    expect(items()).toHaveLength(0)
    await w.find('.save-btn').trigger('click')
    expect(lastToast()).toBe('未获取到扣分模板')
  })
})

describe('GroupGrade', () => {
  it('asks for the team template, shows the points in the titles, takes the team and sends the team fields', async () => {
    setExtras('beforePath', 'GroupGrade')
    await open(GroupGrade, 'GroupGrade')
    expect(calls[0].data).toEqual({ type: '60' })
    expect(getGeocode).not.toHaveBeenCalled()
    expect(w.find('.app-header-title').text()).toBe('安装班组绩效评分')
    expect(items()[0].text()).toBe('1、现场管理(40分) 请打分')
    await w.find('[data-icon="list"]').trigger('click')
    expect(appGo).toHaveBeenLastCalledWith('/GroupGradeList')

    setResult({ id: 'L3', dutyOfficer: '李海涛' }, undefined, 0)
    setResult(ORDER, undefined, 'ProblemList')
    await flushPromises()
    for (const [key, value] of [['totalHouse', '120'], ['surveyProportion', '10'], ['inspectionBuildingNo', '1栋'], ['surveyFloor', '3层']]) {
      await w.find(`[data-testid="gr-field-${key}"]`).setValue(value)
    }
    await w.find('.save-btn').trigger('click')
    const post = calls.find((c) => c.method === 'post')!
    expect(post.path).toBe('/tolvex/building/labourScoreAPI/saveLabourScore')
    expect(post.data).toMatchObject({
      totalHouse: '120', surveyProportion: '10', inspectionBuildingNo: '1栋', surveyFloor: '3层',
      installGroupId: 'L3', installGroupName: '李海涛', labourLeader: '李海涛', finalScore: 97.2,
    })
    expect(post.data).not.toHaveProperty('scoreEmp')
  })

  it('saves a project list row without projectId under the picked project', async () => {
    setExtras('beforePath', 'GroupGrade')
    setExtras('project', { id: '1002', projectName: '北京·锦绣华庭' })
    setExtras('project_id', '1002')
    await open(GroupGrade, 'GroupGrade')
    setResult({ id: 'L3', dutyOfficer: '李海涛' }, undefined, 0)
    setResult(ORDER, undefined, 'ProblemList')
    await flushPromises()
    for (const key of ['totalHouse', 'surveyProportion', 'inspectionBuildingNo', 'surveyFloor']) await w.find(`[data-testid="gr-field-${key}"]`).setValue('1')
    await w.find('.save-btn').trigger('click')
    const post = calls.find((c) => c.method === 'post')!
    expect(post.data).toMatchObject({ projectId: '1002', projectName: '北京·锦绣华庭', projectType: '', jointAcceptTime: '' })
  })
})

describe('the save, by its reply', () => {
  it.each(statusRows('truthy'))('a save under a status of %s leaves the screen: %s', async (_label, accepted, status) => {
    setExtras('beforePath', 'GroupGrade')
    await open(GroupGrade, 'GroupGrade')
    setResult({ id: 'L3', dutyOfficer: '李海涛' }, undefined, 0)
    setResult(ORDER, undefined, 'ProblemList')
    await flushPromises()
    for (const key of ['totalHouse', 'surveyProportion', 'inspectionBuildingNo', 'surveyFloor']) await w.find(`[data-testid="gr-field-${key}"]`).setValue('1')
    await w.find('.save-btn').trigger('click')
    const posts = calls.filter((c) => c.method === 'post')
    expect(posts).toHaveLength(1)
    posts[0].success(withStatus(status, { msg: '已处理' }))
    await flushPromises()
    expect(lastToast()).toBe('已处理')
    expect(back).toHaveBeenCalledTimes(accepted ? 1 : 0)
  })
})
