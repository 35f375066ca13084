/*
 * Drives the inspection-plan home in a browser and compares what it shows with what the server
 * lists for the same user. The tests fetch their expected names through `plans`, and `listCalls`
 * takes those look-ups out of the server's request log, so that counts and queries describe the
 * page alone. The server is reset before each test, because several checks count requests from the
 * start of the test. The cases cover the tabs, the filter panel, the choice of a plan and a change
 * of user.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { authHeader, resetServer, serverRequests, settled, signIn, toastShown } from './support'

const LIST = '/tolvex/building/inspectHomeAPI/findInspectionPlanList'
const STAGES = '/tolvex/building/inspectHomeAPI/findProjectStage'

type Plan = { projectId: string; projectName: string }

// The test's own look-ups carry this employee name, so that they can be told from the application's.
const PROBE = 'probe'

/** The plans the server lists for the user with the given query. */
async function plans(request: APIRequestContext, userName: string, query: Record<string, string>): Promise<Plan[]> {
  // The caller's query is spread last and so overrides the blanks: `{ status: '10' }` keeps page
  // 1, size 100 and empty filters. These are the same keys the page is expected to send, so both
  // sides ask the same question.
  const params = { page: '1', pageSize: '100', planMonth: '', projectName: '', projectStage: '', buId: '', areaId: '', followUpName: '', ...query }
  const r = await request.get(LIST, { params, headers: { auth: authHeader({ userName, empName: PROBE }) } })
  return (await r.json()).data
}

const rows = (page: Page) => page.getByTestId('plan-row')
const names = (page: Page) => rows(page).locator('.hc-row-name')
/**
 * `hasText` matches a part of the text, so the full tab name is needed: 巡检 alone would match both
 * 已巡检 and 未巡检.
 */
const tab = (page: Page, name: string) => page.locator('.hc-tab', { hasText: name })
const field = (page: Page, id: string) => page.getByTestId('hc-' + id)
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet__item', { hasText: name })
/**
 * Index 3 of the logged auth holds the employee name. A call logged without auth gives undefined
 * there, differs from the probe and is kept.
 */
const listCalls = async (request: APIRequestContext) => (await serverRequests(request, LIST)).filter((c) => c.auth?.[3] !== PROBE)

test.beforeEach(async ({ request }) => resetServer(request))

test('the inspector sees the planned projects of each tab with their texts; a tab loads once', async ({ page, request }) => {
  await signIn(page, request, 'check')
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-check')
  await expect(page.locator('.hc-header')).toContainText('巡检计划项目')
  // Status 10 belongs to the tab shown first, 未巡检, and 20 to 已巡检. Comparing whole arrays checks
  // the number and order of the rows as well as their names.
  const todo = await plans(request, 'check', { status: '10' })
  const done = await plans(request, 'check', { status: '20' })
  await expect(names(page)).toHaveText(todo.map((p) => p.projectName))

  const first = rows(page).first()
  // Label and value are read as one joined text per line. The date pattern fixes the day at 08 and
  // leaves year and month open.
  await expect(first.locator('.hc-line')).toHaveText([
    '所属阶段货量区', '项目跟办张建国', '区域北京区域', /^巡检计划日期\d{4}-\d\d-08$/, '安装进度50.00%',
  ])
  await expect(first.locator('.hc-bar-fill')).toHaveAttribute('style', /width: 50%/)
  await expect(rows(page).nth(1).locator('.hc-line').first()).toHaveText('所属阶段展示区')
  await expect(rows(page).nth(1).locator('.hc-line').last()).toHaveText('安装进度33.33%')
  // a plan without a progress value counts as 0
  await expect(rows(page).last().locator('.hc-line').last()).toHaveText('安装进度0.00%')

  // The first call the page made. `toEqual` also fails on an additional parameter, so a filter
  // that is not set has to go out as an empty string.
  const [call] = await listCalls(request)
  expect(call.query).toEqual({ page: '1', pageSize: '100', status: '10', planMonth: '', projectName: '', projectStage: '', buId: '', areaId: '', followUpName: '' })

  await tab(page, '已巡检').click()
  await expect(names(page)).toHaveText(done.map((p) => p.projectName))
  // The order shows that opening the home asked for status 10 alone, and that 20 was asked for
  // when its tab was tapped.
  expect((await listCalls(request)).map((c) => c.query.status)).toEqual(['10', '20'])
  await tab(page, '未巡检').click()
  await expect(names(page)).toHaveText(todo.map((p) => p.projectName))
  await tab(page, '已巡检').click()
  await expect(names(page)).toHaveText(done.map((p) => p.projectName))
  // Two more switches have taken place by now, and the count is still 2: a tab visited before
  // shows its kept list.
  expect(await listCalls(request)).toHaveLength(2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h10-homecheck.png') })
})

test('the filter panel offers its lookups and month picker, and 查询 reloads the chosen tab with them', async ({ page, request }) => {
  await signIn(page, request, 'check')
  await expect(rows(page).first()).toBeVisible()
  await expect(page.getByTestId('hc-filter').locator('.van-icon-filter-o')).toBeVisible()
  await field(page, 'filter').click()
  const panel = page.getByTestId('hc-filter-panel')
  await expect(panel).toBeVisible()
  await expect(panel.locator('.hc-input')).toHaveAttribute('placeholder', '请输入')
  await expect(panel.locator('.hc-choice')).toHaveText(['请选择', '请选择', '请选择', '请选择'])

  // No division is chosen yet, so the area field answers with a toast in place of a sheet.
  await field(page, 'area').click()
  await toastShown(page, '请先选择事业部')

  await field(page, 'stage').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('选择所属阶段')
  await sheetItem(page, '货量区').click()
  await expect(field(page, 'stage')).toContainText('货量区')

  await field(page, 'unit').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('选择事业部')
  await sheetItem(page, '精装一事业部').click()
  await field(page, 'area').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('选择区域')
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['北京区域', '天津区域'])
  await sheetItem(page, '北京区域').click()
  await expect(field(page, 'area')).toContainText('北京区域')

  // another division empties the area and offers its own
  await field(page, 'unit').click()
  await sheetItem(page, '精装二事业部').click()
  await expect(field(page, 'area')).toContainText('请选择')
  await field(page, 'area').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['上海区域', '杭州区域'])
  // Closes the sheet without a choice, so that the division can be changed back. The search below
  // expects the first division and its area.
  await page.locator('.van-action-sheet__cancel').click()
  await field(page, 'unit').click()
  await sheetItem(page, '精装一事业部').click()
  await field(page, 'area').click()
  await sheetItem(page, '北京区域').click()

  await field(page, 'month').click()
  await page.locator('.van-picker__confirm').click()
  await expect(field(page, 'month')).toContainText(/\d{4}-\d\d/)
  // The picker was confirmed on whatever month it opened with, so the value is read back from the
  // field. It is trimmed because it goes into a query and is compared exactly.
  const month = ((await field(page, 'month').locator('.hc-choice').textContent()) ?? '').trim()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h10-homecheck-filter.png') })
  // the lookups were asked for once each
  expect(await serverRequests(request, STAGES)).toHaveLength(1)
  // The division sheet was opened three times above, yet its list was requested once.
  expect(await serverRequests(request, '/tolvex/building/commAPI/findBusinessUnitList')).toHaveLength(1)

  await page.locator('.hc-btn-search').click()
  await expect(panel).toBeHidden()
  // The stage is sent as its shown text, while division and area are sent as ids: 精装一事业部 as BU01,
  // 北京区域 as A11.
  const expected = await plans(request, 'check', { status: '10', planMonth: month, projectStage: '货量区', buId: 'BU01', areaId: 'A11' })
  // Without this, an empty answer would let an empty page pass the next check.
  expect(expected.length).toBeGreaterThan(0)
  await expect(names(page)).toHaveText(expected.map((p) => p.projectName))
  const calls = await listCalls(request)
  // The last call is the search; the one made on opening the home comes before it in the log.
  expect(calls[calls.length - 1].query).toMatchObject({ status: '10', planMonth: month, projectStage: '货量区', buId: 'BU01', areaId: 'A11', projectName: '' })

  // 清空 empties the values but keeps the list
  await field(page, 'filter').click()
  await page.locator('.hc-btn-clear').click()
  await expect(panel.locator('.hc-choice')).toHaveText(['请选择', '请选择', '请选择', '请选择'])
  await expect(names(page)).toHaveText(expected.map((p) => p.projectName))
  // the list glyph only closes the open panel
  await field(page, 'menu').click()
  await expect(panel).toBeHidden()
  await expect(page.getByTestId('side-menu')).toBeHidden()
  await field(page, 'menu').click()
  await expect(page.getByTestId('side-menu')).toBeVisible()
})

test('a tapped plan becomes the current project, remembered for this home and user, and opens the hub', async ({ page, request }) => {
  await signIn(page, request, 'check')
  const [plan] = await plans(request, 'check', { status: '10' })
  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
  // Runs inside the page, where `localStorage` exists. A key that was not written comes back as
  // null, parses to null and fails the comparison below.
  const stored = await page.evaluate(() => Object.fromEntries(['project', 'project_id', 'project_name', 'homeType', 'home-check26'].map((k) => [k, localStorage.getItem(k)])))
  // The whole object as the server sent it has to be stored, including fields that the `Plan` type
  // does not name.
  expect(JSON.parse(stored.project!)).toEqual(plan)
  expect(JSON.parse(stored.project_id!)).toBe(plan.projectId)
  expect(JSON.parse(stored.project_name!)).toBe(plan.projectName)
  expect(JSON.parse(stored.homeType!)).toBe('home-check')
  expect(JSON.parse(stored['home-check26']!)).toMatchObject({ project: plan, project_id: plan.projectId, project_name: plan.projectName })
})

test("after a logout, the next user's inspection-plan home shows none of the previous user's lists", async ({ page, request }) => {
  const login = async (user: string) => {
    await page.locator('#login-username').fill(user)
    await page.locator('#login-password').fill('123456')
    await page.locator('.login-submit').click()
  }
  // The test loads the page just once, here. Both logins go through the form, so lists the
  // application holds in memory could survive into the second one.
  await page.goto('/#/Login')
  await login('check')
  const todo = await plans(request, 'check', { status: '10' })
  const done = await plans(request, 'check', { status: '20' })
  const mine = [...todo, ...done]
  await expect(rows(page)).toHaveCount(todo.length)
  // Both tabs are loaded before the logout, so that either list could show up for the next user.
  await tab(page, '已巡检').click()
  await expect(rows(page)).toHaveCount(done.length)

  await field(page, 'menu').click()
  await page.getByText('注销登录', { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/Login$/)

  // the next user's first plan list is held back, to see what shows meanwhile
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Has to be in place before the second login. It holds requests of the page, not those of
  // `request`, so `plans` still gets its answers; after `release` later calls pass at once.
  await page.route('**' + LIST + '?*', async (route) => {
    await held
    await route.continue()
  })
  await login('demo')
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '巡检计划' }).click()
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-check')
  await expect(page.locator('.hc-header')).toBeVisible()
  // The visible header proves that the home is drawn while its list is still held, so rows found
  // now could come only from the previous user.
  await expect(rows(page)).toHaveCount(0)
  release()
  await expect(names(page)).toHaveText((await plans(request, 'demo', { status: '10' })).map((p) => p.projectName))

  // the second tab is asked for anew, not taken from what the previous user left
  await tab(page, '已巡检').click()
  const theirs = await plans(request, 'demo', { status: '20' })
  await expect(names(page)).toHaveText(theirs.map((p) => p.projectName))
  const shown = await names(page).allTextContents()
  // Plans that both users may see are left out, as their names are rightly shown to the second
  // user.
  const onlyMine = mine.map((p) => p.projectName).filter((n) => !theirs.some((t) => t.projectName === n))
  expect(shown.filter((n) => onlyMine.includes(n))).toEqual([])
  // Index 2 of the auth is the user name; the log still contains the first user's calls. A kept
  // second tab would leave out the 20.
  const demoCalls = (await listCalls(request)).filter((c) => c.auth?.[2] === 'demo')
  expect(demoCalls.map((c) => c.query.status)).toEqual(['10', '20'])
})
