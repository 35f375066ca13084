// base/userAPI: login, logout, menus, SMS code and registration (the update check is in update.ts).
import { createHash } from 'node:crypto'
import type { RouteModule } from '../context'
import { fullMenus, usersOf, type UserRecord } from '../fixtures/users'

const BASE = '/tolvex/base/userAPI/'

/** The code every demo SMS "sends". */
export const DEMO_SMS_CODE = '123456'

/**
 * An optional prefix, then three digits from the listed ranges and eight more. 8613912345678 reads
 * as 86, 139 and 12345678. The anchors refuse extra characters, spaces included.
 */
const MOBILE = /^(?:0|86|17951)?(?:13[0-9]|14[57]|15[0-35-9]|166|17[3678]|18[0-9])\d{8}$/
const ALNUM = /^[A-Za-z0-9]+$/

type Query = Record<string, string | undefined>

/**
 * JSON bodies may carry a phone or code as a number, so numbers become text. Other types, objects
 * and null among them, become '' and fail the checks as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The login reply's `password` feeds only the auth header; a digest, never the password itself. */
export const passwordDigest = (password: string) => createHash('sha256').update(password, 'utf8').digest('hex')

/**
 * Fields are picked one by one instead of spreading the record, which keeps the menus, the login
 * name and the plain password out of the reply.
 */
export function profileOf(u: UserRecord) {
  return {
    id: u.id,
    empName: u.empName,
    password: passwordDigest(u.password),
    empOrg: u.empOrg,
    empOrgName: u.empOrgName,
    tenantId: u.tenantId,
    sex: u.sex,
    headPortrait: u.headPortrait,
    areaName: u.areaName,
    userTypeName: u.userTypeName,
    workPhone: u.workPhone,
    appUserType: u.appUserType,
  }
}

const userApi: RouteModule = (app, ctx) => {
  // Codes are keyed by the phone exactly as sent. 13912345678 and 8613912345678 are separate
  // entries, so registration must use the same form as the code request.
  const smsCodes = () => ctx.state.slice('sms', () => new Map<string, string>())

  app.get<{ Querystring: Query }>(`${BASE}login`, async (request) => {
    const { userName = '', password = '' } = request.query
    const user = usersOf(ctx).find((u) => u.userName === userName && u.password === password)
    return user ? ctx.ok(profileOf(user), '登录成功') : ctx.fail('用户名或密码错误')
  })

  app.get<{ Querystring: Query }>(`${BASE}offline`, async () => ctx.ok(null, '注销成功'))

  app.get<{ Querystring: Query }>(`${BASE}findAuthResource`, async (request) => {
    // Ids are numbers and the query holds text, so the id is converted for the comparison. A
    // missing empId matches nobody.
    const user = usersOf(ctx).find((u) => String(u.id) === request.query.empId)
    return user
      ? ctx.ok({ menuInfos: user.menus }, '获取菜单成功')
      : ctx.fail('用户不存在', { menuInfos: [] })
  })

  app.post(`${BASE}sendSmsVerifyCode`, async (request) => {
    // A missing body or phone gives '' here, which the pattern then refuses, so no separate check
    // is needed.
    const phone = text((request.body as Record<string, unknown> | null)?.phoneNumber)
    if (!MOBILE.test(phone)) return ctx.fail('手机号格式不正确')
    smsCodes().set(phone, DEMO_SMS_CODE)
    return ctx.ok(null, `验证码已发送（演示验证码：${DEMO_SMS_CODE}）`)
  })

  app.post(`${BASE}register`, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>
    const account = text(b.id)
    const empName = text(b.empName)
    const phone = text(b.mobilePhone)
    const code = text(b.checkCode)
    const password = text(b.password)
    // From here on each check returns at the first failure and nothing is changed until the user
    // is added. A refused attempt thus leaves the code valid for another try.
    if (!account || !empName || !phone || !code || !password) return ctx.fail('注册信息不完整')
    if (account.length > 10 || !ALNUM.test(account)) return ctx.fail('账号只能由英文字母和数字组成，且不超过10位')
    if (empName.length > 10) return ctx.fail('姓名长度不能大于10')
    if (!MOBILE.test(phone)) return ctx.fail('手机号格式不正确')
    if (password.length < 6 || password.length > 15 || !ALNUM.test(password)) return ctx.fail('密码须为6~15位英文字母或数字')
    // No entry means that no code was requested for this phone or that it was already used, and
    // this is told apart from a wrong code.
    const sent = smsCodes().get(phone)
    if (!sent) return ctx.fail('请先获取验证码')
    if (sent !== code) return ctx.fail('验证码错误')
    const users = usersOf(ctx)
    if (users.some((u) => u.userName === account)) return ctx.fail('账号已存在')
    // The list is the one login and the menu lookup search, so the account works at once. Its id
    // is one above the highest and at least 1001: if the highest is 1001, the next is 1002.
    users.push({
      id: Math.max(1000, ...users.map((u) => u.id)) + 1,
      userName: account,
      password,
      empName,
      empOrg: '',
      empOrgName: '',
      tenantId: 'T0001',
      sex: '',
      headPortrait: '',
      areaName: '',
      userTypeName: '注册用户',
      workPhone: phone,
      appUserType: '1',
      menus: fullMenus(),
    })
    // A code serves one registration; the same phone needs a new one for a second account.
    smsCodes().delete(phone)
    return ctx.ok(null, '注册成功')
  })
}

export default userApi
