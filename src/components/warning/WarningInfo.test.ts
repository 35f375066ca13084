/*
 * Mounts the warning screen against scripted replies and checks what it requests, what each tab
 * lists and what 读取 changes. The reply queue starts with the list load, so a test that needs
 * another load reply replaces the queue before open(), while replies to 读取 are pushed after it.
 * shown() turns the screen into one text per group, so content, order and the remaining 读取 buttons
 * are compared together.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FakeControl } from '@platform/fake/index'
import { setExtras } from '@js/app'
import { empty } from '@/components/common/empty'
import { harness, held, statusRows, withStatus, type Harness } from '@test/screen'
import WarningInfo from './WarningInfo.vue'

let h: Harness
let fake: FakeControl
let w: VueWrapper

const A = '2025-03-05 09:30:00'
const B = '2025-03-02 08:00:00'
/**
 * The first and third share a moment but are not neighbours and differ in readStatus, which gives
 * a mixed group. The slash in W/1 makes the encoding of the id visible in the request path.
 */
const WARNINGS = [
  { id: 'W/1', createTime: A, warningTitle: '安装进度滞后', warningDesc: '低于计划20%', readStatus: 'N' },
  { id: 'W2', createTime: B, warningTitle: '场地移交超期', warningDesc: '超期5天', readStatus: 'N' },
  { id: 'W3', createTime: A, warningTitle: '整改单超期', warningDesc: '未整改', readStatus: 'Y' },
]

// The list is cloned for each test, so a change to a loaded record cannot reach the next test.
beforeEach(async () => {
  h = await harness('WarningInfo')
  fake = h.fake
  // one reply per request, in order
  h.queue = [{ status: true, data: structuredClone(WARNINGS) }]
  h.otherwise = { status: true, msg: '', data: [] }
  setExtras('project_id', '1001')
})

afterEach(() => w?.unmount())

/**
 * Waits for exactly one request, so it fits only a mount that loads the list once; without a
 * project this wait would time out.
 */
async function open() {
  w = mount(WarningInfo, { global: { directives: { empty } } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(1)
  })
  // A recorded request is not yet an answered one: this flush lets the reply reach the rendered
  // list.
  await flushPromises()
}
/** each group as "week date: title*" with * on a warning that offers 读取 */
const shown = () =>
  w.findAll('[data-testid=wi-group]').map((g) =>
    g.find('.wi-group-head').text() + ': ' + g.findAll('[data-testid=wi-item]').map((i) => i.find('.wi-item-title').text() + (i.find('[data-testid=wi-read]').exists() ? '*' : '')).join(', '))
const tab = (i: number) => w.findAll('[data-testid=wi-tab]')[i].trigger('click')
/**
 * Works only on a warning the current tab lists with a 读取 button. Counting from the requests sent
 * so far lets it run repeatedly in one test, and the exact count fails if one tap sends two.
 */
async function read(title: string) {
  const before = h.sent.length
  await w.findAll('[data-testid=wi-item]').find((i) => i.text().includes(title))!.find('[data-testid=wi-read]').trigger('click')
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(before + 1)
  })
  await flushPromises()
}

it('loads once by project and groups by identical times; the tabs show the read or unread ones of each group', async () => {
  await open()
  expect([h.sent[0].path, h.sent[0].query]).toEqual(['/tolvex/building/buildingHomeAPI/findWarnPlan', '?projectId=1001'])
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*, 整改单超期', '星期日03月02号: 场地移交超期*'])
  await tab(1)
  // The group of 03月02号 holds no read warning, so its heading goes too.
  expect(shown()).toEqual(['星期三03月05号: 整改单超期'])
  await tab(2)
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*', '星期日03月02号: 场地移交超期*'])
  expect(w.findAll('.wi-tab-on').map((t) => t.text())).toEqual(['未读'])
})

it('读取 posts {} to the encoded id; a refusal keeps the button, a success drops the warning from 未读 and keeps it on 全部', async () => {
  await open()
  await tab(2)
  h.queue.push({ status: false, msg: '预警已关闭' })
  await read('安装进度滞后')
  expect(h.sent[1]).toMatchObject({ method: 'POST', body: {} })
  // Unencoded, the slash of W/1 would add a path segment; encoded it is W%2F1.
  expect(h.sent[1].path).toBe('/tolvex/building/buildingHomeAPI/W%2F1/readWarnPlan')
  expect(fake.toasts).toEqual(['预警已关闭'])
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*', '星期日03月02号: 场地移交超期*'])

  h.queue.push({ status: true, msg: '已读' })
  await read('场地移交超期')
  expect(fake.toasts).toEqual(['预警已关闭', '已读'])
  // 场地移交超期 was the only warning of its group, so the whole group leaves 未读.
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*'])
  await tab(0)
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*, 整改单超期', '星期日03月02号: 场地移交超期'])
  // Still the single load from open(): the lists change without fetching again.
  expect(h.sent.filter((a) => a.path.endsWith('findWarnPlan'))).toHaveLength(1)
})

it.each(statusRows('strict'))('读取 under a status of %s marks the warning read: %s', async (_label, accepted, status) => {
  await open()
  await tab(2)
  h.queue.push(withStatus(status, { msg: '已处理' }))
  await read('场地移交超期')
  expect(fake.toasts).toEqual(['已处理'])
  // The message is shown in either case; only an accepted status takes the warning off 未读.
  expect(shown()).toEqual(accepted ? ['星期三03月05号: 安装进度滞后*'] : ['星期三03月05号: 安装进度滞后*', '星期日03月02号: 场地移交超期*'])
})

it('a reply without a list shows the empty mark', async () => {
  // Replaces the queue rather than adding to it, since the load takes the first reply.
  h.queue = [{ status: true, data: null }]
  await open()
  expect(shown()).toEqual([])
  expect(w.find('[data-testid=wi-groups]').classes()).toContain('app-list-empty')
})

it.each([
  ['a refusal without a list says why', { status: false, msg: '无权查看', data: null }, ['无权查看'], []],
  ['a list that comes under a refusal is shown', { status: false, msg: '', data: WARNINGS.slice(1, 2) }, [], ['星期日03月02号: 场地移交超期*']],
])('loading: %s', async (_name, reply, toasts, groups) => {
  // The second row's slice shares its record with WARNINGS, hence the clone.
  h.queue = [structuredClone(reply)]
  await open()
  expect(fake.toasts).toEqual(toasts)
  expect(shown()).toEqual(groups)
})

it('a double tap on 读取 sends one request while the first is under way; a refused one can be tried again', async () => {
  await open()
  // The reply stays back until release(), so both taps fall while the first request is unanswered.
  const refusal = held({ status: false, msg: '预警已关闭' })
  h.queue.push(refusal.answer)
  const button = () => w.findAll('[data-testid=wi-item]').find((i) => i.text().includes('场地移交超期'))!.find('[data-testid=wi-read]')
  await button().trigger('click')
  await button().trigger('click')
  await flushPromises()
  refusal.release()
  await vi.waitFor(() => expect(fake.toasts).toEqual(['预警已关闭']))
  expect(h.posts).toHaveLength(1)
  // This second attempt shows that a refusal lifts the block on further taps.
  h.queue.push({ status: true, msg: '已读' })
  await read('场地移交超期')
  expect(h.posts).toHaveLength(2)
  expect(fake.toasts).toEqual(['预警已关闭', '已读'])
})

it('without a project nothing is asked for and the screen says so', async () => {
  localStorage.removeItem('project_id')
  // Mounted directly, because open() would wait for a request that must not come.
  w = mount(WarningInfo, { global: { directives: { empty } } })
  await flushPromises()
  expect(fake.toasts).toEqual(['请先选择项目'])
  expect(h.sent).toEqual([])
})
