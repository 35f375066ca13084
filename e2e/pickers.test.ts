/*
 * Drives the GroupList and EmpList pickers in a browser, the way a calling screen would, and
 * checks what they ask the server for and what they hand back. openPicker signs in, sets or
 * removes the stored project, opens the picker from EmpInfo and collects every onResultForName
 * event in window.results, which results() reads back after a pick. The tests then compare three
 * things: the rows on screen, the requests logged by the server and the collected events. The
 * server is reset before each test, and the exact request counts rest on that.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { failOnServer, pullDown, resetServer, serverRequests, signIn, toastText } from './support'

// The harness is the application itself with its services on window.svc: the tests open a picker
// with appGo from a screen, as a form would, and listen on the root's result event.
const HARNESS = '/__harness/index.html'
/**
 * The project id in both paths is the default projectId of openPicker, so a test that opens
 * another project must match the path differently.
 */
const LABOUR = '/tolvex/building/commAPI/1001/findProjectLabour'
const EMP = '/tolvex/building/commAPI/1001/findProjectEmp'
/**
 * Two en spaces (U+2002) that stand between the two characters of the panel's button labels; the
 * escapes tell them from ordinary blanks.
 */
const EN2 = '\u2002\u2002'

interface Result {
  value: Record<string, unknown>
  name: string
  action: unknown
}

const rows = (page: Page) => page.getByTestId('picker-row')
const panel = (page: Page) => page.getByTestId('picker-panel')

/** Signed in, a current project, and the profile screen as the opener (no jump to Home at start). */
async function openPicker(page: Page, request: APIRequestContext, picker: string, projectId: string | null = '1001'): Promise<void> {
  await signIn(page, request)
  // A project id is stored as JSON, so 1001 is written with its quotes. Null removes the key
  // altogether, which is the state of a user who has chosen no project.
  await page.evaluate((id) => {
    localStorage.removeItem('is_login')
    if (id == null) localStorage.removeItem('project_id')
    else localStorage.setItem('project_id', JSON.stringify(id))
  }, projectId)
  await page.goto(HARNESS + '#/EmpInfo')
  await expect(page.locator('.emp-info')).toBeVisible()
  await page.evaluate((name) => {
    const w = window as unknown as { svc: any; results: unknown[] }
    // The list starts empty at each opening, and the listener is attached before appGo, so no
    // result of this picker can be missed.
    w.results = []
    w.svc.app.$on('onResultForName', (value: unknown, target: string, action: unknown) => w.results.push({ value, name: target, action }))
    w.svc.appGo(name)
  }, picker)
  await expect(page).toHaveURL(new RegExp('#/' + picker + '$'))
  // the screen has slid in
  await expect.poll(() => page.locator('.picker-page').evaluate((el) => el.getBoundingClientRect().x)).toBe(0)
}

/**
 * The events are copied out of the page, so the tests compare them by content and not by identity.
 */
const results = (page: Page) => page.evaluate(() => (window as unknown as { results: Result[] }).results)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('team picker: pages of 30, a tap hands the whole row back with action 0 and returns to the opener', async ({ page, request }) => {
  await openPicker(page, request, 'GroupList')
  await expect(page.locator('.picker-page .app-header-title')).toHaveText('班组选择')
  await expect(rows(page)).toHaveCount(30)
  const first = (await serverRequests(request, LABOUR))[0]
  expect(first.query).toEqual({ page: '1', pageSize: '30', query: '' })

  // a full page: the end of the list asks for page 2, which is short and ends the list
  await page.locator('.picker-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // 30 rows of page 1 plus 12 of page 2. Twelve is less than the page size, so the list must not
  // ask for page 3, which the page numbers below confirm.
  await expect(rows(page)).toHaveCount(42)
  // the picker's list ends without a closing line
  await expect(page.locator('.van-list__finished-text')).toHaveCount(0)
  expect((await serverRequests(request, LABOUR)).map((r) => r.query.page)).toEqual(['1', '2'])

  // Reads page 2 directly with the page's own auth value, to learn the full row behind the text on
  // screen. It comes after the check of the page numbers, so this extra request cannot upset it.
  const reply = await (await request.get(LABOUR, { params: { page: '2', pageSize: '30', query: '' }, headers: { auth: await page.evaluate(() => localStorage.getItem('auth') ?? '') } })).json()
  // Index 5 of page 2 is row 30 + 5 = 35 of the joined list, the one tapped below.
  const row = reply.data[5] as Record<string, unknown>
  await expect(rows(page).nth(35)).toHaveText(String(row.dutyOfficer))
  await page.screenshot({ path: test.info().outputPath('h9-picker-list.png') })
  await rows(page).nth(35).click()
  await expect(page).toHaveURL(/#\/EmpInfo$/)
  expect(await results(page)).toEqual([{ value: row, name: 'EmpInfo', action: 0 }])
})

test('employee picker: the query panel narrows on search only, back closes it first, the pick comes with action 1', async ({ page, request }) => {
  await openPicker(page, request, 'EmpList')
  await expect(page.locator('.picker-page .app-header-title')).toHaveText('人员选择')
  await expect(rows(page)).toHaveCount(30)
  const name = (await rows(page).nth(4).textContent()) ?? ''

  await page.locator('[data-icon="filter"]').click()
  await expect(panel(page)).toBeVisible()
  await expect(panel(page)).toContainText('查询参数')
  await expect(page.getByTestId('picker-clear')).toHaveText('清' + EN2 + '空')
  await expect(page.getByTestId('picker-search')).toHaveText('查' + EN2 + '询')
  const input = page.getByTestId('picker-query')
  await expect(input).toHaveAttribute('placeholder', '请输入')
  await input.fill(name)
  // Waits until the panel's right edge rests at x = 375, so that the screenshot doesn't catch it
  // sliding.
  await expect.poll(() => panel(page).evaluate((el) => el.getBoundingClientRect().right)).toBe(375)
  await page.screenshot({ path: test.info().outputPath('h9-picker-panel.png') })
  await page.getByTestId('picker-clear').click()
  await expect(input).toHaveValue('')
  await expect(rows(page)).toHaveCount(30)
  // Still only the request of the first load: neither typing nor clearing may query the server.
  expect(await serverRequests(request, EMP)).toHaveLength(1)

  await input.fill(name)
  await page.getByTestId('picker-search').click()
  await expect(panel(page)).toBeHidden()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toHaveText(name)
  expect((await serverRequests(request, EMP)).map((r) => r.query)).toEqual([
    { page: '1', pageSize: '30', query: '' },
    { page: '1', pageSize: '30', query: name },
  ])

  // with the panel open, back (the back key, then the browser's own) only closes the panel
  await page.locator('[data-icon="filter"]').click()
  await expect(panel(page)).toBeVisible()
  await page.evaluate(() => (window as unknown as { svc: { back(): void } }).svc.back())
  await expect(panel(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/EmpList$/)
  await page.locator('[data-icon="filter"]').click()
  await expect(panel(page)).toBeVisible()
  await page.goBack()
  await expect(panel(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/EmpList$/)
  // Closing the panel either way keeps the narrowed list; a reload without the name would bring 30
  // rows.
  await expect(rows(page)).toHaveCount(1)

  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/EmpInfo$/)
  const got = await results(page)
  expect(got).toHaveLength(1)
  expect(got[0]).toMatchObject({ name: 'EmpInfo', action: 1, value: { empName: name, id: expect.any(String) } })
})

test('a failed load, an empty project and no project at all', async ({ page, request }) => {
  // Only one request fails, so the first load shows the error and the pull-down after it succeeds.
  await failOnServer(request, { path: LABOUR, status: 500, times: 1 })
  await openPicker(page, request, 'GroupList')
  await expect(toastText(page)).toHaveText('获取数据失败')
  await expect(rows(page)).toHaveCount(0)
  // a pull-down asks again
  await pullDown(page, 300, 560)
  await expect(rows(page)).toHaveCount(30)

  await openPicker(page, request, 'EmpList', '1015')
  await expect(page.locator('.app-list-empty')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('h9-picker-empty.png') })

  await openPicker(page, request, 'GroupList', null)
  await expect(toastText(page)).toHaveText('请先选择项目')
  // The failed load and the pull-down make two. The opening without a project adds none, and
  // EmpList uses another path.
  expect(await serverRequests(request, /findProjectLabour$/)).toHaveLength(2)
})
