/*
 * Drives the app in a browser and checks what a browser back does while a dialog, a held request
 * or a photo preview is pending. The road functions bring a page to a screen with its fields
 * filled; ROWS combines them with the pending step and the expected outcome, and one loop turns
 * each row into a test. That loop compares the URL, the history length, the typed values and the
 * number of requests the server received. Two smaller groups follow: double taps on controls that
 * open a screen, and a second tap on a selector whose code is still loading. The server is reset
 * before each test, which the exact request counts depend on.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { alerted, dialog, openSiteTopView, pageDays, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject } from './support'

// A back while something is pending: a dialog takes the back (a confirm is cancelled, an alert
// closes as by its button), the waiting dialog refuses it, the photo preview closes alone; the
// history stays as it was, and the reply lands on the screen that asked for it, or on none.
const B = '/tolvex/building/'
/**
 * The string paths are compared for equality with a URL's pathname by matches, so they must be
 * complete and carry no query.
 */
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
const LOGIN = '/tolvex/base/userAPI/login'
const SAVE_SITE = B + 'oneHouseholdAPI/saveOneHousehold'
const SAVE_INSTALL = B + 'installResultAPI/saveInstallResult'
const SAVE_SCORE = B + 'installScoreAPI/saveInstallScore'
const SAVE_SIGN = '/tolvex/order/shipOrderAPI/saveShipOrderSign'
const SAVE_LIVE = B + 'liveAppearanceAPI/save'
const SAVE_FLAT = B + 'checkAcceptAPI/save'
const MODIFY_FLAT = B + 'checkAcceptAPI/modify'
const GENERATE = B + 'checkAcceptAPI/generateInstallRectify'
const SAVE_NOTICE = B + 'checkAcceptAPI/saveInstallRectify'
const SAVE_WORKER = B + 'employeeScoreAPI/saveEmployeeScore'
const SAVE_HANDOVER = B + 'sitesTransferAPI/saveSitesTransfer'
/**
 * A pattern, because one path segment varies: [^/]+ accepts exactly one segment, so
 * .../projectInspectionAPI/7/verificationInspectRectify matches and a path with two segments there
 * does not. It has no g flag, so repeated test() calls keep no position between them.
 */
const VERIFY_ORDER = /^\/tolvex\/building\/projectInspectionAPI\/[^/]+\/verificationInspectRectify$/
const VERIFY_NOTICE = B + 'installRectifyAPI/updateInstallRectify'

/**
 * The closing $ matters: without it at('signing') would also accept #/signingList, and a back that
 * left the form would go unnoticed. The route goes into the pattern unescaped, so it must hold no
 * regex characters.
 */
const at = (route: string) => new RegExp('#/' + route + '$')
/**
 * history.length also counts the entries ahead of the current one. Going back alone leaves it
 * unchanged, while a push drops the entries ahead and adds one.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)
const waiting = (page: Page) => page.locator('.app-waiting-layer')
const preview = (page: Page) => page.locator('.van-image-preview')
/**
 * Polls until LOCATE_ADD holds something; a missing key reads as '' and keeps the poll going. The
 * roads that end here leave the page with a location stored before the save is tapped.
 */
const located = (page: Page) => expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATE_ADD') ?? '')).not.toBe('')
const count = async (request: APIRequestContext, path: string | RegExp) => (await serverRequests(request, path)).length

// ---- the roads to the screens ----

async function home(page: Page, request: APIRequestContext, project: Record<string, unknown> = RICH_PROJECT, memory: string | null = 'home-menu') {
  // The order counts: the project is stored after signing in, and the reload then starts the app
  // again with it in place.
  await signIn(page, request)
  await storeProject(page, project, memory)
  await page.reload()
}

async function tile(page: Page, name: string, route: string) {
  // hasText matches a substring and click() refuses several matches, so the name must single out
  // one tile. The URL check keeps the next step from running on the old screen.
  await page.getByTestId('hub-tile').filter({ hasText: name }).click()
  await expect(page).toHaveURL(at(route))
}

/** The inspection hub of project 1001, through the inspection-plan home. */
async function hub(page: Page, request: APIRequestContext) {
  // The project given here has the same name as the plan row picked below, so the hub opens for
  // project 1001 either way.
  await home(page, request, { id: '1001', projectId: '1001', projectName: '北京·望京花园' }, null)
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '巡检计划' }).click()
  await page.getByTestId('plan-row').filter({ hasText: '北京·望京花园' }).first().click()
  await expect(page).toHaveURL(at('CheckManage'))
}

/**
 * Two steps up from Home, each confirmed by its URL, so that the tile is looked for on SceneManage
 * and not among the tiles of the screen before.
 */
async function sceneTile(page: Page, request: APIRequestContext, name: string, route: string) {
  await home(page, request)
  await page.getByTestId('hm-pic-scene').click()
  await expect(page).toHaveURL(at('SceneManage'))
  await tile(page, name, route)
}

/** A top view of the flat records, opened over Home. */
async function grid(page: Page, request: APIRequestContext, view: string) {
  // Signing in comes first because localStorage belongs to an origin: the page must already be on
  // the app's address when the keys are written. The values are stored as JSON, so the id is kept
  // with its quotes.
  await signIn(page, request)
  await page.evaluate(() => {
    localStorage.setItem('project_id', JSON.stringify('1001'))
    localStorage.setItem('project_name', JSON.stringify('北京·望京花园'))
  })
  await page.goto('/#/' + view)
  await expect(page.getByTestId('tv-tab').first()).toBeVisible()
  await settled(page)
}

/**
 * Both indexes start at 0 and the top floor comes first: (0, 0) is flat 601 and (2, 2) is flat
 * 403, so the floor is 6 - row and the flat number is col + 1.
 */
const gridCell = (page: Page, row: number, col: number) => page.getByTestId('tv-cells').locator('.tv-row').nth(row).locator('i').nth(col)
/**
 * Same numbering within a given view: (1, 2) is 503 and (0, 1) is 602.
 */
const viewCell = (view: Locator, row: number, col: number) => view.locator('.tv-row').nth(row).locator('.tv-cell').nth(col)

/** The camera tile in the scope, "拍照" of the photo sheet, then the file chooser. */
async function snap(scope: Locator, camera = 0) {
  // The action sheet is looked up on the page, not in the scope, since it need not be rendered
  // inside the slot that opened it.
  const page = scope.page()
  const thumbs = scope.getByTestId('photo-thumb')
  const before = await thumbs.count()
  // The wait starts before the taps and is awaited after them. Awaiting it here would hang, as
  // nothing has been tapped yet; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await scope.getByTestId('photo-camera').nth(camera).click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles('e2e/fixtures/photo.jpg')
  // Counted from what was there before, so a slot that already has photos works too: with 2 thumbs
  // the check waits for 3. It also shows that the file was taken up before the road goes on.
  await expect(thumbs).toHaveCount(before + 1)
  // A sheet still closing could catch the next tap, or be found by the next :visible lookup.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

/** The dialog shows the text (the app's own dialog, not yet answered). */
const asks = (page: Page, text: string) => expect(dialog(page).locator('.van-dialog__message')).toHaveText(text)

/** The cancelled save is not left dead: 保 存 asks again, and 取消 closes it. */
async function asksAgain(page: Page, text: string) {
  // :visible passes over save buttons of screens that are in the DOM but hidden. The helper ends
  // with its dialog cancelled, so the test's later check for no open dialog still holds.
  await page.locator('.save-btn:visible').click()
  await asks(page, text)
  await dialog(page).getByRole('button', { name: '取消' }).click()
}

/**
 * Without a confirm text this returns right after the tap, and with one right after 确定. It does
 * not wait for the reply, which is what lets a row stop with the request still held.
 */
async function save(page: Page, confirm?: string) {
  await page.locator('.save-btn:visible').click()
  if (!confirm) return
  await asks(page, confirm)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

/** Site inspection record of 503, its checklist all passed, a photo and a remark. */
async function siteRecord(page: Page, request: APIRequestContext) {
  // Fills in the remark alone. Rows that need the checklist or a photo add those steps themselves,
  // so the checklist row can stop in the middle of them.
  const view = await openSiteTopView(page, request, 'site')
  await viewCell(view, 1, 2).click()
  const form = page.getByTestId('one-table')
  await expect(form.locator('.app-header-title')).toHaveText('1栋栋5层03单元')
  await form.getByTestId('si-remark').fill('返回时的备注')
  return form
}

async function installItems(page: Page, request: APIRequestContext) {
  // Flat 502 is chosen on the top view and 选择安装完成事项 leads to its items; one tick gives the save
  // something to send.
  const view = await openSiteTopView(page, request, 'install')
  await viewCell(view, 1, 1).click() // 502
  await view.getByTestId('fi-next').click()
  await expect(page).toHaveURL(at('InstallStatus'))
  await page.getByTestId('install-status').getByTestId('fi-item-tick').nth(0).click()
  await located(page)
}

async function signing(page: Page, request: APIRequestContext) {
  await sceneTile(page, request, '到货签收', 'signingList')
  await page.getByTestId('ship-order-row').first().click()
  await expect(page).toHaveURL(at('signing'))
  const screen = page.getByTestId('signing')
  await expect(screen.getByTestId('sg-type')).toHaveCount(2)
  // Each of the two types gets its own photo before the sign-off is saved. snap is of no use here,
  // because this screen's cameras and thumbnails carry other test ids.
  for (const type of [0, 1]) {
    const shots = screen.getByTestId('sg-type').nth(type).getByTestId('sg-photo')
    await screen.getByTestId('sg-camera').nth(type).click()
    // Registered after the camera tile is tapped but still before 拍照, the tap that opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
    await (await chooser).setFiles('e2e/fixtures/photo.jpg')
    await expect(shots).toHaveCount(1)
  }
  await screen.getByTestId('sg-remark').fill('外箱完好')
}

async function liveReport(page: Page, request: APIRequestContext) {
  // The report is opened with the add button of the list, so FormRecord lies beneath FormDescribe
  // in the history and is where a finished save lands.
  await sceneTile(page, request, '现场形象', 'FormRecord')
  await page.getByTestId('form-record').locator('[data-icon=add]').click()
  await expect(page).toHaveURL(at('FormDescribe'))
  const report = page.getByTestId('form-describe')
  await report.getByTestId('fd-desc').fill('返回时的现场形象')
  await snap(report)
}

/** The field check's problem list, over its top view. */
async function problemList(page: Page, request: APIRequestContext) {
  // The second record is ticked, so the list must have rendered first; the wait for a card title
  // sees to that. The row for a slow draft later reads this same tick to show that the selection
  // survived the back.
  await home(page, request)
  await page.getByTestId('hm-count-check').click()
  await page.locator('[data-icon=list]').click()
  await expect(page).toHaveURL(at('ProblemList'))
  const records = page.getByTestId('rn-record')
  await expect(records.locator('.rn-card-title').first()).toBeVisible()
  await records.nth(1).getByTestId('rn-tick').first().click()
}

const createButton = (page: Page) => page.getByRole('button', { name: '创建质量整改单' })

async function noticeForm(page: Page, request: APIRequestContext) {
  // The leader is picked on a screen of its own, which returns to the same form; the deadline and
  // the requirement are entered after that trip. The requirement is the text looked for once the
  // back is given.
  await problemList(page, request)
  await createButton(page).click()
  await expect(page).toHaveURL(at('CreateRectifyOrder'))
  const line = page.getByTestId('rn-line').first()
  await page.getByTestId('rn-leader').click()
  await expect(page).toHaveURL(at('GroupList'))
  await page.getByTestId('picker-row').nth(1).click()
  await expect(page).toHaveURL(at('CreateRectifyOrder'))
  await line.getByTestId('rn-deadline').click()
  // Confirmed without scrolling the wheels, so the check below also relies on the picker opening
  // at today. The expected day is obtained through the page.
  await page.locator('.van-picker__confirm').click()
  await expect(line.getByTestId('rn-deadline')).toContainText((await pageDays(page)).today)
  await line.getByTestId('rn-requirement').fill('铲除起拱地板重新铺装')
}

async function workerGrade(page: Page, request: APIRequestContext) {
  // The form is left twice, for the person and for the order. The building number and room are
  // typed before the second trip, so they have to outlast it to be there when the row reads them.
  await hub(page, request)
  await tile(page, '员工绩效评分', 'WorkerGrade')
  await expect(page.getByTestId('gr-item').first()).toBeVisible()
  await page.getByTestId('gr-person').click()
  await expect(page).toHaveURL(at('EmpList'))
  await page.getByTestId('picker-row').nth(2).click()
  await expect(page).toHaveURL(at('WorkerGrade'))
  await page.getByTestId('gr-field-buildingNumber').fill('120')
  await page.getByTestId('gr-field-surveyFloorRoom').fill('2栋5层501')
  await page.getByTestId('gr-order').click()
  await expect(page).toHaveURL(at('GradeProblemList'))
  await page.getByTestId('gr-order-row').nth(1).click()
  // This save button belongs to GradeProblemList and confirms the chosen order; the scoring itself
  // is saved later by the row.
  await page.locator('.save-btn:visible').click()
  await expect(page).toHaveURL(at('WorkerGrade'))
  await page.getByTestId('gr-sign-site').fill('赵德胜')
  await page.getByTestId('gr-sign-engineer').fill('张建国')
}

async function handover(page: Page, request: APIRequestContext) {
  // The second floor in the list is ticked before accepting, and the detail form then gets a photo
  // in its first slot and a remark. The remark is what the row reads after the back.
  const view = await openSiteTopView(page, request, 'handover')
  await view.getByTestId('sh-floor').nth(1).getByTestId('sh-floor-tick').click()
  await view.getByTestId('sh-accept').click()
  await expect(page).toHaveURL(at('siteHandoverDetail'))
  const form = page.getByTestId('site-handover-detail')
  await snap(form.getByTestId('photo-slot').first())
  await form.getByTestId('sh-remark').fill('场地已清理')
  await located(page)
}

/** The rectification follow-up list's 待核查 tab. */
async function toVerify(page: Page, request: APIRequestContext) {
  await hub(page, request)
  await tile(page, '整改单跟进', 'ZhengGaiList')
  const list = page.getByTestId('zhenggai-list')
  // The tab is tapped once the first tab has rows, so that tap does not race the first load.
  await expect(list.getByTestId('of-row').first()).toBeVisible()
  await list.getByTestId('of-tab').nth(1).click()
  // A locator is resolved anew at each use, so the callers filter the rows of the tab showing at
  // that moment, not a list captured here.
  return list.getByTestId('of-row')
}

// ---- the table ----

interface Row {
  /**
   * Becomes part of the test title, so it must be unique among the rows: Playwright refuses two
   * tests with the same title in one file.
   */
  name: string
  /** reaches the screen and enters what the user enters there */
  reach(page: Page, request: APIRequestContext): Promise<void>
  /** the screen the back is given on */
  on: string
  /** a request held until the back has been given: the waiting dialog is up meanwhile */
  held?: string | RegExp
  /** brings up what is pending at the back: a dialog, the waiting dialog or the preview */
  pending(page: Page): Promise<void>
  /** the screen right after the back */
  back: string
  /** what the user typed, on the screen right after the back */
  kept?(page: Page): Promise<void>
  /** what is left to do once the held reply is in: closing its alert, say */
  settle?(page: Page): Promise<void>
  /** the screen once everything has settled */
  lands: string
  /** screens opened after the back, each one history entry */
  pushes?: number
  /** requests on the server, by path, once everything has settled */
  posted: [string | RegExp, number][]
}

/**
 * Rows fall into two kinds. With held, the back is refused, so back equals on, and the screen
 * changes once the reply is in. Without held, back equals on for a cancelled confirm or a closed
 * preview, and is the screen beneath for an alert, which leaves as its button would.
 */
const ROWS: Row[] = [
  {
    name: 'checklist with "保存成功！" up',
    reach: async (page, request) => {
      const form = await siteRecord(page, request)
      await form.getByTestId('si-checklist-field').click()
    },
    on: 'failedList',
    // The checklist's save reports success but sends nothing: the result goes into the record on
    // oneTable, hence a count of 0 for SAVE_SITE and the passed text in the field after the back.
    pending: async (page) => {
      await page.getByTestId('si-checklist').locator('.save-btn').click()
      await asks(page, '保存成功！')
    },
    back: 'oneTable',
    kept: async (page) => {
      const form = page.getByTestId('one-table')
      await expect(form.getByTestId('si-checklist-field')).toHaveText('全部项目合格✓')
      await expect(form.getByTestId('si-remark')).toHaveValue('返回时的备注')
    },
    lands: 'oneTable',
    posted: [[SAVE_SITE, 0]],
  },
  {
    name: 'rating with "评分成功！" up',
    reach: async (page, request) => {
      await hub(page, request)
      await tile(page, '安装质量评分', 'checkGrade')
      const grade = page.getByTestId('check-grade')
      await grade.getByTestId('cg-building').fill('1栋')
      await grade.getByTestId('cg-category').click()
      await page.locator('.van-action-sheet__item:visible', { hasText: '橱柜' }).click()
      await expect(grade.getByTestId('cg-category')).toContainText('橱柜')
      await grade.getByTestId('cg-rate').click()
    },
    on: 'checkRating',
    pending: async (page) => {
      const rating = page.getByTestId('check-rating')
      // Waits for the four boxes before tapping through them. Each turn of the loop taps next
      // once, and the alert is expected after the fourth tap.
      await expect(rating.getByTestId('cr-box')).toHaveCount(4)
      for (let i = 0; i < 4; i++) await rating.getByTestId('cr-next').click()
      await asks(page, '评分成功！')
    },
    back: 'checkGrade',
    kept: async (page) => {
      const grade = page.getByTestId('check-grade')
      await expect(grade.getByTestId('cg-rate')).toHaveText('已评分')
      await expect(grade.getByTestId('cg-building')).toHaveValue('1栋')
    },
    lands: 'checkGrade',
    posted: [[SAVE_SCORE, 0]],
  },
  {
    name: 'site inspection record with "是否确认保存？" up',
    reach: async (page, request) => {
      const form = await siteRecord(page, request)
      await form.getByTestId('si-checklist-field').click()
      await page.getByTestId('si-checklist').locator('.save-btn').click()
      // This alert is answered here, so the dialog pending at the back is the record's confirm and
      // not the checklist's message.
      await alerted(page, '保存成功！')
      // With a photo attached, the 0 expected for UPLOAD means something: the cancelled confirm
      // must hold back the photo as well as the record.
      await snap(form.getByTestId('photo-slot').first())
      await located(page)
    },
    on: 'oneTable',
    pending: async (page) => {
      await page.locator('.save-btn:visible').click()
      await asks(page, '是否确认保存？')
    },
    back: 'oneTable',
    kept: async (page) => {
      const form = page.getByTestId('one-table')
      await expect(form.getByTestId('si-remark')).toHaveValue('返回时的备注')
      await expect(form.getByTestId('photo-thumb')).toHaveCount(1)
    },
    lands: 'oneTable',
    settle: (page) => asksAgain(page, '是否确认保存？'),
    posted: [[UPLOAD, 0], [SAVE_SITE, 0]],
  },
  {
    name: 'installation items with "保存成功！" up',
    reach: installItems,
    on: 'InstallStatus',
    // This save asks no confirmation. Once the alert is up the request has been answered, so the
    // count is 1 although the alert is closed by the back.
    pending: async (page) => {
      await save(page)
      await asks(page, '保存成功！')
    },
    back: 'fieldInstallTable',
    lands: 'fieldInstallTable',
    posted: [[SAVE_INSTALL, 1]],
  },
  {
    name: 'installation items during a slow save',
    reach: installItems,
    on: 'InstallStatus',
    held: SAVE_INSTALL,
    pending: (page) => save(page),
    back: 'InstallStatus',
    // Read while the waiting dialog is still up, which shows that the refused back did not rebuild
    // the screen and lose the tick.
    kept: (page) => expect(page.getByTestId('install-status').getByTestId('fi-item-tick').nth(0)).toHaveAttribute('aria-checked', 'true'),
    // The success alert appears after the release and has to be closed before the screen goes to
    // fieldInstallTable.
    settle: (page) => alerted(page, '保存成功！'),
    lands: 'fieldInstallTable',
    posted: [[SAVE_INSTALL, 1]],
  },
  {
    name: 'delivery sign-off with "签收成功" up',
    reach: signing,
    on: 'signing',
    pending: async (page) => {
      // The confirm is answered here and the alert that follows is the one left pending, so the
      // sign-off is already on the server when the back is given.
      await save(page, '是否确认保存？')
      await asks(page, '签收成功')
    },
    back: 'signingList',
    lands: 'signingList',
    posted: [[SAVE_SIGN, 1]],
  },
  {
    name: 'delivery sign-off with "是否确认保存？" up',
    reach: signing,
    on: 'signing',
    pending: async (page) => {
      await page.locator('.save-btn').click()
      await asks(page, '是否确认保存？')
    },
    back: 'signing',
    kept: (page) => expect(page.getByTestId('signing').getByTestId('sg-remark')).toHaveValue('外箱完好'),
    lands: 'signing',
    settle: (page) => asksAgain(page, '是否确认保存？'),
    posted: [[UPLOAD, 0], [SAVE_SIGN, 0]],
  },
  {
    name: 'live appearance with "是否确认保存？" up',
    reach: liveReport,
    on: 'FormDescribe',
    pending: async (page) => {
      await page.locator('.save-btn').click()
      await asks(page, '是否确认保存？')
    },
    back: 'FormDescribe',
    kept: (page) => expect(page.getByTestId('form-describe').getByTestId('fd-desc')).toHaveValue('返回时的现场形象'),
    lands: 'FormDescribe',
    settle: (page) => asksAgain(page, '是否确认保存？'),
    posted: [[UPLOAD, 0], [SAVE_LIVE, 0]],
  },
  {
    name: 'live appearance during a slow save',
    reach: liveReport,
    on: 'FormDescribe',
    held: SAVE_LIVE,
    pending: (page) => save(page, '是否确认保存？'),
    back: 'FormDescribe',
    kept: (page) => expect(page.getByTestId('form-describe').getByTestId('fd-desc')).toHaveValue('返回时的现场形象'),
    // the list below takes the refreshed rows
    settle: (page) => expect(page.getByTestId('live-row').first()).toContainText('返回时的现场形象'),
    lands: 'FormRecord',
    posted: [[SAVE_LIVE, 1]],
  },
  {
    name: 'new flat record during a slow save',
    reach: async (page, request) => {
      await grid(page, request, 'HouseTable')
      await gridCell(page, 3, 1).click() // unchecked
      await expect(page).toHaveURL(at('ProblemRecodeUncheck'))
      // The slot is found by its label, and the same filter is used after the back, so the photo
      // must still be in the slot it was taken for.
      await snap(page.getByTestId('photo-slot').filter({ hasText: '入户门' }))
    },
    on: 'ProblemRecodeUncheck',
    held: SAVE_FLAT,
    pending: (page) => save(page, '是否确认保存？'),
    back: 'ProblemRecodeUncheck',
    kept: (page) => expect(page.getByTestId('photo-slot').filter({ hasText: '入户门' }).getByTestId('photo-thumb')).toHaveCount(1),
    lands: 'HouseTable',
    posted: [[SAVE_FLAT, 1]],
  },
  {
    name: '全部整改完成 on a failed flat record during a slow save',
    reach: async (page, request) => {
      await grid(page, request, 'HouseTable')
      await gridCell(page, 2, 2).click() // 403
      await expect(page).toHaveURL(at('ProblemRecodeBHG'))
      // Waits until the record's problem is shown, so the save is not tapped on a form that is
      // still loading.
      await expect(page.getByTestId('fr-problem')).toHaveCount(1)
    },
    on: 'ProblemRecodeBHG',
    held: MODIFY_FLAT,
    pending: (page) => save(page, '是否确认保存数据'),
    back: 'ProblemRecodeBHG',
    kept: (page) => expect(page.getByTestId('fr-desc')).toHaveValue('地板起拱'),
    lands: 'HouseTable',
    posted: [[MODIFY_FLAT, 1]],
  },
  {
    name: 'rectification notice during a slow save',
    reach: noticeForm,
    on: 'CreateRectifyOrder',
    held: SAVE_NOTICE,
    pending: async (page) => {
      // Role names match as substrings by default; exact keeps out buttons whose name merely
      // contains 保存.
      await page.getByRole('button', { name: '保存', exact: true }).click()
      await expect(page.locator('.van-dialog__message')).toHaveText('是否确认提交？')
      await page.getByRole('button', { name: '确定' }).click()
    },
    back: 'CreateRectifyOrder',
    kept: (page) => expect(page.getByTestId('rn-line').first().getByTestId('rn-requirement')).toHaveValue('铲除起拱地板重新铺装'),
    lands: 'ProblemList',
    posted: [[SAVE_NOTICE, 1]],
  },
  {
    name: '创建质量整改单 during a slow draft',
    reach: problemList,
    on: 'ProblemList',
    held: GENERATE,
    // The tap itself sends the draft request, with no confirm in between. The form opens when the
    // reply arrives, which is after the back, hence one push and a length one higher.
    pending: (page) => createButton(page).click(),
    back: 'ProblemList',
    kept: (page) => expect(page.getByTestId('rn-record').nth(1).getByTestId('rn-tick').first()).toHaveAttribute('aria-checked', 'true'),
    lands: 'CreateRectifyOrder',
    pushes: 1,
    posted: [[GENERATE, 1]],
  },
  {
    name: 'worker scoring during a slow save',
    reach: workerGrade,
    on: 'WorkerGrade',
    held: SAVE_WORKER,
    pending: (page) => save(page),
    back: 'WorkerGrade',
    kept: (page) => expect(page.getByTestId('gr-field-surveyFloorRoom')).toHaveValue('2栋5层501'),
    lands: 'CheckManage',
    posted: [[SAVE_WORKER, 1]],
  },
  {
    name: 'site handover during a slow save',
    reach: handover,
    on: 'siteHandoverDetail',
    held: SAVE_HANDOVER,
    pending: (page) => save(page, '是否确认保存？'),
    back: 'siteHandoverDetail',
    kept: (page) => expect(page.getByTestId('sh-remark')).toHaveValue('场地已清理'),
    settle: (page) => alerted(page, '保存成功！'),
    lands: 'siteHandoverTable',
    posted: [[SAVE_HANDOVER, 1]],
  },
  {
    name: 'login while "正在登录" shows',
    // The one road that takes no request and does not sign in, since signing in is what the row
    // tests.
    reach: async (page) => {
      await page.goto('/#/')
      // The name has an em space between its two characters. tap() needs a browser context with
      // touch enabled.
      await page.getByRole('button', { name: '进\u2003入' }).tap()
      await expect(page).toHaveURL(at('Login'))
      await page.locator('#login-username').fill('demo')
      await page.locator('#login-password').fill('123456')
    },
    on: 'Login',
    held: LOGIN,
    pending: async (page) => {
      await page.locator('.login-submit').click()
      await expect(page.locator('.van-toast--loading')).toHaveText('正在登录')
    },
    back: 'Login',
    kept: (page) => expect(page.locator('#login-username')).toHaveValue('demo'),
    lands: 'Home',
    pushes: 1,
    posted: [[LOGIN, 1]],
  },
  {
    name: '核查完成 of a rectification order with a slow reply',
    reach: async (page, request) => {
      // The tab mixes two kinds of row. Those without the notice title are orders, which open
      // CommitRectifyOrder and are verified through VERIFY_ORDER.
      const rows = await toVerify(page, request)
      await rows.filter({ hasNotText: '安装质量整改通知单' }).first().click()
      await expect(page.locator('.save-btn')).toHaveText('核查完成')
    },
    on: 'CommitRectifyOrder',
    held: VERIFY_ORDER,
    pending: (page) => save(page),
    back: 'CommitRectifyOrder',
    lands: 'ZhengGaiList',
    posted: [[VERIFY_ORDER, 1]],
  },
  {
    name: '核查 of a rectification notice with a slow reply',
    reach: async (page, request) => {
      // The counterpart of the row above: the title now selects the notices, which open another
      // screen and post to another path.
      const rows = await toVerify(page, request)
      await rows.filter({ hasText: '安装质量整改通知单' }).first().click()
      await expect(page).toHaveURL(at('RectificationRecord'))
      await expect(page.locator('.save-btn')).toHaveText('核查')
    },
    on: 'RectificationRecord',
    held: VERIFY_NOTICE,
    pending: (page) => save(page),
    back: 'RectificationRecord',
    lands: 'ZhengGaiList',
    posted: [[VERIFY_NOTICE, 1]],
  },
  {
    name: 'photo preview on a passed flat record',
    reach: async (page, request) => {
      await grid(page, request, 'HouseTable')
      await gridCell(page, 0, 0).click() // 601
      await expect(page).toHaveURL(at('ProblemRecodeHG'))
    },
    on: 'ProblemRecodeHG',
    pending: async (page) => {
      await page.getByTestId('fr-group').nth(0).getByTestId('fr-photo').nth(1).click()
      await expect(preview(page)).toBeVisible()
    },
    back: 'ProblemRecodeHG',
    // The shared check for open dialogs does not look at the preview, so its closing is checked
    // here, along with the record still being shown beneath it.
    kept: async (page) => {
      await expect(preview(page)).toBeHidden()
      await expect(page.getByTestId('fr-group').first()).toBeVisible()
    },
    lands: 'ProblemRecodeHG',
    posted: [],
  },
]

/**
 * Compares the pathname and ignores host and query. The result is a predicate that serves both
 * page.route and, through a wrapper, waitForResponse, so what is held and what is waited for
 * cannot drift apart.
 */
const matches = (path: string | RegExp) => (url: URL) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname))

/** Holds the requests to the path until the returned release; the release waits for the reply. */
async function hold(page: Page, path: string | RegExp): Promise<() => Promise<void>> {
  // A promise runs its executor at once, so open is already the real resolver before the route is
  // registered; the empty function is just a starting value.
  let open = () => {}
  const held = new Promise<void>((r) => (open = r))
  // Requests to other paths go on as usual. After the release the promise stays resolved, so a
  // later request to the same path passes without stopping.
  await page.route(matches(path), async (route) => {
    await held
    await route.continue()
  })
  return async () => {
    // Listening starts before open(); the other way round, a quick reply could arrive unseen and
    // the wait would time out.
    const replied = page.waitForResponse((r) => matches(path)(new URL(r.url())))
    open()
    await replied
    // the reply's own code runs in the frames that follow
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await settled(page)
  }
}

test.beforeEach(async ({ request }) => resetServer(request))

for (const row of ROWS) {
  test(`${row.name}: a back goes to what is pending; the history stays`, async ({ page, request }) => {
    await row.reach(page, request)
    await expect(page).toHaveURL(at(row.on))
    await settled(page)
    // The hold must be in place before pending runs, or the request would be gone by the time the
    // back is given.
    const release = row.held ? await hold(page, row.held) : null
    // Taken before the dialog comes up, so an entry added by the dialog itself would show as a
    // difference too.
    const before = await historyLength(page)
    await row.pending(page)
    if (release) await expect(waiting(page)).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(at(row.back))
    // a dialog closes, the waiting dialog stays up
    if (release) await expect(waiting(page)).toBeVisible()
    else await expect(dialog(page)).toHaveCount(0)
    await row.kept?.(page)
    // This comparison does not retry, unlike the expects on locators, so it comes after the waits
    // that show the screen has come to rest.
    expect(await historyLength(page)).toBe(before)

    await release?.()
    // Runs after the reply is in: it closes the success alert, checks a refreshed list, or asks a
    // cancelled confirm again. The landing screen is checked afterwards because some rows get
    // there by closing that alert.
    await row.settle?.(page)
    await expect(page).toHaveURL(at(row.lands))
    await expect(dialog(page)).toHaveCount(0)
    await expect(waiting(page)).toBeHidden()
    // With 5 entries before, a login that opens Home must give 6. Had the back left the page one
    // entry lower, the push would have replaced the entry ahead and the length would still be 5.
    // Rows that land on an earlier screen stay at 5, since going back removes no entries.
    expect(await historyLength(page)).toBe(before + (row.pushes ?? 0))
    // The path is passed as the message, so a failure names the request whose count was wrong.
    for (const [path, n] of row.posted) expect(await count(request, path), String(path)).toBe(n)
  })
}

// ---- a tap that opens a screen opens it once ----

const TAPS: { name: string; open(view: Locator): Promise<void>; screen: string; form: string; tick: number }[] = [
  {
    name: '选择安装完成事项',
    open: async (view) => {
      await viewCell(view, 1, 1).click() // 502
      // The flat is picked with a single click and the double tap falls on the next button; in the
      // other case the cell itself opens the screen and takes the double tap.
      await view.getByTestId('fi-next').dblclick()
    },
    screen: 'InstallStatus',
    form: 'install-status',
    tick: 0,
  },
  {
    name: 'an in-progress flat',
    open: (view) => viewCell(view, 0, 1).dblclick(), // 602
    screen: 'fieldchoseInstall2',
    form: 'install-record',
    tick: 1,
  },
]

for (const t of TAPS) {
  test(`a double tap on ${t.name} opens its items once; saved, the user is back on the top view`, async ({ page, request }) => {
    const view = await openSiteTopView(page, request, 'install')
    await settled(page)
    const before = await historyLength(page)
    await t.open(view)
    await expect(page).toHaveURL(at(t.screen))
    await settled(page)
    // A second copy of the screen would make it before + 2. The settled wait comes first, to give
    // the second tap time to take effect.
    expect(await historyLength(page)).toBe(before + 1)
    const form = page.getByTestId(t.form)
    await form.getByTestId('fi-item-tick').nth(t.tick).click()
    await located(page)
    await form.locator('.save-btn').click()
    await alerted(page, '保存成功！')
    await expect(page).toHaveURL(at('fieldInstallTable'))
    // One request for the one save.
    expect(await count(request, SAVE_INSTALL)).toBe(1)
    // one copy only: the next back leaves the top view
    await page.goBack()
    await expect(page).toHaveURL(at('Home'))
  })
}

// ---- a selector whose sheet is still on its way opens one sheet ----

test.describe('a statistics selector on a slow network', () => {
  // the sheet's code then comes over the network, not from the kept build
  test.use({ serviceWorkers: 'block' })

  test('a second tap while its sheet loads opens no second sheet; a pick leaves none up', async ({ page, request }) => {
    await signIn(page, request)
    await page.evaluate(() => {
      const menus = JSON.parse(localStorage.getItem('menuInfos') ?? '[]') as { menuFunc?: string; parentName?: string }[]
      // Drops the 统计分析 entries other than DDJE and keeps the menus of other parents, so the panel
      // looked for below is the one left of that group. With nothing stored the list is empty and
      // stays so.
      localStorage.setItem('menuInfos', JSON.stringify(menus.filter((m) => m.parentName !== '统计分析' || m.menuFunc === 'DDJE')))
    })
    await page.reload()
    // The ! tells the compiler that release is set before use; it is, because the executor on the
    // next line runs at once.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Covers both the script and the style sheet of the pickers chunk, whatever stands between the
    // name and the extension. It is registered before the panel is opened, so both wait at the
    // gate.
    await page.route(/\/assets\/pickers-[^/]*\.(js|css)$/, async (route) => {
      await gate
      await route.continue()
    })
    await page.getByTestId('hm-avatar').click()
    await page.getByTestId('side-menu-variant').filter({ hasText: '统计看板' }).click()
    const am = page.locator('[data-testid="st-slide"][data-panel="DDJE"]')
    await expect(am).toBeVisible()
    // Both taps come before release(), while the sheet's code cannot have arrived through the
    // gate, so the second tap finds no sheet covering the field.
    await am.getByTestId('am-area').click()
    await am.getByTestId('am-area').click()
    release()
    const sheets = page.locator('.van-action-sheet:visible')
    await expect(sheets).toHaveCount(1)
    await page.locator('.van-action-sheet__item:visible', { hasText: '华北分公司' }).click()
    // Also catches a second sheet lying under the first: the pick would close one and leave the
    // other showing.
    await expect(sheets).toHaveCount(0)
    await expect(am.getByTestId('am-area')).toHaveText('华北分公司')
  })
})
