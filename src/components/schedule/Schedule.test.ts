/*
 * Mounts the schedule screen and its calendar on a fixed date, with server replies served from a
 * queue and platform calls answered by a fake. A mount or a day tap sends a request, the queue
 * answers in order, and the tests then compare the requests sent, the entries shown, the chosen
 * day and the toasts. The harness is rebuilt before each test, so request and toast counts start
 * afresh. Replies must be queued before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FakeControl } from '@platform/fake/index'
import type { DatePickerResult } from '@platform/bridge'
import { setExtras } from '@js/app'
import { empty } from '@/components/common/empty'
import { harness, held, httpError, type Harness } from '@test/screen'
import Schedule from './Schedule.vue'
import Calendar from './calendar/Calendar.vue'

let h: Harness
let fake: FakeControl
let w: VueWrapper

beforeEach(async () => {
  // Only Date is faked; timers stay real, since the polling in waitFor and flushPromises would
  // otherwise stall.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 11, 31, 10, 0, 0)) // Wednesday 31 December 2025
  h = await harness('Schedule')
  fake = h.fake
  // one reply per request, in order (h.queue)
  h.otherwise = { status: true, msg: '', data: [] }
  setExtras('project_id', '1001')
})

afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

const entry = (operateModuleName: string, operateDesc: string) => ({ operateModuleName, createEmp: '25', createEmpName: '张建国', operateDesc })
const shownEntries = () => w.findAll('[data-testid=sch-entry]').map((e) => e.text())
const cells = () => w.findAll('[data-testid=cal-day]')
/**
 * The day asked for by each request, in sending order, whether or not its reply was used.
 */
const days = () => h.sent.map((r) => new URLSearchParams(r.query).get('createTime'))
/**
 * The argument is the running total since the test began, not the number of new requests. The last
 * flush lets the final reply reach the page.
 */
async function settle(requests: number) {
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(requests)
  })
  await flushPromises()
}

describe('Schedule', () => {
  it('opens on today\'s log without a tap; each entry reads module, then 【id · name】 and what was done', async () => {
    h.queue.push({ status: true, data: [entry('现场检查', '1栋3层301户检查不合格'), { operateModuleName: '整改单', createEmp: 26, createEmpName: null, operateDesc: '生成整改单' }] })
    w = mount(Schedule, { global: { directives: { empty } } })
    await settle(1)
    expect([h.sent[0].path, new URLSearchParams(h.sent[0].query).get('projectId'), days()]).toEqual(['/tolvex/building/buildingHomeAPI/findOperationLog', '1001', ['2025-12-31']])
    expect(shownEntries()).toEqual(['现场检查【25 · 张建国】1栋3层301户检查不合格', '整改单【26 · 】生成整改单'])
    expect(w.find('[data-testid=cal-year]').text()).toBe('2025')
    expect(w.find('[data-testid=cal-month]').text()).toBe('12月')
    expect(w.find('.cal-day-on').text()).toBe('31')
  })

  it('a greyed January day shows January of the next year and loads it; quick taps keep the reply of the last one', async () => {
    w = mount(Schedule, { global: { directives: { empty } } })
    await settle(1)
    // This reply stays pending until release, so the first tap's answer arrives after the second
    // tap's and would overwrite it if replies were taken as they come.
    const slow = held({ status: true, data: [entry('场地检查', 'old')] })
    h.queue.push(slow.answer, { status: true, data: [entry('安装进度', 'new')] })
    // 31 December 2025 is a Wednesday, so 6 - 3 = 3 January days fill the last row. The class
    // check picks 2 January, as 2 December shows the same text.
    await cells().find((c) => c.text() === '2' && c.classes('cal-day-off'))!.trigger('click')
    expect(w.find('[data-testid=cal-year]').text()).toBe('2026')
    expect(w.find('[data-testid=cal-month]').text()).toBe('1月')
    // January 2026 starts on a Thursday: four greyed December days in front
    expect(cells().slice(0, 5).map((c) => c.text())).toEqual(['28', '29', '30', '31', '1'])
    // Index 4 holds the 1st after four greyed days, so index 10 is the 7th.
    await cells()[4 + 6].trigger('click') // the 7th
    await settle(3)
    slow.release()
    await flushPromises()
    expect(days()).toEqual(['2025-12-31', '2026-01-02', '2026-01-07'])
    expect(shownEntries()).toEqual(['安装进度【25 · 张建国】new'])
  })

  it('a failed or refused request toasts and keeps the day and its list; a list that comes is shown whatever the status', async () => {
    // Four replies for four requests: the opening load, an HTTP error, a refusal without a list,
    // and a refusal that still carries an empty list. Only the first and last may change what is
    // shown.
    h.queue.push({ status: true, data: [entry('场地检查', 'kept')] }, httpError(500, 'Internal Server Error'), { status: false, msg: '无权查看', data: null }, { status: false, data: [] })
    w = mount(Schedule, { global: { directives: { empty } } })
    await settle(1)
    const day = () => w.find('.cal-day-on').text()
    const first = day()
    const tap = (d: string) => cells().find((c) => c.text() === d && !c.classes('cal-day-off'))!.trigger('click')
    // The opening day is the 31st, so the taps go to 28, 29 and 28 again; tapping the 28th twice
    // shows that a failed day can be asked for again.
    const other = first === '28' ? '27' : '28'
    await tap(other)
    await settle(2)
    await tap(other === '28' ? '29' : '28')
    await settle(3)
    expect(fake.toasts).toEqual(['连接服务器失败[Internal Server Error]', '无权查看'])
    expect(shownEntries()).toEqual(['场地检查【25 · 张建国】kept'])
    expect(day()).toBe(first)
    await tap(other)
    await settle(4)
    expect(shownEntries()).toEqual([])
    expect(day()).toBe(other)
    expect(w.find('[data-testid=sch-list]').classes()).toContain('app-list-empty')
  })
})

describe('Schedule without a project', () => {
  it('asks for nothing, on opening or on a day tap, and says so', async () => {
    // The shared setup has already stored a project, so it must be removed before mounting.
    localStorage.removeItem('project_id')
    w = mount(Schedule, { global: { directives: { empty } } })
    await flushPromises()
    // The row starts on Sunday 30 November, so without the class check the first "30" found would
    // be the greyed one.
    await cells().find((c) => c.text() === '30' && !c.classes('cal-day-off'))!.trigger('click')
    await flushPromises()
    expect(h.sent).toEqual([])
    expect(fake.toasts).toEqual(['请先选择项目', '请先选择项目'])
  })
})

describe('Calendar', () => {
  const picked = (text: string) => ({ text, value: text }) as DatePickerResult

  it('emits nothing when created; the month picker opens at the chosen date within its range and a pick keeps the day within the month', async () => {
    const c = mount(Calendar)
    await flushPromises()
    expect(c.emitted('change')).toBeUndefined()
    await c.find('[data-testid=cal-month]').trigger('click')
    const [call] = fake.dates.calls
    // The range runs from three years before the faked 2025 to two years after it; Date months
    // count from 0, so 11 is December.
    expect(call).toEqual({ type: 'month', value: '2025-12-31', begin: new Date(2022, 0, 1), end: new Date(2027, 11, 31) })
    // The chosen day is 31 and April has 30 days, so the pick lands on 2026-04-30.
    fake.answerDate(picked('2026-04'))
    await flushPromises()
    expect(c.emitted('change')).toEqual([['2026-04-30']])
    expect(c.find('[data-testid=cal-month]').text()).toBe('4月')
    await c.find('[data-testid=cal-month]').trigger('click')
    // A null answer carries no pick, so the count of change events must stay at one.
    fake.answerDate(null)
    await flushPromises()
    expect(c.emitted('change')).toHaveLength(1)
    c.unmount()
  })
})

