/*
 * Drives the registration rules as plain functions, with no form mounted and no clock read, since
 * the current time is passed in. The mobile cases go from the bare pattern to the code button's
 * check, which the form check reuses for its own phone step. The form cases overlay changes on one
 * valid form, so the toast that comes back shows which check stopped first. The countdown cases
 * fix one start time and vary the stored text and the current time around it.
 */
import { describe, expect, it } from 'vitest'
import { codeCheck, isMobile, registerCheck, remainingSeconds, type RegisterForm } from './register-rules'

describe('mobile number rule', () => {
  it.each([
    ['13912345678', true],
    ['8613912345678', true],
    ['013912345678', true],
    ['1795113912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['16612345678', true],
    ['17312345678', true],
    ['17412345678', false],
    ['17812345678', true],
    ['18012345678', true],
    ['14612345678', false],
    ['8614612345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+8613912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    // The optional 0, 86 or 17951 is matched ahead of the three-digit prefix, so 8614612345678
    // fails on 146 just as the bare number does.
    expect(isMobile(phone)).toBe(ok)
  })

  it('takes the number the phone field holds as its decimal text', () => {
    expect(isMobile(8613912345678)).toBe(true)
    expect(isMobile(14612345678)).toBe(false)
  })

  it('refuses a long input without backtracking', () => {
    // After 86 the match already fails at the second 1, because no mobile prefix begins with 11.
    const long = '86' + '1'.repeat(100000) + 'x'
    expect(isMobile(long)).toBe(false)
  })

  it('code button checks', () => {
    expect(codeCheck('')).toBe('请输入手机号')
    expect(codeCheck('12345')).toBe('请输入正确的手机号')
    expect(codeCheck(13912345678)).toBeNull()
  })
})

describe('registration checks', () => {
  const good: RegisterForm = { id: 'user01', name: '张三', phone: 13912345678, code: '123456', password: 'abc123' }

  it('passes a good form', () => {
    expect(registerCheck(good)).toBeNull()
  })

  // each row breaks one field (or several, to show that the earlier check wins)
  it.each<[string, Partial<RegisterForm>, string]>([
    ['1 account empty', { id: '', name: '' }, '请输入账号'],
    ['2 account of 11', { id: 'a'.repeat(11) }, '账号长度不能大于10'],
    ['2 before 3', { id: 'a_b_c_d_e_f' }, '账号长度不能大于10'],
    ['3 underscore', { id: 'user_1' }, '账号只能由英文字母和数字组成'],
    ['3 Chinese', { id: '用户' }, '账号只能由英文字母和数字组成'],
    ['4 name empty', { name: '', phone: '' }, '请输入姓名'],
    ['5 name of 11', { name: '张'.repeat(11) }, '姓名长度不能大于10'],
    ['6 phone empty', { phone: '', code: '' }, '请输入手机号'],
    ['7 phone 146', { phone: 14612345678 }, '请输入正确的手机号'],
    ['7 phone text', { phone: 'abc' }, '请输入正确的手机号'],
    ['8 code empty', { code: '', password: '' }, '请输入验证码'],
    ['9 password empty', { password: '' }, '请输入密码'],
    ['10 password of 5', { password: 'ab1_!' }, '密码长度过短'],
    ['11 password of 16', { password: 'a'.repeat(16) }, '密码长度过长'],
    ['12 password sign', { password: 'abc12!' }, '密码只能由英文字母和数字组成'],
  ])('%s', (_, change, toast) => {
    // Fields absent from the change keep their valid values. 'a_b_c_d_e_f' breaks both the length
    // and the character rule, and its toast proves that length is tested first.
    expect(registerCheck({ ...good, ...change })).toBe(toast)
  })

  it('accepts the limits', () => {
    // 'Z9' three times is six characters, the shortest password accepted; fifteen below is the
    // longest.
    expect(registerCheck({ ...good, id: 'A'.repeat(10), name: '李'.repeat(10), password: 'Z9'.repeat(3) })).toBeNull()
    expect(registerCheck({ ...good, password: 'a'.repeat(15) })).toBeNull()
  })
})

describe('code countdown', () => {
  const t = 1_700_000_000_000
  it.each<[string | null, number, number]>([
    [null, t, 0],
    ['', t, 0],
    ['garbage', t, 0],
    [String(t), t, 60],
    [String(t), t + 20_000, 40],
    [String(t), t + 20_400, 40],
    [String(t), t + 20_600, 39],
    [String(t), t + 59_400, 1],
    [String(t), t + 59_600, 0],
    [String(t), t + 60_000, 0],
    // a code time in the future (the clock was set back) waits the full minute, not more
    [String(t + 10_000), t, 60],
    [String(t + 3_600_000), t, 60],
  ])('codeTime %s at %d → %d', (stored, now, left) => {
    // The wait is rounded to whole seconds: 20,400 ms leaves 39.6, shown as 40, while 59,600 ms
    // leaves 0.4, shown as 0. 'garbage' becomes NaN, which fails the elapsed comparison and so
    // gives 0.
    expect(remainingSeconds(stored, now)).toBe(left)
  })
})
