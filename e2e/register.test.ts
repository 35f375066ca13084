/*
 * Goes through registration from the login screen: asking for an SMS code, the checks before
 * sending, and the return to login with a working account. Every test resets the server and enters
 * by openRegister, then fills fields by their data-field key through fillForm. Recorded requests
 * show that refused input sent nothing. The countdown test controls the page's clock, so a minute
 * passes at once.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, serverRequests, settled, toastShown } from './support'

const SMS = '/tolvex/base/userAPI/sendSmsVerifyCode'
const REGISTER = '/tolvex/base/userAPI/register'

// the waiting dialog is a toast too, and closed toasts linger while they fade
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`)
const codeButton = (page: Page) => page.getByTestId('code-btn')

async function openRegister(page: Page) {
  // Entering through the login screen also gives the back icon a screen to return to.
  await page.goto('/#/Login')
  await page.getByText('注册账号').click()
  await expect(page).toHaveURL(/#\/Register$/)
  await expect(page.locator('.app-header')).toHaveText('注册账号')
}

async function fillForm(page: Page, f: Partial<Record<'id' | 'name' | 'phone' | 'code' | 'password', string>>) {
  // Only the given keys are touched. fill replaces the old value, so an empty string clears a
  // field.
  for (const [k, v] of Object.entries(f)) await field(page, k).fill(v)
}

// screen transitions over, for a screenshot

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the code button counts down from 60, and the countdown goes on after leaving the screen', async ({ page, request }) => {
  // Must precede the first navigation, so that the page's timers and dates are created on the
  // controlled clock.
  await page.clock.install()
  await openRegister(page)
  for (const [name, placeholder] of [['id', '请输入账号'], ['name', '请输入姓名'], ['phone', '请输入手机号'], ['code', '请输入验证码'], ['password', '请输入6~15位密码']]) {
    await expect(field(page, name)).toHaveAttribute('placeholder', placeholder)
  }
  await expect(field(page, 'password')).toHaveAttribute('type', 'password')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h5-register.png') })

  await codeButton(page).click()
  await toastShown(page, '请输入手机号')
  // Eleven digits are not enough: 146 is refused as a prefix, while the number with a leading 86
  // further down passes and is sent as typed.
  await fillForm(page, { phone: '14612345678' })
  await codeButton(page).click()
  await toastShown(page, '请输入正确的手机号')
  expect(await serverRequests(request, SMS)).toHaveLength(0)

  await fillForm(page, { phone: '8613912345678' })
  await codeButton(page).click()
  await expect(codeButton(page)).toHaveText('60')
  await toastShown(page, '验证码已发送')
  const sent = await serverRequests(request, SMS)
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ phoneNumber: '8613912345678' })
  // Only the type is checked, as the value depends on where the app runs.
  expect(typeof (sent[0].body as { host: unknown }).host).toBe('string')

  await page.clock.runFor(3000)
  await expect(codeButton(page)).toHaveText('57')
  // pressed during the countdown: nothing happens
  await codeButton(page).click()
  // 3 and then 17 seconds make 20, so 60 has come down to 40. A restart by the tap at 57 would
  // show a higher number.
  await page.clock.runFor(17000)
  await expect(codeButton(page)).toHaveText('40')
  expect(await serverRequests(request, SMS)).toHaveLength(1)

  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/Login$/)
  // Five seconds spent on the login screen count too: 40 - 5 = 35 on return.
  await page.clock.runFor(5000)
  await page.getByText('注册账号').click()
  await expect(codeButton(page)).toHaveText('35')
  await page.clock.runFor(35000)
  await expect(codeButton(page)).toHaveText('获取验证码')
})

test('a refused code request frees the button at once', async ({ page }) => {
  await page.route('**/sendSmsVerifyCode**', (route) => route.fulfill({ json: { status: false, msg: '发送太频繁' } }))
  await openRegister(page)
  await fillForm(page, { phone: '13912345678' })
  await codeButton(page).click()
  await toastShown(page, '发送太频繁')
  await expect(codeButton(page)).toHaveText('获取验证码')
  // The stored countdown must be gone as well as the number on the button, since it could
  // otherwise resume when the screen is opened again.
  expect(await page.evaluate(() => localStorage.getItem('codeTime'))).toBeNull()
})

test('the first failing check is shown and nothing is sent', async ({ page, request }) => {
  await openRegister(page)
  // Without exact, the name would match any button whose label merely contains these characters.
  const save = page.getByRole('button', { name: '注册', exact: true })
  const good = { id: 'newuser', name: '李四', phone: '13912345678', code: '123456', password: 'abc123' }
  // The first case breaks two rules, id and name, and only the id's message may appear. The others
  // sit just past a limit: 11 characters where 10 are allowed, 16 where 15 are.
  const cases: [Partial<typeof good>, string][] = [
    [{ id: 'new_user', name: '' }, '账号只能由英文字母和数字组成'],
    [{ id: 'abcdefghijk' }, '账号长度不能大于10'],
    [{ phone: '14612345678' }, '请输入正确的手机号'],
    [{ password: 'a'.repeat(16) }, '密码长度过长'],
  ]
  for (const [change, message] of cases) {
    // Each case starts from the good values, which also overwrite the previous case's mistake.
    await fillForm(page, { ...good, ...change })
    await save.click()
    await toastShown(page, message)
  }
  expect(await serverRequests(request, REGISTER)).toHaveLength(0)
})

test('a registration returns to the login screen with the fields filled, and the account logs in', async ({ page, request }) => {
  await openRegister(page)
  // blanks around the values go while typing
  await fillForm(page, { id: ' newuser ', name: '李四', phone: '13912345678' })
  await codeButton(page).click()
  // The running countdown shows that the code request was accepted before the form is sent.
  await expect(codeButton(page)).toHaveText('60')
  await fillForm(page, { code: '123456', password: 'abc123' })
  await page.getByRole('button', { name: '注册', exact: true }).click()

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('注册成功！')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('Morvane')
  const [sent] = await serverRequests(request, REGISTER)
  // The record shows the password masked, so the login below is what proves the right one was
  // registered.
  expect(sent.body).toEqual({ id: 'newuser', empName: '李四', mobilePhone: '13912345678', checkCode: '123456', password: '******' })

  await dialog.getByRole('button', { name: '立刻登录' }).click()
  await expect(page).toHaveURL(/#\/Login$/)
  await expect(page.locator('#login-username')).toHaveValue('newuser')
  await expect(page.locator('#login-password')).toHaveValue('abc123')
  await page.locator('.login-submit').click()
  await expect(page).toHaveURL(/#\/Home$/)
  // The name is stored as JSON, with quotes around it, and has to be parsed before comparing.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('emp_name'))) as string)).toBe('李四')
})
