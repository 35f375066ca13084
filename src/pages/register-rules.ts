// The registration form's rules: the mobile number rule, the ordered checks and the code countdown.

/**
 * Optional "0", "86" or "17951", a three-digit mobile prefix, then eight digits. Every part has a
 * fixed length and the alternatives are anchored, so a long input is refused in linear time.
 */
const MOBILE = /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|166|17[3678]|18\d)\d{8}$/
const ALNUM = /^[A-Za-z0-9]+$/

/** The phone field: a number when the typed text begins with one, else the text. */
export type PhoneValue = string | number

/** The decimal text that the checks and the requests use. */
export function phoneText(phone: PhoneValue | null | undefined): string {
  return phone == null ? '' : String(phone)
}

export function isMobile(phone: PhoneValue | null | undefined): boolean {
  return MOBILE.test(phoneText(phone))
}

/** The code button's checks: the toast of the first that fails, or null. */
export function codeCheck(phone: PhoneValue | null | undefined): string | null {
  if (phoneText(phone) === '') return '请输入手机号'
  if (!isMobile(phone)) return '请输入正确的手机号'
  return null
}

export interface RegisterForm {
  id: string
  name: string
  phone: PhoneValue
  code: string
  password: string
}

/** The save's checks in their order: the toast of the first that fails, or null. */
export function registerCheck(f: RegisterForm): string | null {
  if (f.id === '') return '请输入账号'
  if (f.id.length > 10) return '账号长度不能大于10'
  if (!ALNUM.test(f.id)) return '账号只能由英文字母和数字组成'
  if (f.name === '') return '请输入姓名'
  if (f.name.length > 10) return '姓名长度不能大于10'
  const phone = codeCheck(f.phone)
  if (phone) return phone
  if (f.code === '') return '请输入验证码'
  if (f.password === '') return '请输入密码'
  if (f.password.length < 6) return '密码长度过短'
  if (f.password.length > 15) return '密码长度过长'
  if (!ALNUM.test(f.password)) return '密码只能由英文字母和数字组成'
  return null
}

export const CODE_WAIT_SECONDS = 60

/**
 * Seconds still to wait after a code asked for at `codeTime` (ms since the epoch, as stored), or 0
 * when the wait is over or nothing is stored.
 */
export function remainingSeconds(codeTime: string | null | undefined, now: number): number {
  if (codeTime == null || codeTime === '') return 0
  const elapsed = now - Number(codeTime)
  if (!(elapsed < CODE_WAIT_SECONDS * 1000)) return 0
  // a stored time in the future (a clock set back) waits the full minute, never longer
  return Math.min(CODE_WAIT_SECONDS, Math.max(0, Math.round(CODE_WAIT_SECONDS - elapsed / 1000)))
}
