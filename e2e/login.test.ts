/*
 * Browser tests of signing in: from the welcome screen to the login form and on to Home, with the
 * side doors to the developer page and the server settings. The tests mostly open the form with
 * openLogin, type through fill and then compare three places: what the screen shows, what
 * localStorage holds (read through stored) and what the server recorded. The server is reset
 * before each test, and the checks that count requests or take the first recorded one depend on
 * that. Several tests hold, refuse or rewrite a single request to reach a state the normal server
 * would not give, and such routes are set before the tap that triggers the request.
 */
import { expect, test, type Page } from './fixtures'
import { authHeader, decodeAuth, resetServer, serverRequests, settled, toastShown } from './support'

const LOGIN = '/tolvex/base/userAPI/login'
const MENUS = '/tolvex/base/userAPI/findAuthResource'

// the waiting dialog is a toast too, and closed toasts linger while they fade
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

async function openLogin(page: Page) {
  await page.goto('/#/Login')
  await expect(page.locator('.login-submit')).toBeVisible()
}

/**
 * Playwright's fill replaces the content of a field, so a test may call this again on the same
 * form without old text staying in front of the new.
 */
async function fill(page: Page, user: string, password: string) {
  await page.locator('#login-username').fill(user)
  await page.locator('#login-password').fill(password)
}

// screen transitions over, for a screenshot

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a first start shows the welcome screen, whose button opens the login screen; nothing fails on the way', async ({ page }) => {
  const failures: string[] = []
  // Both listeners are attached before the first navigation; attached later, they would miss
  // errors raised while the page loads.
  page.on('console', (m) => m.type() === 'error' && failures.push(m.text()))
  page.on('response', (r) => r.status() >= 400 && failures.push(r.status() + ' ' + r.url()))
  await page.goto('/#/')
  await expect(page.getByText('Welcome to Morvane')).toBeVisible()
  await expect(page.getByText('欢迎来到Morvane')).toBeVisible()
  // The two characters of the label are separated by an em space, written as an escape because in
  // the source it would look like a normal blank.
  const enter = page.getByRole('button', { name: '进\u2003入' })
  await expect(enter).toBeVisible()
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h5-welcome.png') })
  await enter.tap()
  await expect(page).toHaveURL(/#\/Login$/)
  await expect(page.getByText('用户名', { exact: true })).toBeVisible()
  await expect(page.locator('#login-password')).toHaveAttribute('type', 'password')
  await expect(page.getByText('记住密码')).toBeVisible()
  await expect(page.getByText('注册账号')).toBeVisible()
  await expect(page.getByRole('button', { name: '登\u2003录' })).toBeVisible()
  // the header built on entry carries the device but no user
  const auth = decodeAuth((await stored(page, 'auth')) as string)
  // Entries 2 to 7 of the decoded header are the user's part. The remembered-login test compares
  // the same slice with the profile after a login.
  expect(auth.slice(2, 8)).toEqual(['', '', '', '', '', ''])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h5-login.png') })
  // Checked at the end so that it covers both screens, and compared with an empty list so that a
  // failure prints the collected messages.
  expect(failures).toEqual([])
})

test('a press held for 3 s on the welcome button opens the developer page, a shorter one does not', async ({ page }) => {
  // The clock is installed before the page loads, so the timers the page creates are the
  // controllable ones and runFor can move them without real waiting.
  await page.clock.install()
  await page.goto('/#/')
  const enter = page.getByRole('button', { name: '进\u2003入' })
  await enter.dispatchEvent('touchstart')
  await page.clock.runFor(2500)
  await enter.dispatchEvent('touchend')
  // The press ended at 2.5 s. Another 2 s brings the time since touchstart to 4.5 s, past the 3 s
  // mark, so a timer that survived touchend would have opened the page by now.
  await page.clock.runFor(2000)
  await expect(page).toHaveURL(/#\/$/)
  await enter.dispatchEvent('touchstart')
  await page.clock.runFor(3000)
  // No touchend is sent for this press: the page opens when the time is reached, not when the
  // finger lifts.
  await expect(page).toHaveURL(/#\/DEV$/)
})

test('empty fields and a refused login send nothing or store nothing', async ({ page, request }) => {
  await openLogin(page)
  const submit = page.locator('.login-submit')
  // Blanks count as empty, for the name here and for the password in the next attempt, although a
  // name with a leading blank is accepted further down.
  await fill(page, '   ', '123456')
  await submit.click()
  await toastShown(page, '请输入用户名')
  await fill(page, 'demo', '  ')
  await submit.click()
  await toastShown(page, '请输入密码')
  // Counted before the refused login below, which does reach the server and adds a record.
  expect(await serverRequests(request, LOGIN)).toHaveLength(0)

  await fill(page, ' demo', 'wrong1')
  // The box is ticked so that the loop below also proves that a refused login remembers nothing.
  await page.getByText('记住密码').click()
  await submit.click()
  await toastShown(page, '用户名或密码错误')
  const [sent] = await serverRequests(request, LOGIN)
  // checked trimmed, sent as typed (the server's record masks the password)
  expect(sent.query).toEqual({ userName: ' demo', password: '******', tenantId: 'kelvor' })
  // The key is passed to expect as its message, so a failure names the entry that was stored.
  for (const key of ['is_login', 'emp_id', 'emp_name', 'menuInfos', 'remember_password', 'username', 'password']) {
    expect(await stored(page, key), key).toBeNull()
  }
  await expect(page).toHaveURL(/#\/Login$/)
})

test('a remembered login lands on Home with the profile stored and is offered again', async ({ page, request }) => {
  // The expected profile is asked from the server itself instead of being copied into the test.
  // The reset that follows gives the login in the browser a fresh start after this extra one.
  const profile = (await (await request.get(LOGIN, { params: { userName: 'demo', password: '123456', tenantId: 'kelvor' }, headers: { auth: authHeader() } })).json()).data
  await resetServer(request)

  await openLogin(page)
  await fill(page, 'demo', '123456')
  await page.getByText('记住密码').click()
  await page.locator('.login-submit').click()
  await expect(page).toHaveURL(/#\/Home$/)

  // Stored values are JSON text and need parsing. This flag parses to a boolean, whereas
  // remember_password further down parses to the string 'true', so the two can't be compared
  // alike.
  expect(JSON.parse((await stored(page, 'is_login')) as string)).toBe(true)
  // Maps each storage key to its profile field; the names do not always match, for example emp_id
  // holds the profile's id.
  const keys = { emp_name: 'empName', emp_id: 'id', sex: 'sex', empOrg: 'empOrg', empOrgName: 'empOrgName', headPortrait: 'headPortrait', areaName: 'areaName', userTypeName: 'userTypeName', workPhone: 'workPhone', appUserType: 'appUserType' }
  for (const [key, field] of Object.entries(keys)) {
    expect(JSON.parse((await stored(page, key)) as string), key).toEqual(profile[field])
  }
  const menus = JSON.parse((await stored(page, 'menuInfos')) as string)
  expect(menus.length).toBeGreaterThan(0)
  expect(menus.some((m: { menuLevel: number }) => m.menuLevel === 2)).toBe(true)

  // The order is that of header entries 2 to 7. The first is the name as typed, the others come
  // from the profile.
  const userFields = ['demo', profile.empName, profile.password, profile.empOrg, profile.empOrgName, profile.tenantId]
  expect(decodeAuth((await stored(page, 'auth')) as string).slice(2, 8)).toEqual(userFields)
  const [menuRequest] = await serverRequests(request, MENUS)
  expect(menuRequest.query).toEqual({ empId: String(profile.id) })
  // The server masks the password in its record of the header too. It is the third of these fields
  // (i === 2), that is, entry 4 of the whole header.
  expect(menuRequest.auth?.slice(2, 8)).toEqual(userFields.map((f, i) => (i === 2 ? '******' : f)))

  // remembered: the name as a page extra, the password only in the protected store
  expect(JSON.parse((await stored(page, 'remember_password')) as string)).toBe('true')
  expect(JSON.parse((await stored(page, 'username')) as string)).toBe('demo')
  // Looks through the value of each localStorage key, not just the password key, so a clear-text
  // copy under another name is found as well.
  const plain = await page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''))
  expect(plain.filter((v) => v.includes('123456'))).toEqual([])

  await page.evaluate(() => localStorage.removeItem('is_login'))
  await page.goto('/#/Login')
  // Going to another hash does not load the document again, so without the reload the form could
  // be filled from memory and would prove nothing about storage.
  await page.reload()
  await expect(page.locator('#login-username')).toHaveValue('demo')
  await expect(page.locator('#login-password')).toHaveValue('123456')
  await expect(page.locator('.login-row [role="checkbox"]')).toHaveAttribute('aria-checked', 'true')

  // without the box ticked, the next login forgets them
  await page.getByText('记住密码').click()
  // The box had come back ticked, so the tap just before this cleared it.
  await page.locator('.login-submit').click()
  await expect(page).toHaveURL(/#\/Home$/)
  await page.evaluate(() => localStorage.removeItem('is_login'))
  await page.goto('/#/Login')
  await page.reload()
  await expect(page.locator('.login-submit')).toBeVisible()
  await expect(page.locator('#login-username')).toHaveValue('')
  await expect(page.locator('#login-password')).toHaveValue('')
  expect(await stored(page, 'remember_password')).toBeNull()
})

test('a failed menu request toasts and leaves the login flag unset', async ({ page }) => {
  // Only the menu request is answered with an error; the login itself succeeds. The flag must
  // therefore depend on the menus too, not on the login answer alone.
  await page.route('**/findAuthResource**', (route) => route.fulfill({ status: 500, body: 'oops' }))
  await openLogin(page)
  await fill(page, 'demo', '123456')
  await page.locator('.login-submit').click()
  await toastShown(page, '获取菜单失败')
  expect(await stored(page, 'is_login')).toBeNull()
  expect(await stored(page, 'menuInfos')).toBeNull()
  await expect(page).toHaveURL(/#\/Login$/)
})

test('an unreachable server shows the pipeline toast and the user may try again', async ({ page }) => {
  await openLogin(page)
  await fill(page, 'demo', '123456')
  let calls = 0
  // The first login call is cut off and later ones pass through, so the second tap meets a working
  // server without the route being removed.
  await page.route('**/userAPI/login**', (route) => (++calls === 1 ? route.abort('connectionrefused') : route.continue()))
  await page.locator('.login-submit').click()
  await toastShown(page, '连接服务器失败[')
  expect(await stored(page, 'emp_id')).toBeNull()
  await page.locator('.login-submit').click()
  await expect(page).toHaveURL(/#\/Home$/)
})

test('while a login is answered the waiting dialog takes every tap: a double tap sends one login', async ({ page }) => {
  await openLogin(page)
  await fill(page, 'demo', '123456')
  // The promise runs its callback at once, so release is assigned before it is used; the
  // exclamation mark tells the type checker so.
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  let logins = 0
  await page.route('**/userAPI/login**', async (route) => {
    // Counted before waiting, so a second login would show up in the count even while it is being
    // held.
    logins++
    await held
    await route.continue()
  })
  // Positions are taken before the dialog opens and clicked as raw coordinates. A click through
  // the locator would wait for the button to be uncovered and never test the dialog.
  const submit = await page.locator('.login-submit').boundingBox()
  const register = await page.locator('.login-register').boundingBox()
  await page.mouse.click(submit!.x + 20, submit!.y + 10)
  await expect(page.locator('.van-toast--loading')).toHaveText('正在登录')
  // the second tap of a double tap, and a tap on the register link beside it
  await page.mouse.click(submit!.x + 20, submit!.y + 10)
  await page.mouse.click(register!.x + 5, register!.y + 5)
  release()
  await expect(page).toHaveURL(/#\/Home$/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  expect(logins).toBe(1)
})

test('five quick taps on the logo open the server settings', async ({ page }) => {
  await openLogin(page)
  const logo = page.getByTestId('login-logo')
  for (let i = 0; i < 5; i++) await logo.click()
  await expect(page).toHaveURL(/#\/IpSetting$/)
})

test('a user without any home variant does not inherit the previous user\'s one', async ({ page }) => {
  await openLogin(page)
  // the inspector signed in on this phone before and left the inspection-plan home chosen
  await page.evaluate(() => {
    // Parsed, this id is 26, while the demo user's is 25 as checked below; the login is thus a
    // change of user.
    localStorage.setItem('emp_id', '26')
    localStorage.setItem('homeType', JSON.stringify('home-check'))
  })
  await page.route('**/findAuthResource**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // The real answer is kept except for the level-2 menus. The level is compared as text, so a
    // number and a string are both removed.
    body.data.menuInfos = body.data.menuInfos.filter((m: { menuLevel: unknown }) => String(m.menuLevel) !== '2')
    await route.fulfill({ response: res, json: body })
  })
  await fill(page, 'demo', '123456')
  await page.locator('.login-submit').click()
  await expect(page).toHaveURL(/#\/Home$/)
  expect(JSON.parse((await stored(page, 'emp_id')) as string)).toBe(25)
  expect(await stored(page, 'homeType')).toBeNull()
  // The pattern needs at least one character, so an absent attribute and an empty one both pass.
  await expect(page.getByTestId('home-content')).not.toHaveAttribute('data-home', /./)
})

test('a login tapped while the cipher is still loading waits for its header and goes through', async ({ page, request }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((done) => (release = done))
  let requested = false
  await page.route('**/assets/aes*.js', async (route) => {
    requested = true
    await held
    await route.continue()
  })
  await openLogin(page)
  await fill(page, 'demo', '123456')
  await page.locator('.login-submit').click()
  // Proves that the route matched. If the script had another name, nothing would be held and the
  // test would pass without testing the wait.
  expect(requested).toBe(true)
  release()
  await expect(page).toHaveURL(/#\/Home$/)
  const [login] = await serverRequests(request, LOGIN)
  expect(login.auth?.slice(0, 3)).toEqual(['Linux', 'kelvor', ''])
  await expect(page.locator('.van-toast__text', { hasText: 'Unauthorized' })).toHaveCount(0)
})
