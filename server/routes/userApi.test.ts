// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'
import { passwordDigest } from './userApi'

const app = testServer({ routes: ['userApi'] })
// Registration adds users and SMS codes to the server's state. Without the reset the account li02
// and a code left by one test would change the outcome of the next, such as the case where no code
// was asked for.
afterEach(() => app.inject({ method: 'POST', url: '/__test/reset' }))

const get = (url: string) => app.inject({ url, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, payload: object) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload }).then((r) => r.json())
/**
 * The values are encoded, so the leading space in " demo" reaches the server and is not lost in
 * the url.
 */
const login = (userName: string, password: string) =>
  get(`/tolvex/base/userAPI/login?${new URLSearchParams({ userName, password, tenantId: 'kelvor' })}`)

describe('login and menus', () => {
  it('answers the demo login with the profile, and its menus with every home and group', async () => {
    const reply = await login('demo', '123456')
    expect(reply.status).toBe(true)
    // The exact key list also fails when a field is added, so account data cannot slip into the
    // profile unnoticed.
    expect(Object.keys(reply.data).sort()).toEqual([
      'appUserType', 'areaName', 'empName', 'empOrg', 'empOrgName', 'headPortrait', 'id', 'password',
      'sex', 'tenantId', 'userTypeName', 'workPhone',
    ])
    expect(reply.data.password).toBe(passwordDigest('123456'))

    const menus = (await get(`/tolvex/base/userAPI/findAuthResource?empId=${reply.data.id}`)).data.menuInfos
    // Entries at level 2 are the home pages, and their order in the list is part of the
    // expectation.
    const homes = menus.filter((m: { menuLevel: number }) => m.menuLevel === 2).map((m: { menuFunc: string }) => m.menuFunc)
    expect(homes).toEqual(['home-menu', 'home-check', 'statistics'])
    const groups = new Set(menus.map((m: { parentName: string }) => m.parentName))
    for (const g of ['巡查管理', '现场管理', '统计分析']) expect(groups).toContain(g)
  })

  it('gives the second user only the inspection-plan home', async () => {
    const { data } = await login('check', '123456')
    const menus = (await get(`/tolvex/base/userAPI/findAuthResource?empId=${data.id}`)).data.menuInfos
    expect(menus.filter((m: { menuLevel: number }) => m.menuLevel === 2).map((m: { menuFunc: string }) => m.menuFunc)).toEqual(['home-check'])
  })

  // A wrong password and an unknown account get the same answer. The third case shows that the
  // account is compared as sent, without trimming.
  it.each([['demo', 'wrong'], ['nobody', '123456'], [' demo', '123456']])('refuses %s / %s', async (user, pw) => {
    expect(await login(user, pw)).toEqual({ status: false, msg: '用户名或密码错误', data: null })
  })
})

describe('registration', () => {
  // The phone is a number here while the code is requested with a string. Both must end up as the
  // same text, or the code stored for the phone is not found at registration.
  const form = { id: 'li02', empName: '李四', mobilePhone: 8613912345678, checkCode: '123456', password: 'abc123' }

  it('registers after an SMS code, and the new account can log in', async () => {
    expect((await post('/tolvex/base/userAPI/sendSmsVerifyCode', { phoneNumber: '8613912345678', host: 'x' })).status).toBe(true)
    expect(await post('/tolvex/base/userAPI/register', form)).toMatchObject({ status: true, msg: '注册成功' })
    expect(await login('li02', 'abc123')).toMatchObject({ status: true, data: { empName: '李四' } })
    // The repeat already fails at the code step, since a successful registration uses up the code.
    // The taken account has its own case below.
    expect((await post('/tolvex/base/userAPI/register', form)).status).toBe(false)
  })

  // Each row spoils one thing in an otherwise valid form. The order of checks matters: formats
  // come first, then the code, and the taken account last, so that case needs a valid code to
  // reach its message.
  it.each([
    ['no code asked', {}, '请先获取验证码'],
    ['a wrong code', { checkCode: '000000' }, '验证码错误'],
    ['a taken account', { id: 'demo' }, '账号已存在'],
    ['an account with "_"', { id: 'li_02' }, '账号只能由英文字母和数字组成，且不超过10位'],
    ['a 16-letter password', { password: 'a'.repeat(16) }, '密码须为6~15位英文字母或数字'],
  ])('refuses %s', async (name, change, msg) => {
    // The row's name decides whether a code is requested; renaming that row without changing this
    // line would send one and break the case.
    if (name !== 'no code asked') await post('/tolvex/base/userAPI/sendSmsVerifyCode', { phoneNumber: 8613912345678 })
    expect(await post('/tolvex/base/userAPI/register', { ...form, ...change })).toEqual({ status: false, msg, data: null })
  })

  it('refuses a code for a number that is not a mobile number', async () => {
    // Of the numbers starting with 14, the pattern accepts 145 and 147, so 146 is refused.
    expect((await post('/tolvex/base/userAPI/sendSmsVerifyCode', { phoneNumber: '14612345678' })).status).toBe(false)
  })
})
