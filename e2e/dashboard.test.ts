/*
 * Drives the home dashboard in a browser and checks the building statistics it draws from the
 * findCollect request. A test signs in, puts a project in the app's store, then reloads or comes
 * back to Home, which makes the dashboard ask for that project's figures. Requests can be held at
 * a gate, so the screen can be examined between question and answer. Figures are compared as
 * complete lists of texts, and the server's request log shows what was asked. The server is reset
 * before each test, so seed data and request counts start afresh.
 */
import { expect, test, type Page, type Route } from './fixtures'
import { resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, toastText, watchShifts } from './support'

const COLLECT = '/tolvex/building/buildingHomeAPI/findCollect'
const EMPTY = { id: '1015', projectId: '1015', projectName: '广州·松风苑', followUpName: '张建国', planStatus: '10' }

const waiting = (page: Page) => page.locator('.van-toast--loading')
const dashboard = (page: Page) => page.getByTestId('home-menu')

/** Holds the statistics requests that match until the test lets them go; counts those asked. */
function holdCollect(page: Page, projectId: string) {
  // The executor of a Promise runs at once, so release is set before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((done) => (release = done))
  const asked: Route[] = []
  const ready = page.route(`**${COLLECT}?*`, async (route) => {
    // Requests for other projects go on to the next handler, so one project can hang while another
    // is answered normally.
    if (new URL(route.request().url()).searchParams.get('projectId') !== projectId) return route.fallback()
    // Noted before the wait, so a test can poll asked to learn that the request is out and still
    // unanswered.
    asked.push(route)
    await gate
    await route.fallback()
  })
  // Await ready before the step that triggers the request, otherwise it could slip past the gate.
  // Once released the gate stays open, and later requests for the project pass straight through.
  return { ready, release, asked }
}

/**
 * Texts in the order they stand on the screen. A row is its name, percentage and count run
 * together, such as 橱柜75%30/40户.
 */
interface Figures {
  counters: string[]
  badges: string[]
  boxes: string[]
  rows: string[]
}

/**
 * A list given to toHaveText must match in number, order and full text, so a surplus or missing
 * element fails too; an empty list means that no such element exists. Each check retries until it
 * holds, so this also waits for a load to finish.
 */
async function expectFigures(page: Page, f: Figures): Promise<void> {
  const d = dashboard(page)
  await expect(d.locator('.hm-counter-figure')).toHaveText(f.counters)
  await expect(d.locator('.hm-badge')).toHaveText(f.badges)
  await expect(d.locator('.hm-box-figure')).toHaveText(f.boxes)
  await expect(d.getByTestId('hm-row')).toHaveText(f.rows)
}

const CAPTIONS = ['场地检查不合格', '安装检验不合格', '整改通知单跟进', '客户验收不合格']
const TITLES = ['场地检查合格率', '场地验收', '安装进度', '客户验收']

// The rich project's buildings as the server seeds them.
const SEED: [string, Figures][] = [
  ['1栋', {
    counters: ['4户', '6户', '3/7张', '2户'],
    badges: ['58%', '38%', '45%', '23%'], // 23/40, 3/8, 18/40, 9/40
    boxes: ['3 /8层', '9 /40户'],
    rows: ['橱柜75%30/40户', '入户门73%29/40户', '木地板30%12/40户', '橱柜安装50%20/40户', '室内门安装35%14/40户'],
  }],
  ['2栋', {
    counters: ['1户', '3户', '2/5张', '1户'],
    badges: ['94%', '117%', '78%', '50%'],
    boxes: ['7 /6层', '16 /32户'],
    rows: ['橱柜100%32/32户', '浴室柜84%27/32户', '浴室柜安装78%25/32户'],
  }],
  ['3栋', {
    counters: ['9户', '11户', '6/12张', '5户'],
    badges: ['33%', '13%', '8%', '4%'],
    boxes: ['1 /8层', '1 /24户'],
    rows: ['入户门33%8/24户', '入户门安装8%2/24户'],
  }],
]

/**
 * What the dashboard shows with nothing to count: 0 of 0 must read 0%, not NaN. It serves for no
 * project, a project without buildings and a building without figures.
 */
const ZERO: Figures = {
  counters: ['0户', '0户', '0/0张', '0户'],
  badges: ['0%', '0%', '0%', '0%'],
  boxes: ['0 /0层', '0 /0户'],
  rows: [],
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

// Holding the reply makes the check for the waiting dialog meaningful: it runs while the request
// is known to be open.
test('the rich project: seed figures and percentages, loaded without a waiting dialog; the tabs switch buildings', async ({ page, request }) => {
  await signIn(page, request)
  // After signing in Home has no project and asks nothing; the reload starts it with the stored
  // one.
  await storeProject(page, RICH_PROJECT)
  const hold = holdCollect(page, '1001')
  await hold.ready
  await page.reload()
  await expect(page.getByTestId('hm-project')).toHaveText('北京·望京花园▾')
  await expect.poll(() => hold.asked.length).toBe(1)
  await expect(waiting(page)).toHaveCount(0)
  hold.release()

  const tabs = page.getByTestId('hm-tab')
  await expect(tabs).toHaveText(['1栋', '2栋', '3栋'])
  await expect(dashboard(page).locator('.hm-counter-caption')).toHaveText(CAPTIONS)
  await expect(dashboard(page).locator('.hm-box-title')).toHaveText(TITLES)
  // No tab has been tapped yet, so this shows that the first building is the initial one.
  await expectFigures(page, SEED[0][1])
  await expect(tabs.nth(0)).toHaveClass(/hm-tab-on/)
  await page.screenshot({ path: test.info().outputPath('h8-dashboard.png') })

  for (const [i, [name, figures]] of SEED.entries()) {
    await tabs.nth(i).click()
    await expect(tabs.nth(i)).toHaveClass(/hm-tab-on/)
    await expect(tabs.nth(i)).toHaveText(name)
    await expectFigures(page, figures)
  }

  // 7 of 6 floors handed over: the bar is full
  await tabs.nth(1).click()
  // The percentage is not capped (7/6 gives 117%), so the fill may be as wide as its track or
  // wider, but not narrower.
  const bar = page.getByTestId('hm-box-handover').locator('.hm-bar')
  const [outer, fill] = await Promise.all([bar.boundingBox(), bar.locator('.hm-bar-fill').boundingBox()])
  expect(fill!.width).toBeGreaterThanOrEqual(outer!.width)

  // One request after three tab taps: switching buildings uses the data already loaded.
  const sent = await serverRequests(request, COLLECT)
  expect(sent).toHaveLength(1)
  expect(sent[0].query).toEqual({ projectId: '1001' })
})

test('a switch to the project without buildings shows zeros and no tabs; the tab position comes back within bounds', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  // The third tab is chosen because its position does not exist in the project that follows.
  await page.getByTestId('hm-tab').nth(2).click()
  await expectFigures(page, SEED[2][1])

  // Home hidden behind another screen while the project changes, then shown again
  await page.getByTestId('hm-project').click()
  await expect(page).toHaveURL(/#\/ProjectList$/)
  // Changed while the list covers Home, without picking a row, so Home has to notice the new
  // project when it is shown again.
  await storeProject(page, EMPTY)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/Home$/)
  await expect(page.getByTestId('hm-project')).toHaveText('广州·松风苑▾')
  await expect(page.getByTestId('hm-tab')).toHaveCount(0)
  await expectFigures(page, ZERO)
  await expect(waiting(page)).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h8-dashboard-empty.png') })

  // back to the rich project: the remembered third tab again
  await page.getByTestId('hm-project').click()
  await storeProject(page, RICH_PROJECT)
  await page.getByTestId('back-icon').click()
  await expect(page.getByTestId('hm-tab').nth(2)).toHaveClass(/hm-tab-on/)
  await expectFigures(page, SEED[2][1])
  // One request for the reload and one for each return to Home, in that order.
  expect((await serverRequests(request, COLLECT)).map((r) => r.query.projectId)).toEqual(['1001', '1015', '1001'])
})

test('picking a project on the list: its name and figures at once; fewer buildings show the first; missing figures count 0', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await page.getByTestId('hm-tab').nth(2).click()
  await expectFigures(page, SEED[2][1])

  // the second project's statistics: two buildings, the second without figures
  const two = [
    { buildingName: 'A座', sitesCheckUnqulaity: 2, checkAcceptUnqulaity: 1, rectifyFollow: 1, rectifyTotal: 4, customerAcceptUnquality: 3,
      houseTotal: 20, sitesChcekQuality: 15, sitesCheckCollectDtoList: [{ goodsTypeName: '橱柜', qualifiedHouse: 15, totalHouse: 20 }],
      floorTransfer: 5, floorTotal: 10, installCollectDto: { total: 20, complete: 4, children: [] }, customerAccepted: 11 },
    { buildingName: 'B座' },
  ]
  // Counted before the gate, so held being 1 means the request has been sent and has no answer
  // yet.
  let held = 0
  let release!: () => void
  const gate = new Promise<void>((done) => (release = done))
  await page.route(`**${COLLECT}?projectId=1002`, async (route) => {
    held++
    await gate
    await route.fulfill({ json: { status: true, msg: '查询成功', data: two } })
  })

  await page.getByTestId('hm-project').click()
  await expect(page).toHaveURL(/#\/ProjectList$/)
  await page.getByTestId('project-row').filter({ hasText: '北京·锦绣华庭' }).click()
  await expect(page).toHaveURL(/#\/Home$/)
  // The reply is still held here, so the new name cannot depend on the statistics.
  await expect(page.getByTestId('hm-project')).toHaveText('北京·锦绣华庭▾')
  await expect.poll(() => held).toBe(1)
  await expect(waiting(page)).toHaveCount(0)
  release()

  const tabs = page.getByTestId('hm-tab')
  await expect(tabs).toHaveText(['A座', 'B座'])
  // The third tab was open before, and two buildings have no third, so the selection falls back to
  // the first.
  await expect(tabs.nth(0)).toHaveClass(/hm-tab-on/)
  // Traced from the reply for A座: 15 of 20 flats gives 75%, 5 of 10 floors 50%, 4 of 20 installed
  // 20%, 11 of 20 accepted 55%. The empty children list adds no installation row, so the one goods
  // row stands alone.
  await expectFigures(page, {
    counters: ['2户', '1户', '1/4张', '3户'],
    badges: ['75%', '50%', '20%', '55%'],
    boxes: ['5 /10层', '11 /20户'],
    rows: ['橱柜75%15/20户'],
  })
  await tabs.nth(1).click()
  // B座 carries only its name, so every figure is missing and must count as 0.
  await expectFigures(page, ZERO)
})

test('a late reply for the project shown before, a reply without a list and a failure change nothing', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await expectFigures(page, SEED[0][1])

  // shown again: the reload for 1001 hangs ...
  const hold = holdCollect(page, '1001')
  // Set up after the first load has been drawn, so it catches only the reload caused by coming
  // back to Home.
  await hold.ready
  await page.getByTestId('hm-project').click()
  await page.getByTestId('back-icon').click()
  await expect.poll(() => hold.asked.length).toBe(1)

  // ... while the project becomes the empty one and its reply comes
  await page.getByTestId('hm-project').click()
  await storeProject(page, EMPTY)
  await page.getByTestId('back-icon').click()
  await expect(page.getByTestId('hm-project')).toHaveText('广州·松风苑▾')
  // The request for 1015 passes the gate, so the newer reply arrives before the older one.
  await expectFigures(page, ZERO)

  // Listening starts before the release, otherwise the response could arrive unnoticed and the
  // wait would hang.
  const late = page.waitForResponse((r) => r.url().includes('projectId=1001'))
  hold.release()
  await late
  // Gives the page a frame and a further task to act on the late reply. Without it the checks
  // below could pass simply because nothing had been processed yet.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
  await expect(page.getByTestId('hm-tab')).toHaveCount(0)
  await expectFigures(page, ZERO)

  // back on the rich project; then a reply without a list, then a failure
  await page.getByTestId('hm-project').click()
  await storeProject(page, RICH_PROJECT)
  await page.getByTestId('back-icon').click()
  await expectFigures(page, SEED[0][1])

  // The first answer is a success whose data is null, the second a server error.
  for (const answer of [{ json: { status: true, msg: '', data: null } }, { status: 500, body: 'down' }]) {
    // Drops the handler left under this pattern, at first the hold and then the previous answer,
    // so only the new answer applies.
    await page.unroute(`**${COLLECT}?*`)
    const served = new Promise<void>((done) => {
      void page.route(`**${COLLECT}?*`, async (route) => {
        await route.fulfill(answer)
        done()
      })
    })
    await page.getByTestId('hm-project').click()
    await page.getByTestId('back-icon').click()
    await served
    // Only the error answer has status at its top level; in the other it lies inside json, so the
    // check is skipped there.
    if ('status' in answer) await expect(toastText(page)).toHaveText(/^连接服务器失败\[/)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
    // The old tabs and figures must survive both answers, as opposed to falling back to zeros.
    await expect(page.getByTestId('hm-tab')).toHaveText(['1栋', '2栋', '3栋'])
    await expectFigures(page, SEED[0][1])
  }
})

test('without a project: "选择项目", every tap answers "请先选择项目", nothing loads; the header still opens the list', async ({ page, request }) => {
  await signIn(page, request)
  await expect(page.getByTestId('hm-project')).toHaveText('选择项目▾')
  // Two pictures, a counter and a box stand for the different kinds of tap target.
  for (const id of ['hm-pic-warning', 'hm-pic-scene', 'hm-count-rectify', 'hm-box-install']) {
    await page.getByTestId(id).click()
    await expect(toastText(page)).toHaveText('请先选择项目')
    await expect(page).toHaveURL(/#\/Home$/)
  }
  await expectFigures(page, ZERO)
  // Checked after the taps, so it covers them as well as the start.
  expect(await serverRequests(request, COLLECT)).toEqual([])

  // The avatar's side menu has to work without a project too.
  await page.getByTestId('hm-avatar').click()
  await expect(page.locator('#offCanvasWrapper')).toBeVisible()
  await page.getByTestId('side-menu-back').click()
  await expect(page.locator('#offCanvasWrapper')).toBeHidden()
  await page.getByTestId('hm-project').click()
  await expect(page).toHaveURL(/#\/ProjectList$/)
})

test('every picture, counter and box opens its screen', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await expectFigures(page, SEED[0][1])
  // Some screens have two doors: the counter and the box for site checks both open sitehouseTable,
  // and those for customers HouseTable2.
  const targets: [string, string][] = [
    ['hm-pic-warning', 'WarningInfo'], ['hm-pic-schedule', 'Schedule'], ['hm-pic-scene', 'SceneManage'],
    ['hm-count-site', 'sitehouseTable'], ['hm-count-check', 'HouseTable'], ['hm-count-rectify', 'RectificationList'],
    ['hm-count-customer', 'HouseTable2'], ['hm-box-site', 'sitehouseTable'], ['hm-box-handover', 'siteHandoverTable'],
    ['hm-box-install', 'fieldInstallTable'], ['hm-box-customer', 'HouseTable2'],
  ]
  for (const [id, route] of targets) {
    await page.getByTestId(id).click()
    // The end anchor matters: without it HouseTable would also accept HouseTable2.
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await page.getByTestId('back-icon').click()
    await expect(page).toHaveURL(/#\/Home$/)
  }
})

test('while the first load is slow the four boxes are drawn, each a door to its screen; the figures come without a shift', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  // Started before the reload, so the whole load is watched.
  const layout = await watchShifts(page)
  const slow = holdCollect(page, '1001')
  await slow.ready
  await page.reload()
  await expect.poll(() => slow.asked.length).toBe(1)
  const d = dashboard(page)
  await expect(d.locator('.hm-box-title')).toHaveText(TITLES)
  for (const t of TITLES) await expect(d.locator('.hm-box', { hasText: t })).toBeVisible()
  // The badges already stand at 0% while the reply is out, so the real figures replace text in
  // place.
  await expect(d.locator('.hm-badge')).toHaveText(ZERO.badges)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('dashboard-slow-first-load.png') })

  slow.release()
  await expectFigures(page, SEED[0][1])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('dashboard-loaded.png') })
  // Read after the screen has settled, so a shift caused by the arriving figures is included.
  expect(await layout.shifts()).toEqual([])
  await page.unroute(`**${COLLECT}?*`)

  // A fresh gate is needed because the first one stays open after its release.
  const again = holdCollect(page, '1001')
  await again.ready
  await page.reload()
  await expect.poll(() => again.asked.length).toBe(1)
  await d.getByTestId('hm-box-install').click()
  await expect(page).toHaveURL(/#\/fieldInstallTable$/)
  // Lets the waiting handler finish before the test ends.
  again.release()
})
