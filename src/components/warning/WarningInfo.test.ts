import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setBridge } from '@platform/index'
import { createFakeBridge, type FakeControl } from '@platform/fake/index'
import { createBus, initApp, setExtras } from '@js/app'
import { setBaseUrl } from '@js/baseurl'
import { empty } from '@/components/common/empty'
import WarningInfo from './WarningInfo.vue'

let fake: FakeControl
let asked: { url: URL; method: string; body: unknown }[]
/** one reply per request, in order; a function is awaited so that a test can hold a reply back */
let replies: unknown[]
let w: VueWrapper

const A = '2025-03-05 09:30:00'
const B = '2025-03-02 08:00:00'
const WARNINGS = [
  { id: 'W/1', createTime: A, warningTitle: '安装进度滞后', warningDesc: '低于计划20%', readStatus: 'N' },
  { id: 'W2', createTime: B, warningTitle: '场地移交超期', warningDesc: '超期5天', readStatus: 'N' },
  { id: 'W3', createTime: A, warningTitle: '整改单超期', warningDesc: '未整改', readStatus: 'Y' },
]

beforeEach(() => {
  localStorage.clear()
  const made = createFakeBridge()
  fake = made.fake
  setBridge(made.bridge)
  setBaseUrl('http://srv.test')
  asked = []
  replies = [{ status: true, data: structuredClone(WARNINGS) }]
  initApp({
    ...createBus(),
    router: { push: () => {}, back: () => {}, currentRouteName: () => 'WarningInfo', isReady: () => Promise.resolve() },
    store: {
      enterActiveClass: () => {}, leaveActiveClass: () => {}, includedComponents: () => {}, backIcon: () => {}, progress: () => {},
      upbrellwood: false, progressState: { show: false },
    },
    routeFlag: 0,
    nextTick: (fn) => fn(),
  })
  setExtras('project_id', '1001')
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    asked.push({ url: new URL(url), method: String(init.method), body: init.body === undefined ? undefined : JSON.parse(String(init.body)) })
    const next = replies.shift() ?? { status: true, msg: '', data: [] }
    return new Response(JSON.stringify(typeof next === 'function' ? await next() : next), { status: 200 })
  }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => w?.unmount())

async function open() {
  w = mount(WarningInfo, { global: { directives: { empty } } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(asked).toHaveLength(1)
  })
  await flushPromises()
}
/** each group as "week date: title*" with * on a warning that offers 读取 */
const shown = () =>
  w.findAll('[data-testid=wi-group]').map((g) =>
    g.find('.wi-group-head').text() + ': ' + g.findAll('[data-testid=wi-item]').map((i) => i.find('.wi-item-title').text() + (i.find('[data-testid=wi-read]').exists() ? '*' : '')).join(', '))
const tab = (i: number) => w.findAll('[data-testid=wi-tab]')[i].trigger('click')
async function read(title: string) {
  const before = asked.length
  await w.findAll('[data-testid=wi-item]').find((i) => i.text().includes(title))!.find('[data-testid=wi-read]').trigger('click')
  await vi.waitFor(async () => {
    await flushPromises()
    expect(asked).toHaveLength(before + 1)
  })
  await flushPromises()
}

it('loads once by project and groups by identical times; the tabs show the read or unread ones of each group', async () => {
  await open()
  expect([asked[0].url.pathname, asked[0].url.search]).toEqual(['/tolvex/building/buildingHomeAPI/findWarnPlan', '?projectId=1001'])
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*, 整改单超期', '星期日03月02号: 场地移交超期*'])
  await tab(1)
  expect(shown()).toEqual(['星期三03月05号: 整改单超期'])
  await tab(2)
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*', '星期日03月02号: 场地移交超期*'])
  expect(w.findAll('.wi-tab-on').map((t) => t.text())).toEqual(['未读'])
})

it('读取 posts {} to the encoded id; a refusal keeps the button, a success drops the warning from 未读 and keeps it on 全部', async () => {
  await open()
  await tab(2)
  replies.push({ status: false, msg: '预警已关闭' })
  await read('安装进度滞后')
  expect(asked[1]).toMatchObject({ method: 'POST', body: {} })
  expect(asked[1].url.pathname).toBe('/tolvex/building/buildingHomeAPI/W%2F1/readWarnPlan')
  expect(fake.toasts).toEqual(['预警已关闭'])
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*', '星期日03月02号: 场地移交超期*'])

  replies.push({ status: true, msg: '已读' })
  await read('场地移交超期')
  expect(fake.toasts).toEqual(['预警已关闭', '已读'])
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*'])
  await tab(0)
  expect(shown()).toEqual(['星期三03月05号: 安装进度滞后*, 整改单超期', '星期日03月02号: 场地移交超期'])
  expect(asked.filter((a) => a.url.pathname.endsWith('findWarnPlan'))).toHaveLength(1)
})

it('a reply without a list shows the empty mark', async () => {
  replies = [{ status: true, data: null }]
  await open()
  expect(shown()).toEqual([])
  expect(w.find('[data-testid=wi-groups]').classes()).toContain('app-list-empty')
})

it('a double tap on 读取 sends one request while the first is under way; a refused one can be tried again', async () => {
  await open()
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  replies.push(async () => (await gate, { status: false, msg: '预警已关闭' }))
  const button = () => w.findAll('[data-testid=wi-item]').find((i) => i.text().includes('场地移交超期'))!.find('[data-testid=wi-read]')
  await button().trigger('click')
  await button().trigger('click')
  await flushPromises()
  release()
  await vi.waitFor(() => expect(fake.toasts).toEqual(['预警已关闭']))
  expect(asked.filter((a) => a.method === 'POST')).toHaveLength(1)
  replies.push({ status: true, msg: '已读' })
  await read('场地移交超期')
  expect(asked.filter((a) => a.method === 'POST')).toHaveLength(2)
  expect(fake.toasts).toEqual(['预警已关闭', '已读'])
})

it('without a project nothing is asked for and the screen says so', async () => {
  localStorage.removeItem('project_id')
  w = mount(WarningInfo, { global: { directives: { empty } } })
  await flushPromises()
  expect(fake.toasts).toEqual(['请先选择项目'])
  expect(asked).toEqual([])
})
