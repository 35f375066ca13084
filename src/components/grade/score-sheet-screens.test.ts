/*
 * Mounts the two screens on a harness with canned replies and checks what the user meets under
 * different reply statuses: alerts, action sheets, toasts, posts and going back. Each test puts
 * its own reply over the defaults first and only then calls open, since the screens send their
 * requests once mounted. The harness and the mounted wrapper are shared variables, renewed for
 * each test and unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setResult, setText } from '@js/app'
import { registerGlobals } from '@/components/common/index'
import { harness, settle, statusRows, withStatus, type Harness } from '@test/screen'
import CheckGrade from './checkGrade.vue'
import CheckRating from './checkRating.vue'
import { SORT_KEY } from './score-sheet/rules'

let h: Harness
let w: VueWrapper

const CATEGORIES = [{ name: '橱柜', code: '10' }]
const alerts = () => h.fake.alerts.calls.map((a) => a.message)

// These defaults let a test replace just the reply it is about; the others stay accepted and bring
// no alert of their own.
beforeEach(async () => {
  h = await harness('checkGrade')
  h.replies.findInstallGoodsType = { status: true, data: CATEGORIES }
  h.replies.findLabour = { status: true, data: [] }
  h.replies.findUser = { status: true, data: [] }
})

// The optional call covers a test that fails before its screen is mounted.
afterEach(() => w?.unmount())

async function open(screen: unknown, requests: number) {
  w = mount(screen as never, { global: { plugins: [{ install: registerGlobals }] } })
  // waitFor repeats the block while the expectation throws, so this returns only once exactly that
  // many requests are out; a screen that sends one more or one fewer makes it time out.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(requests)
  })
  await settle()
}

describe('the score sheet', () => {
  it.each(statusRows('truthy'))('the categories under a status of %s are offered: %s', async (_label, accepted, status) => {
    h.replies.findInstallGoodsType = withStatus(status, { msg: '无权限', data: CATEGORIES })
    await open(CheckGrade, 3)
    expect(alerts()).toEqual(accepted ? [] : ['无权限'])
    h.fake.sheets.handler = null
    await w.find('[data-testid=cg-category]').trigger('click')
    // A refused reply leaves nothing to offer, so the tap opens no sheet and the toast on the next
    // line answers it instead.
    expect(h.fake.sheets.calls.map((c) => c.buttons.map((b) => b.title))).toEqual(accepted ? [['橱柜']] : [])
    expect(h.fake.toasts).toEqual(accepted ? [] : ['未获取到安装产品分类'])
  })

  // the user check speaks up only for a status of false itself
  it.each(statusRows('strict'))('the user check alerts under a status of %s only if it is false', async (label, _accepted, status) => {
    h.replies.findUser = withStatus(status, { msg: '用户已停用' })
    await open(CheckGrade, 3)
    expect(alerts()).toEqual(label === 'false' ? ['用户已停用'] : [])
  })

  it.each(statusRows('truthy'))('a save under a status of %s goes back once its alert is closed: %s', async (_label, accepted, status) => {
    h.replies.saveInstallScore = withStatus(status, { msg: '该评分表已存在' })
    await open(CheckGrade, 3)
    await w.find('[data-testid=cg-category]').trigger('click')
    // The total goes in first and the other two stay below it: fixFigures empties a sampled or
    // completed count while the total is empty, and caps it at the total later.
    for (const [id, value] of [['total', '10'], ['building', '1栋'], ['survey', '5'], ['complete', '5']]) {
      await w.find(`[data-testid=cg-${id}]`).setValue(value)
    }
    setResult({ id: 'L3', dutyOfficer: '李海涛' }, 'checkGrade', 0)
    setResult({ id: 'E7', empName: '王志明' }, 'checkGrade', 1)
    // This has the shape buildSummary produces: koufen as text, defen as the number 100 − 2 = 98,
    // and arr as an array.
    setResult({ pingfenxiangnum: 1, koufen: '2', defen: 98, templateId: 'T1', arr: [] }, 'checkGrade')
    await flushPromises()
    await w.find('.save-btn').trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(h.posts).toHaveLength(1)
    })
    await settle()
    expect(alerts()).toEqual([accepted ? '评分表保存成功！' : '该评分表已存在'])
    // Going back hangs on the alert being closed, so the count is read after this call; a refused
    // save stays on the sheet with 0.
    h.fake.closeAlert()
    expect(h.backs()).toBe(accepted ? 1 : 0)
  })
})

describe('the rating', () => {
  it.each(statusRows('truthy'))('a template under a status of %s is rated without an alert: %s', async (_label, accepted, status) => {
    // The category code must be stored before the screen is mounted, because it ends up in the
    // query of the first request, checked below as type=10.
    setText(SORT_KEY, '10')
    h.replies.findScoreTemplate = withStatus(status, { msg: '未配置模板', data: [{ id: 'a', largeItem: '现场管理', referScore: 40 }] })
    await open(CheckRating, 1)
    expect(h.sent[0].query).toBe('?type=10')
    expect(alerts()).toEqual(accepted ? [] : ['未配置模板'])
  })
})
