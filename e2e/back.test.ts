/*
 * Drives the running application in a browser and checks that a screen left backwards is
 * destroyed, so that a record opened next shows and saves nothing of the one before. A table of
 * record families feeds one generated test: open a first record, enter something, go back, open a
 * second, then check its fields and the requests the local server recorded. The remaining tests
 * take the back step itself: the ways to trigger it, an upload or an open dialog that holds it,
 * and the order of history entries. Request lists are often compared whole, so every test begins
 * with a server reset.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { alerted, dialog, failOnServer, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject } from './support'

// Every way back is one way back: the browser's back button and the back gesture (page.goBack)
// run the shell's back step as the back icon does, so that the screen left is destroyed and the
// next opening of a record starts with its own flat, batch or category.
const B = '/tolvex/building/'
/**
 * The tests that call the application's services directly open this page, where they are reachable
 * as window.svc.
 */
const HARNESS = '/__harness/index.html'

/**
 * The list runs from the outermost screen to the current one, as in Login, Register. A forward
 * step adds a name at the end and a back step removes it.
 */
interface Shell {
  list: string[]
  enter: string
  leave: string
}

/** The shell's keep-alive list and transition classes, read from the running application. */
const shell = (page: Page): Promise<Shell> =>
  page.evaluate(() => {
    // Vue leaves the application instance on its mount element, and the pinia state is reached
    // from there. The store's field names are therefore part of what these tests depend on.
    const s = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia.state.value.app
    return { list: [...s.includedComponents], enter: s.enterActiveClass, leave: s.leaveActiveClass }
  })

/**
 * A missing key counts as empty, so this polls until a location has been stored. The tests that
 * save a site inspection or a handover wait for it before they tap save.
 */
const located = (page: Page) => expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATE_ADD') ?? '')).not.toBe('')

/** The camera tile of the scope, "拍照" of the photo sheet, then the file chooser. */
async function snap(scope: Locator): Promise<void> {
  const page = scope.page()
  // The wait for the chooser begins before the taps and is awaited after them; started later, it
  // could miss the event. The action sheet is looked up in the whole page, not within the scope.
  const chooser = page.waitForEvent('filechooser')
  await scope.getByTestId('photo-camera').first().click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles('e2e/fixtures/photo.jpg')
  // The count is exact, so the scope must hold no photo when snap is called.
  await expect(scope.getByTestId('photo-thumb')).toHaveCount(1)
}

/**
 * Works for screens that ask before saving. It compares the question itself before accepting, so
 * another dialog in its place fails here and is not confirmed by mistake.
 */
async function confirmSave(page: Page): Promise<void> {
  await page.locator('.save-btn:visible').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await alerted(page, '保存成功！')
}

async function fromDashboard(page: Page, request: APIRequestContext, box: string, route: string): Promise<void> {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  // The reload makes the application start again with the project that was just stored.
  await page.reload()
  await page.getByTestId(box).click()
  // The pattern is anchored at the end, so a longer route with the same beginning, such as
  // HouseTable3 for HouseTable, does not pass.
  await expect(page).toHaveURL(new RegExp('#/' + route + '$'))
}

/** The inspection hub of project 1001, through the inspection-plan home. */
async function toHub(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request)
  await storeProject(page, { id: '1001', projectId: '1001', projectName: '北京·望京花园' }, null)
  await page.reload()
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '巡检计划' }).click()
  await page.getByTestId('plan-row').filter({ hasText: '北京·望京花园' }).first().click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
}

async function tile(page: Page, name: string, route: string): Promise<void> {
  // The name matches as a substring and the click demands a single match, so it has to single out
  // one tile.
  await page.getByTestId('hub-tile').filter({ hasText: name }).click()
  await expect(page).toHaveURL(new RegExp('#/' + route + '$'))
}

/**
 * Both indexes start at 0 and the top floor comes first. In the six-floor test building the floor
 * is 6 minus the row and the flat is the column plus 1: row 2, column 2 is 4 and 03, flat 403.
 */
const gridCell = (page: Page, row: number, col: number) => page.getByTestId('tv-cells').locator('.tv-row').nth(row).locator('i').nth(col)
/**
 * Counts as gridCell does, in the site table: row 3, column 2 is floor 3, flat 03, hence 303.
 */
const siteCell = (page: Page, row: number, col: number) =>
  page.getByTestId('sitehouse-table').locator('.tv-row').nth(row).locator('.tv-cell').nth(col)
/**
 * Floors run downwards here too, so row 1 is floor 5 and row 3 is floor 3.
 */
const handoverFloor = (page: Page, row: number) => page.getByTestId('site-handover-table').getByTestId('sh-floor').nth(row)

async function pickCategory(page: Page, name: string): Promise<void> {
  await page.getByTestId('cg-category').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: name }).click()
  // Waiting for the field to show the name keeps the next tap from acting on the category chosen
  // before.
  await expect(page.getByTestId('cg-category')).toContainText(name)
}

/**
 * A record family: its opener, the first and the second opening, what the user enters on the
 * first, and how the second shows and saves only its own record.
 */
interface Family {
  name: string
  /**
   * Has to end on the opener screen, because open is called straight after it.
   */
  start(page: Page, request: APIRequestContext): Promise<void>
  /** the screen the record opens from, as a route name */
  opener: string
  /**
   * Called with 0 from the state start leaves, and with 1 after the browser's back has returned to
   * the opener. An implementation has to cope with whatever the opener kept from the first visit.
   */
  open(page: Page, which: 0 | 1): Promise<void>
  /**
   * Runs on the first record and leaves the traces that second looks for. Where nothing is typed,
   * it waits until the first record is shown, so that there is loaded content to leave behind.
   */
  enter(page: Page): Promise<void>
  /** the second opening: its own title and nothing entered on the first; saved, its own ids */
  second(page: Page, request: APIRequestContext): Promise<void>
}

const FAMILIES: Family[] = [
  {
    name: 'failed flat record (field check)',
    start: async (page, request) => {
      await signIn(page, request)
      // The value is stored as JSON, so the quotes belong to it, and it has to be there before the
      // table is opened.
      await page.evaluate(() => localStorage.setItem('project_id', JSON.stringify('1001')))
      await page.goto('/#/HouseTable')
      await expect(page.getByTestId('tv-tab').first()).toBeVisible()
    },
    opener: 'HouseTable',
    open: async (page, which) => {
      await (which === 0 ? gridCell(page, 0, 1) : gridCell(page, 2, 2)).click() // 602, then 403
      await expect(page).toHaveURL(/#\/ProblemRecodeBHG$/)
    },
    enter: async (page) => {
      await expect(page.getByTestId('fr-address')).toContainText('602')
      await expect(page.getByTestId('fr-problem')).toHaveCount(2)
      // Flat 602 comes with two problems, so the added one has index 2. It is filled but neither
      // confirmed nor saved, which makes it purely a state of the screen being left.
      await page.getByTestId('fr-add').click()
      await page.getByTestId('fr-problem').nth(2).getByTestId('fr-desc').fill('柜门变形')
    },
    second: async (page, request) => {
      await expect(page.getByTestId('fr-address')).toContainText('403')
      // Flat 403 has one problem of its own. Rows kept from 602, or the confirm button of its
      // unfinished addition, would show in these checks.
      await expect(page.getByTestId('fr-problem')).toHaveCount(1)
      await expect(page.getByTestId('fr-desc')).toHaveValue('地板起拱')
      await expect(page.getByRole('button', { name: '确认添加' })).toHaveCount(0)
      await page.locator('.save-btn').click()
      await page.getByRole('button', { name: '确定' }).click()
      await expect(page).toHaveURL(/#\/HouseTable$/)
      // The whole list is compared: one read for each opening, in order. The single modify below
      // proves that leaving 602 saved nothing.
      expect((await serverRequests(request, B + 'checkAcceptAPI/find')).map((r) => r.query.houseId)).toEqual(['1001-1-602', '1001-1-403'])
      expect((await serverRequests(request, B + 'checkAcceptAPI/modify')).map((r) => (r.body as { id: string }).id)).toEqual(['CA-1001-1-403'])
    },
  },
  {
    name: 'passed flat record (project inspection)',
    start: async (page, request) => {
      await signIn(page, request)
      await page.evaluate(() => localStorage.setItem('project_id', JSON.stringify('1001')))
      await page.goto('/#/HouseTable3')
      await expect(page.getByTestId('tv-tab').first()).toBeVisible()
    },
    opener: 'HouseTable3',
    open: async (page, which) => {
      await (which === 0 ? gridCell(page, 2, 0) : gridCell(page, 5, 1)).click() // 401, then 102
      await expect(page).toHaveURL(/#\/ProblemRecodeHG3$/)
    },
    // Nothing is typed here; the address and a visible group show that 401 was loaded before it is
    // left.
    enter: async (page) => {
      await expect(page.getByTestId('fr-address')).toContainText('401')
      await expect(page.getByTestId('fr-group').first()).toBeVisible()
    },
    second: async (page, request) => {
      await expect(page.getByTestId('fr-address')).toContainText('102')
      await expect(page.getByTestId('fr-group').first()).toBeVisible()
      // A second opening that reused the first screen without loading would leave this list at one
      // entry.
      expect((await serverRequests(request, B + 'projectInspectionAPI/findProjectInspection')).map((r) => r.query.houseRecordId))
        .toEqual(['1001-1-401', '1001-1-102'])
    },
  },
  {
    name: 'site inspection record',
    start: (page, request) => fromDashboard(page, request, 'hm-box-site', 'sitehouseTable'),
    opener: 'sitehouseTable',
    open: async (page, which) => {
      await (which === 0 ? siteCell(page, 1, 0) : siteCell(page, 3, 2)).click() // 501, then 303
      await expect(page).toHaveURL(/#\/oneTable$/)
    },
    enter: async (page) => {
      await expect(page.getByTestId('one-table').locator('.app-header-title')).toHaveText('1栋栋5层01单元')
      // This remark is never saved. The second record has to show an empty field and send an empty
      // remark.
      await page.getByTestId('si-remark').fill('5层01的备注')
    },
    second: async (page, request) => {
      // A locator is looked up anew at each use, so the same test id now finds the form of the
      // second opening.
      const form = page.getByTestId('one-table')
      await expect(form.locator('.app-header-title')).toHaveText('1栋栋3层03单元')
      await expect(form.getByTestId('si-remark')).toHaveValue('')
      // The checklist is saved without touching an item, which records every item as passed; the
      // last test in the file checks the text this gives.
      await form.getByTestId('si-checklist-field').click()
      await page.getByTestId('si-checklist').locator('.save-btn').click()
      await alerted(page, '保存成功！')
      await snap(form.getByTestId('photo-slot').first())
      await located(page)
      await confirmSave(page)
      await expect(page).toHaveURL(/#\/sitehouseTable$/)
      // The first record was left unsaved, so the first save the server saw belongs to flat 303.
      // toMatchObject compares the named fields and lets the body carry others.
      const [save] = await serverRequests(request, B + 'oneHouseholdAPI/saveOneHousehold')
      expect(save.body).toMatchObject({ houseId: '1001-1-303', houseNo: '303', floorNo: '3', buildingRecordId: '1001-1', remark: '' })
    },
  },
  {
    name: 'site inspection record read back for its re-check',
    start: (page, request) => fromDashboard(page, request, 'hm-box-site', 'sitehouseTable'),
    opener: 'sitehouseTable',
    open: async (page, which) => {
      await siteCell(page, 0, which === 0 ? 0 : 1).click() // 601 passed, then 602 failed
      await expect(page).toHaveURL(/#\/oneTableDetail$/)
    },
    enter: async (page) => {
      const detail = page.getByTestId('one-table-detail')
      await expect(detail.locator('.app-header-title')).toHaveText('1栋栋6层01单元')
      // The first record shows everything as passed, the opposite of the second, so a stale screen
      // cannot satisfy the checks that follow.
      await expect(detail.getByTestId('si-checklist-field')).toHaveText('全部项目合格✓')
    },
    second: async (page, request) => {
      const detail = page.getByTestId('one-table-detail')
      await expect(detail.locator('.app-header-title')).toHaveText('1栋栋6层02单元')
      await expect(detail.getByTestId('si-failed').locator('.si-failed-name')).toHaveText(['1、墙面平整度', '2、已停用项'])
      await located(page)
      // This screen saves without asking, so confirmSave, which waits for a question, does not fit
      // here.
      await detail.locator('.save-btn').click()
      await alerted(page, '保存成功！')
      expect((await serverRequests(request, B + 'oneHouseholdAPI/findOneHousehold')).map((r) => r.query.houseId)).toEqual(['1001-1-601', '1001-1-602'])
      const [save] = await serverRequests(request, B + 'oneHouseholdAPI/saveOneHousehold')
      // The id of the record that was read goes back with the save, tied to flat 602 and its
      // floor.
      expect(save.body).toMatchObject({ id: 'OH4', houseId: '1001-1-602', floorNo: '6' })
    },
  },
  {
    name: 'site handover batch',
    start: (page, request) => fromDashboard(page, request, 'hm-box-handover', 'siteHandoverTable'),
    opener: 'siteHandoverTable',
    // The table keeps its ticks while the detail screen is open. On the second opening floor 5 is
    // still ticked and has to be tapped off, or the batch would hold both floors.
    open: async (page, which) => {
      // floor 5 first; then floor 3 instead
      if (which === 1) await handoverFloor(page, 1).getByTestId('sh-floor-tick').click()
      await handoverFloor(page, which === 0 ? 1 : 3).getByTestId('sh-floor-tick').click()
      await page.getByTestId('sh-accept').click()
      await expect(page).toHaveURL(/#\/siteHandoverDetail$/)
    },
    enter: async (page) => {
      await expect(page.getByTestId('sh-detail-chip')).toHaveText(['5'])
      await page.getByTestId('sh-remark').fill('5层的备注')
    },
    second: async (page, request) => {
      const form = page.getByTestId('site-handover-detail')
      // An array of texts fixes the number of chips as well, so floor 5 lingering next to floor 3
      // fails.
      await expect(form.getByTestId('sh-detail-chip')).toHaveText(['3'])
      await expect(form.getByTestId('sh-remark')).toHaveValue('')
      await snap(form.getByTestId('photo-slot').first())
      await located(page)
      await confirmSave(page)
      const [save] = await serverRequests(request, B + 'sitesTransferAPI/saveSitesTransfer')
      // The floor's id joins the building record and the floor: 1001-1 and floor 3 give 1001-1-F3.
      expect(save.body).toMatchObject({ floorNos: '3', floorIds: '1001-1-F3', buildingRecordId: '1001-1', remark: '' })
    },
  },
  {
    name: 'rating of the score sheet',
    start: async (page, request) => {
      await toHub(page, request)
      await tile(page, '安装质量评分', 'checkGrade')
    },
    opener: 'checkGrade',
    open: async (page, which) => {
      await pickCategory(page, which === 0 ? '橱柜' : '地板')
      await page.getByTestId('cg-rate').click()
      await expect(page).toHaveURL(/#\/checkRating$/)
    },
    enter: async (page) => {
      await expect(page.getByTestId('cr-standard')).toContainText('橱柜安装牢固')
      // The deduction is typed for the first category and not saved; the second category has to
      // start from 0.
      await page.getByTestId('cr-deduction').fill('3')
    },
    second: async (page, request) => {
      const r = page.getByTestId('check-rating')
      await expect(r.getByTestId('cr-standard')).toContainText('地板安装牢固')
      await expect(r.getByTestId('cr-deduction')).toHaveValue('0')
      // The category picked decides the type that is asked for. Comparing the whole query also
      // shows that type is its one parameter.
      expect((await serverRequests(request, B + 'commInspectAPI/findScoreTemplate')).map((q) => q.query)).toEqual([{ type: 'CG' }, { type: 'DB' }])
    },
  },
  ...(
    [
      ['score sheet', '安装质量评分', 'checkGrade', 'cg-building', B + 'installScoreAPI/findInstallGoodsType'],
      ['worker scoring', '员工绩效评分', 'WorkerGrade', 'gr-field-buildingNumber', B + 'commInspectAPI/findScoreTemplate'],
      ['team scoring', '班组绩效评分', 'GroupGrade', 'gr-field-totalHouse', B + 'commInspectAPI/findScoreTemplate'],
    ] as const
  ).map(([name, label, route, field, load]): Family => ({
    name: name + ' reopened from the hub',
    start: toHub,
    opener: 'CheckManage',
    // Both openings lead to the same screen, so the index is not needed; what differs is whether
    // the screen is new.
    open: (page) => tile(page, label, route),
    enter: (page) => page.getByTestId(field).fill('77'),
    second: async (page, request) => {
      await expect(page.getByTestId(field)).toHaveValue('')
      // One load for each opening: a screen that had been kept would not ask again, and the count
      // would stay at 1. It is polled because the request may arrive after the empty field is
      // seen.
      await expect.poll(async () => (await serverRequests(request, load)).length).toBe(2)
    },
  })),
]

test.beforeEach(async ({ request }) => resetServer(request))

for (const f of FAMILIES) {
  test(`${f.name}: left by the browser's back, the next opening shows and saves its own`, async ({ page, request }) => {
    await f.start(page, request)
    await f.open(page, 0)
    await f.enter(page)
    await page.goBack()
    // The opener has to be back before the next tap; the cells, tiles and ticks that open takes
    // hold of belong to it.
    await expect(page).toHaveURL(new RegExp('#/' + f.opener + '$'))
    await f.open(page, 1)
    await f.second(page, request)
  })
}

// ---- the back step itself ----

const WAYS: [string, (page: Page) => Promise<unknown>][] = [
  ['the back icon', (page) => page.getByTestId('back-icon').click()],
  ['the back key', (page) => page.evaluate(() => (window as any).svc.back())],
  ['the browser\'s back', (page) => page.goBack()],
  ['history.back()', (page) => page.evaluate(() => history.back())],
]

for (const [way, goBack] of WAYS) {
  // Runs on the harness page because the back key is played through svc.back().
  test(`${way} steps the keep-alive list as the back icon does, and the screen left starts empty`, async ({ page }) => {
    const register = page.locator('.login-register')
    await page.goto(HARNESS + '#/Login')
    await register.click()
    await expect(page).toHaveURL(/#\/Register$/)
    const phone = page.locator('[data-field="phone"]')
    await phone.fill('13912345678')
    expect((await shell(page)).list).toEqual(['Login', 'Register'])

    await goBack(page)
    await expect(page).toHaveURL(/#\/Login$/)
    // Register is off the list and the classes are those of a backward move: the old screen
    // returns from the left while the one being left slides out to the right.
    expect(await shell(page)).toEqual({ list: ['Login'], enter: 'animated slideInLeft', leave: 'animated-delay slideOutRight' })
    expect(await page.evaluate(() => (window as any).svc.app.routeFlag)).toBe(-1)

    await register.click()
    await expect(page).toHaveURL(/#\/Register$/)
    // The number typed before going back is gone, which shows that Register was built anew and not
    // taken from the keep-alive cache.
    await expect(phone).toHaveValue('')
  })
}

test('the browser\'s back with the upload overlay up stays on the screen; once it is down, back works', async ({ page, request }) => {
  await fromDashboard(page, request, 'hm-box-site', 'sitehouseTable')
  await siteCell(page, 1, 2).click() // 503
  const form = page.getByTestId('one-table')
  await expect(form.locator('.app-header-title')).toHaveText('1栋栋5层03单元')
  await form.getByTestId('si-checklist-field').click()
  await page.getByTestId('si-checklist').locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await snap(form.getByTestId('photo-slot').first())
  await form.getByTestId('si-remark').fill('上传中返回')
  await located(page)
  // Taken with the form filled and before the save, so that the refused back steps can be compared
  // with it.
  const before = await shell(page)

  // the upload is held until the test lets it go
  let release = () => {}
  // The promise's executor runs at once, so release already holds the real resolver when the route
  // handler begins to wait. Until it is called, the upload request stays pending and the overlay
  // stays up.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/upload/fileAPI/importBatchFile', async (route) => {
    await held
    await route.continue()
  })
  await form.locator('.save-btn').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const overlay = page.getByTestId('upload-progress')
  await expect(overlay).toBeVisible()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('overlay.png') })

  await page.goBack()
  await expect(page).toHaveURL(/#\/oneTable$/)
  // The remark shows that the form was neither left nor rebuilt: a new instance would come up with
  // an empty field, as the family test for this record checks.
  await expect(form.getByTestId('si-remark')).toHaveValue('上传中返回')
  expect((await shell(page)).list).toEqual(before.list)
  // the back key: the overlay covers the icon, so the tap goes to its handler directly
  await page.getByTestId('back-icon').dispatchEvent('click')
  await expect(page).toHaveURL(/#\/oneTable$/)
  expect((await shell(page)).list).toEqual(before.list)

  // Lets the upload reach the server; the save then finishes and the application returns to the
  // table by itself.
  release()
  await expect(overlay).toBeHidden()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/sitehouseTable$/)
  const [save] = await serverRequests(request, B + 'oneHouseholdAPI/saveOneHousehold')
  // The remark typed before the refused back steps arrives with the save, so they cost the record
  // nothing.
  expect(save.body).toMatchObject({ houseId: '1001-1-503', remark: '上传中返回' })
  // the history is as it was: one more back leaves the top view for the dashboard
  await page.goBack()
  await expect(page).toHaveURL(/#\/Home$/)
})

test('a leave guard that says no keeps screen, history and list; the next back leaves', async ({ page, request }) => {
  await toHub(page, request)
  await tile(page, '员工绩效评分', 'WorkerGrade')
  // Opens the dialog that makes the screen refuse to be left.
  await page.getByTestId('gr-item').first().click()
  await expect(page.getByTestId('grade-dialog')).toBeVisible()
  const before = await shell(page)
  expect(before.list.slice(-1)).toEqual(['WorkerGrade'])

  await page.goBack()
  // The first back is spent on closing the dialog; screen and list remain as they were.
  await expect(page.getByTestId('grade-dialog')).toBeHidden()
  await expect(page).toHaveURL(/#\/WorkerGrade$/)
  expect((await shell(page)).list).toEqual(before.list)
  // still kept alive: what was typed survives a picker
  await page.getByTestId('gr-field-surveyFloorRoom').fill('2栋5层501')
  await page.getByTestId('gr-person').click()
  await page.getByTestId('picker-row').first().click()
  await expect(page).toHaveURL(/#\/WorkerGrade$/)
  await expect(page.getByTestId('gr-field-surveyFloorRoom')).toHaveValue('2栋5层501')

  await page.goBack()
  await expect(page).toHaveURL(/#\/CheckManage$/)
  // Exactly the last name has gone. Had the refused step shortened the list as well, two would be
  // missing by now.
  expect((await shell(page)).list).toEqual(before.list.slice(0, -1))
})

test('pushes keep an entry each, in call order: the same route, and two in one tick', async ({ page }) => {
  await page.goto(HARNESS + '#/AboutUs')
  await expect(page.getByTestId('about-version')).toBeVisible()
  // All names of one call are pushed within a single evaluate, so no navigation can finish between
  // them.
  const go = (...names: string[]) => page.evaluate((n) => n.forEach((x) => (window as any).svc.appGo(x)), names)

  await go('AboutUs')
  // The entries are now AboutUs, AboutUs, CacheData, AboutUs.
  await go('CacheData', 'AboutUs')
  await expect(page).toHaveURL(/#\/AboutUs$/)
  // Walks those entries backwards from the last one. If the push to the route already shown had
  // been dropped, the third back would leave the application.
  for (const route of ['CacheData', 'AboutUs', 'AboutUs']) {
    await page.goBack()
    await expect(page).toHaveURL(new RegExp('#/' + route + '$'))
  }
})

test('a double tap on back steps back twice, one screen at a time', async ({ page }) => {
  await page.goto(HARNESS + '#/AboutUs')
  await expect(page.getByTestId('about-version')).toBeVisible()
  for (const name of ['CacheData', 'DEV']) {
    await page.evaluate((n) => (window as any).svc.appGo(n), name)
    await expect(page).toHaveURL(new RegExp('#/' + name + '$'))
  }
  expect((await shell(page)).list).toEqual(['AboutUs', 'CacheData', 'DEV'])
  // Both calls are made in one script, so the second comes before the first step has completed. If
  // it were swallowed, the test would end on CacheData; two full steps lead from DEV to AboutUs.
  await page.evaluate(() => {
    const svc = (window as any).svc
    svc.back()
    svc.back()
  })
  await expect(page).toHaveURL(/#\/AboutUs$/)
  // Two names are gone as well, so the list has kept pace with the history.
  expect((await shell(page)).list).toEqual(['AboutUs'])
})

test('a checklist whose template failed loads it again when opened again, and the record keeps its photos', async ({ page, request }) => {
  await fromDashboard(page, request, 'hm-box-site', 'sitehouseTable')
  await siteCell(page, 2, 0).click() // 401
  const form = page.getByTestId('one-table')
  await snap(form.getByTestId('photo-slot').first())
  await form.getByTestId('si-remark').fill('先拍照')
  // Set before the checklist is opened, and for one request, so the first load of the template
  // fails and the next one gets through.
  await failOnServer(request, { path: B + 'oneHouseholdAPI/findHouseholdTemplate', times: 1 })

  await form.getByTestId('si-checklist-field').click()
  await expect(page).toHaveURL(/#\/failedList$/)
  const list = page.getByTestId('si-checklist')
  // Waiting for the request first gives the missing tabs below some meaning; without it, they
  // could be missing just because nothing had been asked for yet.
  await expect.poll(async () => (await serverRequests(request, B + 'oneHouseholdAPI/findHouseholdTemplate')).length).toBe(1)
  await expect(list.locator('.van-tab')).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/#\/oneTable$/)
  // The record stayed alive beneath the checklist, so going back from the failed list keeps its
  // photo and remark.
  await expect(form.getByTestId('photo-thumb')).toHaveCount(1)
  await expect(form.getByTestId('si-remark')).toHaveValue('先拍照')

  await form.getByTestId('si-checklist-field').click()
  await expect(list.locator('.van-tab')).toHaveText(['橱柜', '木门', '地板'])
  // One failed load and one fresh one. No polling is needed, since the tabs checked above already
  // come from the second reply.
  expect(await serverRequests(request, B + 'oneHouseholdAPI/findHouseholdTemplate')).toHaveLength(2)
  await list.locator('.save-btn').click()
  await alerted(page, '保存成功！')
  // Saving the untouched list marks all items as passed, which the field of the record then shows.
  await expect(form.getByTestId('si-checklist-field')).toHaveText('全部项目合格✓')
  await expect(form.getByTestId('photo-thumb')).toHaveCount(1)
})
