/*
 * Drives the inspection hub and the site hub in a browser, against a test server whose received
 * requests can be read back. A test signs in, gets a project row into local storage, either by
 * writing it or by picking it in the app, opens a hub and compares its lines, tiles and badges
 * with that row. The request log then tells whether the hub fetched the full project or made do
 * with the stored row. The server is reset before each test, so the exact request lists compared
 * here cover one test's traffic.
 */
import { expect, test, type Page } from './fixtures'
import { failOnServer, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, toastText } from './support'

/**
 * The `.*` stands where the project id goes, so a fetch for whichever project is caught. Tests
 * expecting a fetch then compare the exact paths; the others compare with an empty list.
 */
const FIND_PROJECT = /^\/tolvex\/building\/buildingHomeAPI\/.*\/findProject$/

/** One frame and a task: long enough for a navigation that a tap would have started. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))

/**
 * Expects the home screen to be showing. It returns once both the route and the hub element are
 * there, so callers can query the hub straight away.
 */
async function openSiteHub(page: Page): Promise<void> {
  await page.getByTestId('hm-pic-scene').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await expect(page.getByTestId('hub-scene')).toBeVisible()
}

/**
 * naturalWidth is 0 for an image still loading as well as for one that failed, so the count has to
 * fall to 0. evaluateAll reads the page just once, hence the poll. A selector matching nothing
 * would pass too, which is why callers check the tiles first.
 */
async function expectImagesLoaded(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0)
}

/**
 * The expected tile order. toHaveText with an array demands the same length and order, so an extra
 * or moved tile fails. The map tile is not in the list; tests append it last.
 */
const SCENE_TILES = ['场地检查', '场地移交', '安装进度', '施工交底', '现场形象', '完工验收', '到货签收', '订单跟踪', '预警信息', '施工日志', '预警项目']

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('inspection hub: the plan project, its group tiles in order with badges and corners; the link opens the read-only dashboard', async ({ page, request }) => {
  await signIn(page, request, 'check')
  const row = page.getByTestId('plan-row').filter({ hasText: '北京·望京花园' }).first()
  await row.click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
  const hub = page.getByTestId('hub-check')
  // Read after the hub has opened, when the tapped row is in storage. Status and date are taken
  // from it rather than written out, so the expected lines follow whatever plan the server handed
  // out.
  const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('project') ?? 'null'))
  await expect(hub.locator('.app-header')).toHaveText('巡查管理')
  await expect(hub.getByTestId('hub-project-name')).toHaveText('北京·望京花园')
  await expect(hub.locator('.hub-line')).toHaveText([
    `巡检状态： ${plan.statusName}`, '项目跟办：张建国查看现场管理', `计划巡检日期：${plan.planInspectDate}`,
  ])
  await expect(hub.locator('.hub-tile-name')).toHaveText(['项目巡检', '问题统计', '整改单跟进', '员工绩效评分', '班组绩效评分', '安装质量评分'])
  // The one-element array also says that no other tile has a badge. The next check places it on
  // index 2, 整改单跟进.
  await expect(hub.getByTestId('hub-badge')).toHaveText(['3'])
  await expect(hub.getByTestId('hub-tile').nth(2).getByTestId('hub-badge')).toHaveText('3')
  await expect(hub.locator('.hub-corner')).toHaveCount(6)
  // The pattern leaves room between icon name and extension, so a hash added by the build does not
  // break the match.
  await expect(hub.locator('.hub-icon').nth(0)).toHaveAttribute('src', /HouseTable3.*\.png$/)
  await expect(hub.locator('.hub-icon').nth(5)).toHaveAttribute('src', /scenecheck.*\.png$/)
  await expectImagesLoaded(page, '.hub-icon')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h8-hub-check.png') })
  // The plan row alone filled the hub: up to here no project record was fetched.
  expect(await serverRequests(request, FIND_PROJECT)).toEqual([])

  await hub.getByTestId('hub-tile').nth(1).click()
  await expect(page).toHaveURL(/#\/ProblemListNew$/)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/CheckManage$/)

  // the dashboard as a route, read-only: a back glyph, no picture, no project choice
  await page.getByTestId('hub-link-dashboard').click()
  await expect(page).toHaveURL(/#\/HomeMenu$/)
  const dash = page.getByTestId('home-menu')
  await expect(dash.getByTestId('hm-project')).toHaveText('‹北京·望京花园')
  await expect(dash.getByTestId('hm-avatar')).toHaveCount(0)
  await expect(dash.locator('.hm-counter-figure')).toHaveText(['4户', '6户', '3/7张', '2户'])
  await expect(dash.getByTestId('hm-tab')).toHaveText(['1栋', '2栋', '3栋'])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h8-dashboard-readonly.png') })
  // kept alive behind the screens it opens, and reloaded when it comes back
  const loads = async () => (await serverRequests(request, '/tolvex/building/buildingHomeAPI/findCollect')).length
  // Loads since the reset may already include earlier ones, so the test compares a difference.
  // With 2 loads before leaving, the poll waits for 3 after coming back.
  const before = await loads()
  await dash.getByTestId('hm-count-check').click()
  await expect(page).toHaveURL(/#\/HouseTable$/)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/HomeMenu$/)
  await expect.poll(loads).toBe(before + 1)
  await expect(dash.getByTestId('hm-tab')).toHaveText(['1栋', '2栋', '3栋'])
  // On this read-only dashboard the project name leads back to the hub. On the normal home screen
  // the same element opens the project list.
  await dash.getByTestId('hm-project').click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
})

test('site hub: project lines from the full record fetched by its id, the group tiles, then the map tile; tiles open their routes', async ({ page, request }) => {
  await signIn(page, request)
  // Stored before the reload so that the app starts up with this project in place.
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await openSiteHub(page)
  const hub = page.getByTestId('hub-scene')
  await expect(hub.locator('.app-header')).toHaveText('现场管理')
  await expect(hub.getByTestId('hub-project-name')).toHaveText('北京·望京花园')
  await expect(hub.getByTestId('hub-type-line')).toHaveText('1栋 2栋 3栋 精装交付')
  await expect(hub.getByTestId('hub-warn-level')).toHaveText('正常')
  await expect(hub.locator('.hub-warn')).toHaveCSS('color', 'rgb(45, 190, 96)')
  // The type line and the warning share the first hub line, so its text runs together as type,
  // sign and level with no space before the sign.
  await expect(hub.locator('.hub-line')).toHaveText(['1栋 2栋 3栋 精装交付⚠正常', '项目跟办：张建国', '一级计划交楼日期：2025-01-15'])
  await expect(hub.locator('.hub-tile-name')).toHaveText([...SCENE_TILES, 'Velqua地图'])
  // Two badges among twelve tiles, in tile order. The 2 belongs to index 6, 到货签收, which is checked
  // on its own below.
  await expect(hub.getByTestId('hub-badge')).toHaveText(['2', '5'])
  await expect(hub.locator('.hub-corner')).toHaveCount(2)
  await expect(hub.getByTestId('hub-tile').nth(6).getByTestId('hub-badge')).toHaveText('2')
  await expect(hub.getByTestId('hub-tile-map').locator('img')).toHaveAttribute('src', /checkfinish.*\.png$/)
  await expectImagesLoaded(page, '.hub-icon')
  // The list has one entry, so the hub fetched the record once and by the id of the stored
  // project.
  const sent = await serverRequests(request, FIND_PROJECT)
  expect(sent.map((r) => r.path)).toEqual(['/tolvex/building/buildingHomeAPI/1001/findProject'])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h8-hub-scene.png'), fullPage: true })

  await hub.getByTestId('hub-tile').first().click()
  await expect(page).toHaveURL(/#\/sitehouseTable$/)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('hub-tile-map').click()
  await expect(page).toHaveURL(/#\/map$/)
})

test('a row with its type makes no request; missing planStatus reads 正常; a tile naming no route opens nothing', async ({ page, request }) => {
  await signIn(page, request)
  // Takes planStatus out of the row, which leaves the rest as it was. The stored row then gets a
  // type and two buildings, while the server's record of this project has three. A type line with
  // two buildings therefore shows that the stored row was used.
  const { planStatus: _p, ...row } = RICH_PROJECT
  await storeProject(page, { ...row, projectType: '精装交付', buildingNameList: ['1栋', '2栋'] })
  // Adds a menu entry whose route and icon are unknown to the app and whose badge count is the
  // string '0'. It must still get a tile, placed after the known ones and before the map tile,
  // with the fallback icon and no badge.
  await page.evaluate(() => {
    const menus = JSON.parse(localStorage.getItem('menuInfos') ?? '[]')
    menus.push({ menuLevel: 3, parentName: '现场管理', menuName: '未上线', menuFunc: 'NoSuchScreen', menuIcon: 'nosuch', baged: '0' })
    localStorage.setItem('menuInfos', JSON.stringify(menus))
  })
  await page.reload()
  await openSiteHub(page)
  const hub = page.getByTestId('hub-scene')
  await expect(hub.getByTestId('hub-type-line')).toHaveText('1栋 2栋 精装交付')
  await expect(hub.getByTestId('hub-warn-level')).toHaveText('正常')
  await expect(hub.locator('.hub-tile-name')).toHaveText([...SCENE_TILES, '未上线', 'Velqua地图'])
  const unknown = hub.getByTestId('hub-tile').filter({ hasText: '未上线' })
  await expect(unknown.locator('img')).toHaveAttribute('src', /scenecheck.*\.png$/)
  await expect(unknown.getByTestId('hub-badge')).toHaveCount(0)
  await unknown.click()
  // The address is already the expected one, so the check below would pass at once. Waiting first
  // gives a wrong navigation the time to show up.
  await nextFrame(page)
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await expect(hub).toBeVisible()
  expect(await serverRequests(request, FIND_PROJECT)).toEqual([])
})

test('site hub: a failed fetch keeps the row with an empty type line; a pending-item row is fetched by the picked id', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  // Set before the hub is opened, because opening it is what sends the request.
  await failOnServer(request, { path: '/tolvex/building/buildingHomeAPI/1001/findProject', status: 500 })
  await openSiteHub(page)
  const hub = page.getByTestId('hub-scene')
  // Only the start of the message is fixed; the text inside the bracket depends on the failure.
  await expect(toastText(page)).toHaveText(/^连接服务器失败\[/)
  await expect(hub.getByTestId('hub-project-name')).toHaveText('北京·望京花园')
  // The name still comes from the stored row, while the type line, which needed the fetched
  // record, stays empty.
  await expect(hub.getByTestId('hub-type-line')).toHaveText('')
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/Home$/)

  // a pending-item row (statistics): id and name only, beside the id its pick stored
  await page.evaluate(() => {
    localStorage.setItem('project', JSON.stringify({ id: '1002', name: '北京·锦绣华庭' }))
    // JSON.stringify keeps the quotes around the id, so the stored text is "1002" with quotes,
    // encoded like the project beside it.
    localStorage.setItem('project_id', JSON.stringify('1002'))
  })
  await openSiteHub(page)
  await expect(hub.getByTestId('hub-type-line')).toHaveText('1栋 2栋 精装交付')
  await expect(hub.locator('.hub-tile-name')).toHaveText([...SCENE_TILES, 'Velqua地图'])
  // The log still holds the failed request for 1001, so two paths are expected, in the order the
  // hub was opened.
  expect((await serverRequests(request, FIND_PROJECT)).map((r) => r.path)).toEqual([
    '/tolvex/building/buildingHomeAPI/1001/findProject', '/tolvex/building/buildingHomeAPI/1002/findProject',
  ])
})

test('site hub: a project picked on the project list, whose row has neither projectId nor type, shows the full record', async ({ page, request }) => {
  await signIn(page, request)
  await page.getByTestId('hm-project').click()
  await expect(page).toHaveURL(/#\/ProjectList$/)
  await page.getByTestId('project-row').filter({ hasText: '北京·望京花园' }).click()
  await expect(page).toHaveURL(/#\/Home$/)
  // Checks the test's own premise: the picked row has an id but neither projectId nor projectType.
  // If the list began to store either, the fetch expected below would no longer be proved by this
  // case.
  const row = await page.evaluate(() => JSON.parse(localStorage.getItem('project') ?? 'null'))
  expect(row).toMatchObject({ id: '1001', projectName: '北京·望京花园' })
  expect(row).not.toHaveProperty('projectId')
  expect(row).not.toHaveProperty('projectType')

  await openSiteHub(page)
  const hub = page.getByTestId('hub-scene')
  await expect(hub.getByTestId('hub-type-line')).toHaveText('1栋 2栋 3栋 精装交付')
  // A failed fetch would raise a toast, as in the test before; none may show here.
  await expect(toastText(page)).toHaveCount(0)
  expect((await serverRequests(request, FIND_PROJECT)).map((r) => r.path)).toEqual(['/tolvex/building/buildingHomeAPI/1001/findProject'])
})
