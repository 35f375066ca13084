/*
 * Covers choosing the current project: the paged list, its filter panel, and how the choice is
 * kept in localStorage for the home screens. The tests start on the dashboard after signing in,
 * reach the list through openProjectList, and compare the rows on screen with the queries the
 * server recorded. sheetPick and switchHome wait until their overlay has gone, so the next step
 * does not tap through it. Lookup data stays in the app while it runs, which is why the request
 * counts in the filter test build on each other and its steps must keep their order.
 */
import { expect, test, type Page } from './fixtures'
import { failOnServer, resetServer, serverRequests, settled, signIn, toastText } from './support'

const LIST = '/tolvex/building/buildingHomeAPI/findProjectList'
const EN2 = '\u2002\u2002'

/**
 * Values are stored as JSON. A missing key is parsed from the text null, so the result is null and
 * not an exception.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const rows = (page: Page) => page.getByTestId('project-row')

/**
 * Call this with the home-menu variant showing. The project tile belongs to that variant, and the
 * first check fails early if another home is open.
 */
async function openProjectList(page: Page): Promise<void> {
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  await page.getByTestId('hm-project').click()
  await expect(page).toHaveURL(/#\/ProjectList$/)
}

async function sheetPick(page: Page, title: string, item: string): Promise<void> {
  // One locator serves whichever sheet is open, so the title is compared first to be sure that the
  // item is picked from the right one. The exact match keeps a longer entry containing the same
  // words from being hit.
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText(title)
  await sheet.getByText(item, { exact: true }).click()
  await expect(sheet).toBeHidden()
}

async function switchHome(page: Page, name: string): Promise<void> {
  // The two home variants open the side menu from different elements, and the combined locator
  // takes the one that is present.
  const open = page.getByTestId('hm-avatar').or(page.getByTestId('hc-menu'))
  await open.click()
  const menu = page.getByTestId('side-menu')
  await menu.getByTestId('side-menu-variant').getByText(name, { exact: true }).click()
  await expect(menu).toBeHidden()
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('paging, the picked project on page 2, and the memory of each home variant', async ({ page, request }) => {
  await signIn(page, request)
  await openProjectList(page)
  await expect(page.locator('.project-list-page .app-header-title')).toHaveText('项目')
  await expect(rows(page)).toHaveCount(10)

  const first = rows(page).first()
  await expect(first).toContainText('北京·望京花园')
  await expect(first).toContainText('项目跟办张建国')
  await expect(first).toContainText('区域北京区域')
  await expect(first).toContainText('所属部门精装一事业部')
  await expect(first).toContainText('集团交楼计划2025-01-28')
  await expect(first).toContainText('预警级别正常')
  await expect(rows(page).nth(1)).toContainText('预警级别集团异常')
  await expect(rows(page).nth(2)).toContainText('预警级别区域异常')
  await expect(rows(page).nth(3)).toContainText('预警级别项目异常')
  await expect(first.getByTestId('warn-glyph')).toHaveCSS('color', 'rgb(45, 190, 96)')
  // The loading toast and running animations are waited out so that the screenshot shows a settled
  // list.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.screenshot({ path: test.info().outputPath('h7-project-list.png') })

  // a full first page: the end of the list asks for page 2, which is short and ends it
  await rows(page).last().scrollIntoViewIfNeeded()
  await page.locator('.project-list-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows(page)).toHaveCount(15)
  await expect(page.getByText('所有数据已加载完毕')).toBeVisible()
  const sent = await serverRequests(request, LIST)
  // Page 1 brings ten rows, a full page, and page 2 the remaining five. As five is less than the
  // page size of ten, no third page is requested.
  expect(sent.map((r) => r.query.page)).toEqual(['1', '2'])
  // Unused filters are sent as empty strings and not left out, so the whole query is compared.
  expect(sent[1].query).toEqual({
    page: '2', pageSize: '10', projectName: '', status: '', statusName: '', groupAreaId: '',
    groupAreaName: '', buId: '', buName: '', followUpId: '',
  })
  // a level none of the four: the glyph alone
  const odd = rows(page).filter({ hasText: '上海·海棠郡' })
  await expect(odd.locator('.project-row-level')).toHaveText('')
  await expect(odd.getByTestId('warn-glyph')).toBeVisible()

  // This project is number 1012, from the second page, so the choice also proves that appended
  // rows can be tapped.
  await rows(page).filter({ hasText: '深圳·金桂园' }).click()
  await expect(page).toHaveURL(/#\/Home$/)
  await expect(page.getByTestId('hm-project')).toContainText('深圳·金桂园')
  expect(await stored(page, 'project_id')).toBe('1012')
  expect(await stored(page, 'project_name')).toBe('深圳·金桂园')
  expect(await stored(page, 'project')).toMatchObject({ id: '1012', projectName: '深圳·金桂园', buName: '精装三事业部' })
  // The choice is also kept under a key belonging to this home variant, apart from the shared
  // project keys. Those shared keys are emptied by the switch below and filled again on the way
  // back.
  expect(await stored(page, 'home-menu25')).toMatchObject({ project_id: '1012', project_name: '深圳·金桂园' })

  // nothing was picked on the inspection-plan home: no current project there
  await switchHome(page, '巡检计划')
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-check')
  // The raw entries are read here because the stored helper gives null both for a missing key and
  // for a saved null. The keys must really be gone.
  expect(await page.evaluate(() => ['project', 'project_id', 'project_name'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null])

  await switchHome(page, '项目看板')
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  expect(await stored(page, 'project_id')).toBe('1012')
  expect(await stored(page, 'project_name')).toBe('深圳·金桂园')
  expect(await stored(page, 'project')).toMatchObject({ id: '1012' })
})

test('the filter panel: division, area and level go out with the query; the back key closes the panel first', async ({ page, request }) => {
  await signIn(page, request)
  await openProjectList(page)
  await expect(rows(page)).toHaveCount(10)

  await page.locator('[data-icon="filter"]').click()
  const panel = page.getByTestId('project-filter')
  await expect(panel).toBeVisible()
  await expect(page.locator('.project-list-page .app-header-title')).toHaveText('筛选')
  await expect(panel.getByRole('button')).toHaveText(['清' + EN2 + '空', '查' + EN2 + '询'])
  // the panel opens below the header, so its title stays in sight; the glyph is the kit's filter icon
  await settled(page)
  // A visibility check would pass even if the panel lay over the title. Asking which element is at
  // the centre of the title shows whether it is really on top.
  const titleInSight = await page.evaluate(() => {
    const title = document.querySelector('.project-list-page .app-header-title')!
    const r = title.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return !!hit && title.contains(hit)
  })
  expect(titleInSight).toBe(true)
  await expect(page.locator('[data-icon="filter"] .van-icon-filter-o')).toBeVisible()

  // Areas depend on the division, so without one the tap gives a message and opens no sheet.
  await panel.getByTestId('filter-area').click()
  await expect(toastText(page)).toHaveText('请先选择事业部')

  await panel.getByTestId('filter-division').click()
  await sheetPick(page, '选择事业部', '精装一事业部')
  await panel.getByTestId('filter-area').click()
  await sheetPick(page, '选择区域', '天津区域')
  await expect(panel.getByTestId('filter-area')).toContainText('天津区域')
  // another division empties the area and offers its own areas
  await panel.getByTestId('filter-division').click()
  await sheetPick(page, '选择事业部', '精装二事业部')
  await expect(panel.getByTestId('filter-area')).toContainText('请选择')
  await panel.getByTestId('filter-area').click()
  await sheetPick(page, '选择区域', '杭州区域')
  await panel.getByTestId('filter-level').click()
  await sheetPick(page, '选择预警级别', '集团异常')
  await panel.getByTestId('filter-name').fill('杭州')

  await page.screenshot({ path: test.info().outputPath('h7-project-filter.png') })

  // The panel takes up this step back, so the route stays on the list. The choices made so far
  // survive the closing, as reopening the panel shows.
  await page.evaluate(() => history.back())
  await expect(panel).toBeHidden()
  await expect(page).toHaveURL(/#\/ProjectList$/)
  await page.locator('[data-icon="filter"]').click()
  await expect(panel.getByTestId('filter-area')).toContainText('杭州区域')

  await panel.getByRole('button', { name: '查' + EN2 + '询' }).click()
  await expect(panel).toBeHidden()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('杭州·云栖台')
  const sent = await serverRequests(request, LIST)
  // Each choice is sent with both its id and its name. The area is A22 of the second division,
  // with nothing left of the first division or its area.
  expect(sent.at(-1)?.query).toEqual({
    page: '1', pageSize: '10', projectName: '杭州', status: '20', statusName: '集团异常', groupAreaId: 'A22',
    groupAreaName: '杭州区域', buId: 'BU02', buName: '精装二事业部', followUpId: '',
  })
  // lookups were fetched once each, the areas once per division
  expect(await serverRequests(request, '/tolvex/building/commAPI/findBusinessUnitList')).toHaveLength(1)
  expect(await serverRequests(request, '/tolvex/building/commAPI/findWarnLevel')).toHaveLength(1)
  // An area request carries the division id in its path. The tap made without a division has left
  // no entry here.
  expect((await serverRequests(request, /\/findAreaList$/)).map((r) => r.path)).toEqual([
    '/tolvex/building/commAPI/BU01/findAreaList',
    '/tolvex/building/commAPI/BU02/findAreaList',
  ])

  // clear, then query: page 1 without any filter
  await page.locator('[data-icon="filter"]').click()
  await panel.getByRole('button', { name: '清' + EN2 + '空' }).click()
  await expect(panel.getByTestId('filter-division')).toContainText('请选择')
  // Clearing empties the panel alone. The list keeps its one row until the query button sends the
  // empty filters.
  await expect(rows(page)).toHaveCount(1)
  await panel.getByRole('button', { name: '查' + EN2 + '询' }).click()
  await expect(rows(page)).toHaveCount(10)
  expect((await serverRequests(request, LIST)).at(-1)?.query).toMatchObject({ page: '1', projectName: '', buId: '', groupAreaId: '', status: '' })

  // held for the run: a new visit asks for no lookup again
  await page.evaluate(() => history.back())
  await openProjectList(page)
  await page.locator('[data-icon="filter"]').click()
  await panel.getByTestId('filter-division').click()
  await sheetPick(page, '选择事业部', '精装二事业部')
  expect(await serverRequests(request, '/tolvex/building/commAPI/findBusinessUnitList')).toHaveLength(1)
})

test('a failing list load says so and asks for no further page', async ({ page, request }) => {
  await signIn(page, request)
  // The failure is set before the list opens, because opening it sends the first request. It
  // covers one request, so any further one would get a normal answer and show up in the count.
  await failOnServer(request, { path: LIST, status: 500, times: 1 })
  await openProjectList(page)
  await expect(toastText(page)).toHaveText('获取数据失败')
  await expect(rows(page)).toHaveCount(0)
  // Reaching the end of the list would normally ask for more. After a failed load the count must
  // stay at one.
  await page.locator('.project-list-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(await serverRequests(request, LIST)).toHaveLength(1)
})
