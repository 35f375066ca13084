/*
 * Runs the login and register forms against replies whose status takes many forms, and checks
 * which of them count as success. `statusRows` supplies a label, the expected verdict and the
 * status itself; the reply is placed under its path before the form is submitted. The verdict then
 * decides the expected requests, messages and navigation. Login is held to the `strict` rows, both
 * register requests to the `true-or-1` rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getExtras } from '@js/app'
import { registerGlobals } from '@/components/common/index'
import { harness, settle, statusRows, withStatus, type Harness } from '@test/screen'
import Login from './Login.vue'
import Register from './Register.vue'

const LOGIN = '/tolvex/base/userAPI/login'
const MENUS = '/tolvex/base/userAPI/findAuthResource'
const REGISTER = '/tolvex/base/userAPI/register'
const CODE = '/tolvex/base/userAPI/sendSmsVerifyCode'

let h: Harness
let w: VueWrapper

beforeEach(async () => {
  h = await harness('Login')
})

afterEach(() => w?.unmount())

const global = { plugins: [{ install: registerGlobals }] }

describe('login', () => {
  it.each(statusRows('strict'))('a reply whose status is %s signs the user in: %s', async (_label, accepted, status) => {
    h.replies[LOGIN] = withStatus(status, { msg: '登录成功', data: { id: 25, empName: '张建国' } })
    h.replies[MENUS] = { status: true, data: { menuInfos: [{ menuLevel: 2, menuName: '首页', menuFunc: 'home' }] } }
    w = mount(Login, { global })
    await settle()
    await w.find('#login-username').setValue('demo')
    await w.find('#login-password').setValue('123456')
    await w.find('.login-submit').trigger('click')
    // The reply's message is shown whether or not the status is accepted, so it only marks that
    // the reply has arrived. The menu request, the stored `emp_id` and the push to `/Home` tell
    // the two outcomes apart.
    await vi.waitFor(() => expect(h.fake.toasts).toContain('登录成功'))
    await settle()
    expect(h.sent.map((r) => r.path)).toEqual(accepted ? [LOGIN, MENUS] : [LOGIN])
    expect(getExtras('emp_id')).toBe(accepted ? 25 : null)
    expect(h.pushes).toEqual(accepted ? ['/Home'] : [])
  })
})

describe('register', () => {
  // Fills every field, so that neither registering nor asking for a code is stopped by an empty
  // one.
  async function fill() {
    w = mount(Register, { global })
    for (const [field, value] of [['id', 'li01'], ['name', '李四'], ['phone', '13800138000'], ['code', '1234'], ['password', 'abc123']]) {
      await w.find(`[data-field=${field}]`).setValue(value)
    }
  }

  it.each(statusRows('true-or-1'))('a reply whose status is %s registers the account: %s', async (_label, accepted, status) => {
    h.replies[REGISTER] = withStatus(status, { msg: '账号已存在' })
    await fill()
    await w.find('.save-btn').trigger('click')
    await vi.waitFor(() => expect(h.posted.map((p) => p.path)).toEqual([REGISTER]))
    await settle()
    // An accepted reply gives the screen's own alert and hides the server's `msg`; a refused one
    // shows that `msg` as a toast and no alert.
    expect(h.fake.alerts.calls.map((a) => a.message)).toEqual(accepted ? ['注册成功！'] : [])
    expect(h.fake.toasts).toEqual(accepted ? [] : ['账号已存在'])
  })

  it.each(statusRows('true-or-1'))('a code reply whose status is %s keeps the wait: %s', async (_label, accepted, status) => {
    h.replies[CODE] = withStatus(status, { msg: '已发送' })
    await fill()
    await w.find('[data-testid=code-btn]').trigger('click')
    await vi.waitFor(() => expect(h.posted.map((p) => p.path)).toEqual([CODE]))
    await flushPromises()
    await settle()
    expect(h.fake.toasts).toEqual(['已发送'])
    // Both outcomes show the same toast, so the button decides: the countdown stands at 60 after
    // an accepted reply, and the label is back after a refused one, so a new code can be requested
    // at once.
    expect(w.find('[data-testid=code-btn]').text()).toBe(accepted ? '60' : '获取验证码')
  })
})
