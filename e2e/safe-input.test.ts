/*
 * Drives the app in a browser through addresses it must refuse or tidy, actions that cannot
 * succeed, and selectors whose new figures do not come. Each describe block holds a table of rows,
 * and a loop turns every row into a test of its own. The selector rows share one pattern: wait
 * until a panel has loaded, read what it shows, put a fault on one path with page.route, pick
 * something else, then compare after the toast. That order matters, because a fault set earlier
 * would hit the first load and leave nothing to compare with.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { alerted, dialog, openSiteTopView, resetServer, RICH_PROJECT, settled, signIn, storeProject, toastShown } from './support'

// Unsafe addresses, failures that used to pass in silence, and selectors after a failed reload:
// each table row is one road a user took.

// this worker's local server (known once it runs), and the same server under another loopback
// name: another origin for the page
let BUILT_IN = ''
/**
 * Both names are filled by the beforeEach, so they may be read only inside a running test. The
 * tables of rows are built while the file loads, too early to copy either value into a row; the
 * run functions read them later.
 */
let OTHER = ''
const CHECK = '/tolvex/base/userAPI/upbrellwood'
const GEOCODE = '/tolvex/geo/reverse'
const INSTALL_SAVE = '/tolvex/building/installResultAPI/saveInstallResult'
const AMOUNT = '/tolvex/building/buildingHomeAPI/findOrderAmount'
const COUNTS = '/tolvex/building/opPendingItemsAPI/findPendingQtyList'
const LOG = '/tolvex/building/buildingHomeAPI/findOperationLog'
const ORG = '/tolvex/building/inspectionScoreAPI/findOrganization'
const RANKING = '/tolvex/building/inspectionScoreAPI/findFiveInspectionScore'
const PROJECTS = '/tolvex/building/opPendingItemsAPI/findProjectList'
const WARNINGS = '/tolvex/building/buildingHomeAPI/findWarnPlan'
const GEO_FAIL = '获取位置信息失败，请检查定位权限及定位功能是否开启！'
/**
 * The common tail of two toasts: the photo row and the gallery row each put their own prefix
 * before it.
 */
const NO_FOLDER = '文档目录不可用（需要HTTPS连接）'

/**
 * Gives the raw text, or null for a key that was never set. A value kept as JSON still has its
 * quotes and needs JSON.parse before it is compared.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * The name matches as part of the item's text, and a tap needs exactly one match, so no other
 * visible item may contain the same name. Items of hidden sheets are left out.
 */
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet__item:visible', { hasText: name })

/** The paths and origins of the API requests the page sends from now on. */
function watchApi(page: Page): URL[] {
  // The array is returned while still empty and goes on filling as requests leave, so callers
  // filter it afresh on each poll instead of keeping one result.
  const seen: URL[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // A preflight is the browser's own question, not a call of the app. Counted, it would make one
    // call to another origin look like two.
    if (r.method() !== 'OPTIONS' && url.pathname.includes('/tolvex/')) seen.push(url)
  })
  return seen
}

/** The local server answers under the other name too, with the headers a server elsewhere would send. */
async function serveOther(page: Page): Promise<void> {
  // The page believes it talks to another origin, while the data comes from the one local server.
  // Put this in place before the root is saved, because the app may call the new address straight
  // after.
  await page.route(`${OTHER}/**`, async (route) => {
    const req = route.request()
    const cors = { 'access-control-allow-origin': BUILT_IN, 'access-control-allow-headers': 'auth, content-type', 'access-control-allow-methods': 'GET, POST' }
    // The preflight is answered here and does not reach the server; a 204 with the allow headers
    // is all the browser needs before it sends the real request.
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    const res = await route.fetch({ url: req.url().replace(OTHER, BUILT_IN) })
    // The cross-origin headers are spread last, so they win over headers of the same name in the
    // server's own answer.
    return route.fulfill({ response: res, headers: { ...res.headers(), ...cors } })
  })
}

/**
 * Fills in the root and presses save, without waiting for the outcome: a good root leads to the
 * question that confirmSave answers, a bad one to a toast. Callers check for the one they expect.
 */
async function saveRoot(page: Page, root: string): Promise<void> {
  await page.goto('/#/')
  // Changing the hash moves to the settings screen inside the app already loaded, without a new
  // page load.
  await page.evaluate(() => (location.hash = '#/IpSetting'))
  await page.getByTestId('server-url').fill(root)
  await page.getByRole('button', { name: '保 存' }).click()
}

/**
 * The second half of a save that was accepted. It waits for the question, so it fails on a root
 * that the app turned down.
 */
async function confirmSave(page: Page): Promise<void> {
  await dialog(page).filter({ hasText: '是否确认保存' }).locator('.van-dialog__confirm').click()
  await toastShown(page, '保存成功！')
}

async function typeDevAddress(page: Page, address: string): Promise<void> {
  await page.getByTestId('dev-url').fill(address)
  await page.getByRole('button', { name: '连接调试' }).click()
}

test.beforeEach(async ({ request, server }) => {
  BUILT_IN = server
  // Only the host name changes and the port stays, which is enough to make another origin. This
  // needs the server to be given by its numeric loopback name; in any other form the replace does
  // nothing, OTHER equals BUILT_IN, and the geocoding row could no longer tell them apart.
  OTHER = server.replace('//127.0.0.1:', '//localhost:')
  await resetServer(request)
})

test.describe('unsafe addresses', () => {
  const ROWS: { name: string; run: (page: Page) => Promise<void> }[] = [
    {
      name: 'a javascript: address on the developer page runs nothing and is not kept',
      run: async (page) => {
        await page.goto('/#/DEV')
        // Plants a value for the script in the address to copy. Had that script run in this page,
        // the key 'leak' would now hold it.
        await page.evaluate(() => localStorage.setItem('auth', 'AES_secret'))
        await typeDevAddress(page, "javascript:localStorage.setItem('leak', localStorage.getItem('auth'))")
        await toastShown(page, '请输入以http://或https://开头的地址')
        // Storage is read after the toast, when the app has already decided. Read straight after
        // the tap, it could be empty merely because nothing had happened yet.
        expect(await stored(page, 'leak')).toBeNull()
        expect(await stored(page, 'devurl')).toBeNull()
        await expect(page).toHaveURL(/#\/DEV$/)
      },
    },
    {
      name: 'a data: address on the developer page is refused',
      run: async (page) => {
        await page.goto('/#/DEV')
        await typeDevAddress(page, 'data:text/html,<script>parent.leak=1</script>')
        await toastShown(page, '请输入以http://或https://开头的地址')
        // The same three signs of refusal as in the row above: the toast, no kept address, and the
        // developer page still open.
        expect(await stored(page, 'devurl')).toBeNull()
        await expect(page).toHaveURL(/#\/DEV$/)
      },
    },
    {
      name: 'a server root with a trailing "/" is kept without it, and the next requests reach the server',
      run: async (page) => {
        // The watch starts before the app is opened, so requests sent during opening count too.
        // That is why two update checks are expected below, and not one.
        const api = watchApi(page)
        await saveRoot(page, BUILT_IN + '/')
        await confirmSave(page)
        // The root is kept as a JSON string, so it is parsed first; the comparison is exact and a
        // slash left at the end would fail it.
        expect(JSON.parse((await stored(page, 'base_url')) as string)).toBe(BUILT_IN)
        // the update check that the save asks for goes to the same paths as before
        await expect.poll(() => api.filter((u) => u.pathname.endsWith(CHECK)).length).toBe(2)
        // The count above matches the end of the path, so a path beginning with a doubled slash
        // would still be counted there. This line is what catches a root joined with one slash too
        // many.
        expect(api.map((u) => u.pathname).filter((p) => p.includes('//'))).toEqual([])
      },
    },
    {
      name: 'a server root without a host is refused',
      run: async (page) => {
        await saveRoot(page, 'http://')
        await toastShown(page, '请输入正确的服务器地址！')
        // The refusal comes before the question, so no dialog may be open, and the key must not
        // have been written at all.
        await expect(dialog(page)).toHaveCount(0)
        expect(await stored(page, 'base_url')).toBeNull()
      },
    },
    {
      name: 'reverse geocoding follows the server root in force',
      run: async (page) => {
        // The other origin must answer before the root is saved, or the requests that follow the
        // save would find no server that allows this page.
        await serveOther(page)
        const api = watchApi(page)
        await saveRoot(page, OTHER)
        await confirmSave(page)
        // a screen that takes a location when it opens
        await page.evaluate(() => (location.hash = '#/InstallStatus'))
        await expect.poll(() => api.filter((u) => u.pathname === GEOCODE).length).toBeGreaterThan(0)
        // Comparing the whole list proves two things at once: exactly one geocoding request was
        // sent, and it went to the new origin. A second request, or one to the old root, makes the
        // lists differ.
        expect(api.filter((u) => u.pathname === GEOCODE).map((u) => u.origin)).toEqual([OTHER])
        await expect.poll(() => stored(page, 'LOCATE_ADD')).not.toBe('')
      },
    },
  ]

  // The row's name becomes the test's title, so names within one table must differ.
  for (const row of ROWS) test(row.name, async ({ page }) => row.run(page))
})

// ---- silent failures ----

const gridCell = (view: Locator, row: number, col: number) => view.locator('.tv-row').nth(row).locator('.tv-cell').nth(col)
/**
 * Polls, because the address arrives some time after the screen has asked for the location.
 */
const located = (page: Page) => expect.poll(() => stored(page, 'LOCATE_ADD')).not.toBe('')

/** The server refuses the items save with its message; the screen must show it and stay. */
async function refusedInstallSave(page: Page, screen: Locator, route: RegExp, ticked: number): Promise<void> {
  // The index counts from zero, and the same item is looked at again at the end to see that its
  // tick is still there.
  await screen.getByTestId('fi-item-tick').nth(ticked).click()
  // The refusal travels in an answer with HTTP status 200: only status false in the body marks it.
  // A screen that looked at the HTTP status alone would take it for a success.
  await page.route('**' + INSTALL_SAVE, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, msg: '安装事项不存在', data: null }) }))
  await located(page)
  // The wait is set up before the tap, because a request sent at once would be missed by a wait
  // that starts afterwards. It also proves that the save really left the screen.
  const posted = page.waitForRequest((r) => r.url().endsWith(INSTALL_SAVE))
  await screen.locator('.save-btn').click()
  await posted
  await toastShown(page, '安装事项不存在')
  // A successful save could close the screen, so the address, the absent dialog and the kept tick
  // together show that the user can simply try again.
  await expect(page).toHaveURL(route)
  await expect(dialog(page)).toHaveCount(0)
  await expect(screen.getByTestId('fi-item-tick').nth(ticked)).toHaveAttribute('aria-checked', 'true')
}

/** The services page, as on a LAN address over plain HTTP: no secure context, so no documents folder. */
async function harnessWithoutFolder(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be added before goto. The
  // getter on the prototype makes navigator.storage undefined for everything on the page.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined }))
  await page.goto('/__harness/index.html')
  // The services appear on window once the harness script has run; calling them before that would
  // throw.
  await page.waitForFunction(() => !!(window as unknown as { svc?: unknown }).svc)
  await page.evaluate(() => {
    const w = window as unknown as { svc: { showImgActionSheet: (cb: (l: unknown[]) => void, max: number) => void }; __photos: unknown }
    // Null marks that the callback has not run. It is replaced by the list as soon as the sheet
    // hands over photos, so a later null means that none were handed over.
    w.__photos = null
    w.svc.showImgActionSheet((list) => (w.__photos = list), 5)
  })
}

test.describe('failures that used to pass in silence', () => {
  const ROWS: { name: string; run: (page: Page, request: APIRequestContext) => Promise<void> }[] = [
    {
      name: 'a refused location permission alerts at once',
      run: async (page) => {
        // Drops the permissions granted to the browser context before the app opens, so the
        // screen's request for a location is refused.
        await page.context().clearPermissions()
        await page.goto('/#/')
        await page.evaluate(() => (location.hash = '#/InstallStatus'))
        await alerted(page, GEO_FAIL)
        expect(await stored(page, 'LATITUDE')).toBe('')
      },
    },
    {
      name: 'a photo taken without a documents folder tells why',
      run: async (page) => {
        await harnessWithoutFolder(page)
        // Here the first tap opens the file chooser itself, so the wait starts before it. In the
        // gallery row the chooser comes one tap later, from the add button, and the wait is placed
        // there.
        const chooser = page.waitForEvent('filechooser')
        await page.getByText('拍照', { exact: true }).click()
        await (await chooser).setFiles('e2e/fixtures/photo.jpg')
        await toastShown(page, '读取拍照文件错误：' + NO_FOLDER)
        // Still null, so the caller was not given an empty or broken photo along with the message.
        expect(await page.evaluate(() => (window as unknown as { __photos: unknown }).__photos)).toBeNull()
      },
    },
    {
      name: 'a gallery pick without a documents folder tells why',
      run: async (page) => {
        await harnessWithoutFolder(page)
        await page.getByText('从相册选取', { exact: true }).click()
        const chooser = page.waitForEvent('filechooser')
        await page.getByTestId('gallery-add').click()
        await (await chooser).setFiles('e2e/fixtures/photo.jpg')
        await toastShown(page, '读取相册文件错误：' + NO_FOLDER)
        // With the file unread the gallery has nothing to confirm, so its OK button must not show.
        await expect(page.getByTestId('gallery-ok')).toBeHidden()
      },
    },
    {
      name: 'a batch items save refused by the server shows its message and keeps the ticks',
      run: async (page, request) => {
        const view = await openSiteTopView(page, request, 'install')
        // Row and column count from zero. This tap is followed by the next button, the batch way
        // in; the row below taps a cell in the first row and lands on the record screen directly.
        await gridCell(view, 1, 1).click()
        await view.getByTestId('fi-next').click()
        await expect(page).toHaveURL(/#\/InstallStatus$/)
        await refusedInstallSave(page, page.getByTestId('install-status'), /#\/InstallStatus$/, 0)
      },
    },
    {
      name: 'a single-flat items save refused by the server shows its message and keeps the ticks',
      run: async (page, request) => {
        const view = await openSiteTopView(page, request, 'install')
        await gridCell(view, 0, 1).click()
        await expect(page).toHaveURL(/#\/fieldchoseInstall2$/)
        // The single-flat screen ticks its second item, index 1, and the helper checks that same
        // one afterwards.
        await refusedInstallSave(page, page.getByTestId('install-record'), /#\/fieldchoseInstall2$/, 1)
      },
    },
  ]

  for (const row of ROWS) test(row.name, async ({ page, request }) => row.run(page, request))
})

// ---- selectors after a failed reload ----

/** The board with only the given panel, so that it is the slide shown. */
async function boardWith(page: Page, request: APIRequestContext, panel: string): Promise<Locator> {
  await signIn(page, request)
  // Menus under other parents all stay, since the side menu is still needed. Under 统计分析 only the
  // wanted entry is kept: for 'DDJE' an entry 'HSYJ' goes, and so does 'DDJEKHMYD', because the
  // whole name is compared.
  await page.evaluate((key) => {
    const menus = JSON.parse(localStorage.getItem('menuInfos') ?? '[]') as { menuFunc?: string; parentName?: string }[]
    localStorage.setItem('menuInfos', JSON.stringify(menus.filter((m) => m.parentName !== '统计分析' || m.menuFunc === key)))
  }, panel)
  // The app has already started with the full list; the reload makes it start again from the
  // shortened one.
  await page.reload()
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '统计看板' }).click()
  const slide = page.locator(`[data-testid="st-slide"][data-panel="${panel}"]`)
  await expect(slide).toBeVisible()
  return slide
}

/**
 * Reads the height written in each bar's style attribute, not the drawn size, so a running
 * transition does not change the result.
 */
const barHeights = (panel: Locator) => panel.locator('.dk-bar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height))
/**
 * The pathname alone is compared, so the route holds whatever the query says. It stays in force
 * until removed, so set it once the first load is done.
 */
const fail = (page: Page, path: string) => page.route((url) => url.pathname === path, (r) => r.fulfill({ status: 500, body: 'down' }))

/** The six amounts' month picked under a fault: the month goes back, the bars and values stay. */
async function monthKept(page: Page, request: APIRequestContext, fault: () => Promise<unknown>, message: string): Promise<void> {
  const dk = await boardWith(page, request, 'DDJEKHMYD')
  // Waits for a figure in the first bar. The reads below do not wait by themselves and could
  // otherwise record an empty panel, which would match anything equally empty later.
  await expect(dk.getByTestId('dk-bar').first()).toContainText(/￥\d/)
  const bars = await barHeights(dk)
  const values = await dk.locator('.dk-value').allTextContents()
  await fault()
  await dk.getByTestId('dk-month1').click()
  await sheetItem(page, '三月').click()
  await toastShown(page, message)
  await expect(dk.getByTestId('dk-month1')).toHaveText('全年')
  // One read is enough for the values once the month is back, while the heights are polled, as the
  // bars may need a moment to return.
  expect(await dk.locator('.dk-value').allTextContents()).toEqual(values)
  await expect.poll(() => barHeights(dk)).toEqual(bars)
}

test.describe('selectors after a failed reload', () => {
  const ROWS: { name: string; run: (page: Page, request: APIRequestContext) => Promise<void> }[] = [
    {
      name: 'amounts: the month goes back to the one whose bars are shown',
      // The toast carries the reason phrase of status 500, not the body the route sends.
      run: (page, request) => monthKept(page, request, () => fail(page, AMOUNT), '连接服务器失败[Internal Server Error]'),
    },
    {
      name: 'amounts by branch: the branch and its division list go back to those shown',
      run: async (page, request) => {
        const am = await boardWith(page, request, 'DDJE')
        await am.getByTestId('am-area').click()
        await sheetItem(page, '华北分公司').click()
        await expect(am.getByTestId('am-area')).toHaveText('华北分公司')
        // Opening the divisions proves which list belongs to this branch. The sheet is then
        // cancelled so that it does not cover the next tap.
        await am.getByTestId('am-bu').click()
        await expect(sheetItem(page, '橱柜事业部')).toBeVisible()
        await page.locator('.van-action-sheet__cancel:visible').click()
        // Only the amounts fail, while the divisions of the newly picked branch can still be
        // answered. A list taken over before the amounts arrived must therefore be put back
        // together with the branch.
        await fail(page, AMOUNT)
        await am.getByTestId('am-area').click()
        await sheetItem(page, '华东分公司').click()
        await toastShown(page, '连接服务器失败[Internal Server Error]')
        await expect(am.getByTestId('am-area')).toHaveText('华北分公司')
        await am.getByTestId('am-bu').click()
        await expect(sheetItem(page, '橱柜事业部')).toBeVisible()
        // This division belongs to the branch whose pick failed; seeing it would mean that the
        // selectors show one branch and offer another's divisions.
        await expect(sheetItem(page, '地板事业部')).toHaveCount(0)
      },
    },
    {
      name: 'pending items: a failed colour pick goes back to the colour whose counts are shown',
      run: async (page, request) => {
        const hs = await boardWith(page, request, 'HSYJ')
        await expect(hs.getByTestId('pd-type')).toHaveText('黑色预警')
        await expect(hs.getByTestId('pd-row').first()).toBeVisible()
        await fail(page, COUNTS)
        await hs.getByTestId('pd-type').click()
        await sheetItem(page, '红色预警').click()
        await toastShown(page, '连接服务器失败[Internal Server Error]')
        await expect(hs.getByTestId('pd-type')).toHaveText('黑色预警')
      },
    },
    {
      name: 'pending items: a refused colour pick goes back too',
      run: async (page, request) => {
        const hs = await boardWith(page, request, 'HSYJ')
        await expect(hs.getByTestId('pd-row').first()).toBeVisible()
        // Unlike the 500 of the row above, this answer has status 200 and carries no data field at
        // all, so the colour has to go back on the word of status alone.
        await page.route('**' + COUNTS, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, msg: '统计未完成' }) }))
        await hs.getByTestId('pd-type').click()
        await sheetItem(page, '黄色预警').click()
        await toastShown(page, '统计未完成')
        await expect(hs.getByTestId('pd-type')).toHaveText('黑色预警')
      },
    },
    {
      name: 'project log: a failed day goes back to the day whose log is listed',
      run: async (page, request) => {
        await signIn(page, request)
        await storeProject(page, RICH_PROJECT)
        await page.reload()
        await page.getByTestId('hm-pic-schedule').click()
        const cal = page.getByTestId('calendar')
        // The lit day is read from the calendar and not written into the test, so the row works on
        // whatever date it runs.
        const today = await cal.locator('.cal-day-on').textContent()
        await expect(page.getByTestId('sch-entry').first()).toBeVisible()
        const listed = await page.getByTestId('sch-entry').allTextContents()
        await fail(page, LOG)
        // Takes the first day that is neither lit nor marked off, so the tap is a real change of
        // day.
        const other = cal.locator('.cal-day:not(.cal-day-off):not(.cal-day-on)').first()
        await other.click()
        await toastShown(page, '连接服务器失败[Internal Server Error]')
        await expect(cal.locator('.cal-day-on')).toHaveText(today!)
        expect(await page.getByTestId('sch-entry').allTextContents()).toEqual(listed)
        await settled(page)
        await page.screenshot({ path: test.info().outputPath('schedule-after-failed-day.png') })
      },
    },
  ]

  for (const row of ROWS) test(row.name, async ({ page, request }) => row.run(page, request))
})

// ---- refusals are not figures ----

/** The server refuses with its message and no data, as for a user without the right. */
const refuse = (page: Page, path: string) =>
  page.route((url) => url.pathname === path, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, msg: '无权查看', data: null }) }))
/** The server answers again (the only route of these rows is the fault). */
const answerAgain = (page: Page) => page.unrouteAll({ behavior: 'wait' })
/**
 * The sideways counterpart of barHeights: it reads the width set in the style attribute.
 */
const widths = (bars: Locator) => bars.evaluateAll((els) => els.map((b) => (b as HTMLElement).style.width))
/** The divisions of a branch are asked for, answered and taken (the waiting dialog has closed). */
async function divisionsAskedAgain(page: Page, branchId: string, tap: () => Promise<void>): Promise<void> {
  // Both the level and the branch id must match, so a late answer for the earlier branch does not
  // end the wait. As with the requests above, it starts before the tap.
  const answered = page.waitForResponse((r) => {
    const u = new URL(r.url())
    return u.pathname === ORG && u.searchParams.get('level') === '3' && u.searchParams.get('id') === branchId
  })
  await tap()
  await answered
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}
const cancelSheet = (page: Page) => page.locator('.van-action-sheet__cancel:visible').click()

/** Panels with a branch and a division selector, the second branch picked, and what its divisions offer. */
const DIVISIONS = [
  { label: 'fourteen amounts', panel: 'DDJE', prefix: 'am', branch: '华南分公司', branchId: 'F03', fails: false, offered: '全部' },
  { label: 'inspection ranking', panel: 'KHMYD', prefix: 'kh', branch: '华东分公司', branchId: 'F02', fails: true, offered: '地板事业部' },
  { label: 'pending items', panel: 'HSYJ', prefix: 'pd', branch: '华东分公司', branchId: 'F02', fails: false, offered: '地板事业部' },
]

/**
 * The chart draws on a canvas, whose figures cannot be read as text. The child without a canvas is
 * the tooltip; with none present the result is an empty text, which is why callers poll.
 */
const ringTip = (panel: Locator) =>
  panel.getByTestId('ring-chart').evaluate((el) => [...el.children].filter((c) => !c.querySelector('canvas')).map((c) => (c as HTMLElement).innerText).join(''))

/** Taps the ring just clockwise of its top, inside the first slice, and reads the tooltip it shows. */
async function firstSliceTip(page: Page, panel: Locator): Promise<string> {
  const box = (await panel.getByTestId('ring-chart').boundingBox())!
  // The radius follows the shorter side, and the centre lies at half the width and 40% of the
  // height. In a box of 300 by 200, r is 47.5 and the centre is 150, 80; 3 degrees past the top
  // gives a tap near 152.5, 32.6. Change these numbers together with the chart's layout.
  const r = (0.475 * Math.min(box.width, box.height)) / 2
  const angle = (3 * Math.PI) / 180
  await page.touchscreen.tap(box.x + box.width / 2 + r * Math.sin(angle), box.y + box.height * 0.4 - r * Math.cos(angle))
  await expect.poll(() => ringTip(panel)).toContain('黑色预警看板')
  return ringTip(panel)
}

test.describe('refusals are not figures', () => {
  const ROWS: { name: string; run: (page: Page, request: APIRequestContext) => Promise<void> }[] = [
    {
      name: 'fourteen amounts: a refused month keeps the bars, their values and the scale',
      run: async (page, request) => {
        const am = await boardWith(page, request, 'DDJE')
        // This waits for the loaded scale, and it is checked again after the refusal: a refusal
        // read as figures would bring the maximum down to zero. The text is compared whole, so a
        // sum merely ending in 0 does not count.
        await expect(am.getByTestId('am-max')).not.toHaveText('￥0')
        const values = await am.locator('.am-value').allTextContents()
        const bars = await widths(am.locator('.am-track .st-bar'))
        await refuse(page, AMOUNT)
        await am.getByTestId('am-month').click()
        await sheetItem(page, '五月').click()
        await toastShown(page, '无权查看')
        await expect(am.getByTestId('am-month')).toHaveText('全年')
        expect(await am.locator('.am-value').allTextContents()).toEqual(values)
        await expect(am.getByTestId('am-max')).not.toHaveText('￥0')
        await expect.poll(() => widths(am.locator('.am-track .st-bar'))).toEqual(bars)
        await settled(page)
        await page.screenshot({ path: test.info().outputPath('amounts-after-refused-month.png') })
      },
    },
    {
      name: 'six amounts: a refused month keeps the bars and their values',
      run: (page, request) => monthKept(page, request, () => refuse(page, AMOUNT), '无权查看'),
    },
    {
      name: 'inspection ranking: a refused BOTTOM5 keeps the TOP5 rows under the TOP5 tab',
      run: async (page, request) => {
        const kh = await boardWith(page, request, 'KHMYD')
        await expect(kh.getByTestId('rank-row')).toHaveCount(5)
        // The rows shown are kept as an array; the last check then requires the same number of
        // rows, with the same texts, in the same order.
        const rows = await kh.getByTestId('rank-row').allTextContents()
        await refuse(page, RANKING)
        await kh.getByTestId('kh-bottom').click()
        await toastShown(page, '无权查看')
        await expect(kh.getByTestId('kh-top')).toHaveClass(/st-tab-active/)
        await expect(kh.getByTestId('rank-row')).toHaveText(rows)
      },
    },
    {
      name: 'project log: a refused day keeps the day listed and its log',
      run: async (page, request) => {
        await signIn(page, request)
        await storeProject(page, RICH_PROJECT)
        await page.reload()
        await page.getByTestId('hm-pic-schedule').click()
        const cal = page.getByTestId('calendar')
        const today = await cal.locator('.cal-day-on').textContent()
        await expect(page.getByTestId('sch-entry').first()).toBeVisible()
        const listed = await page.getByTestId('sch-entry').allTextContents()
        await refuse(page, LOG)
        await cal.locator('.cal-day:not(.cal-day-off):not(.cal-day-on)').first().click()
        await toastShown(page, '无权查看')
        await expect(cal.locator('.cal-day-on')).toHaveText(today!)
        await expect(page.getByTestId('sch-entry')).toHaveText(listed)
      },
    },
    {
      name: 'warnings: a refused load says why',
      run: async (page, request) => {
        await signIn(page, request)
        await storeProject(page, RICH_PROJECT)
        await page.reload()
        // The fault comes before the tap this time, since the opening of the screen is itself the
        // load under test.
        await refuse(page, WARNINGS)
        await page.getByTestId('hm-pic-warning').click()
        await toastShown(page, '无权查看')
        await expect(page.getByTestId('wi-group')).toHaveCount(0)
      },
    },
    // a new branch whose divisions are refused or fail: its selector asks again, never offering the old branch's
    ...DIVISIONS.map((d) => ({
      name: `${d.label}: after the divisions of a new branch ${d.fails ? 'fail' : 'are refused'}, its selector asks again and never offers the old branch's`,
      run: async (page: Page, request: APIRequestContext) => {
        const panel = await boardWith(page, request, d.panel)
        // The prefix picks the panel's own selectors: 'kh' gives 'kh-area' and 'kh-bu'.
        const [area, bu] = [panel.getByTestId(d.prefix + '-area'), panel.getByTestId(d.prefix + '-bu')]
        await area.click()
        await sheetItem(page, '华北分公司').click()
        await expect(area).toHaveText('华北分公司')
        await bu.click()
        await expect(sheetItem(page, '橱柜事业部')).toBeVisible()
        await cancelSheet(page)
        // Only the divisions are cut off. The panel's figures still load, so the new branch stays
        // picked, unlike in the rows where the figures themselves fail.
        await (d.fails ? fail(page, ORG) : refuse(page, ORG))
        await area.click()
        await sheetItem(page, d.branch).click()
        await toastShown(page, d.fails ? '连接服务器失败[Internal Server Error]' : '无权查看')
        await expect(area).toHaveText(d.branch)
        await answerAgain(page)
        // The server has to answer again before this tap. The tap must cause a fresh request for
        // the new branch, and until the answer is in, the old branch's division may not be
        // offered.
        await divisionsAskedAgain(page, d.branchId, () => bu.click())
        await expect(sheetItem(page, '橱柜事业部')).toHaveCount(0)
        await settled(page)
        await bu.click()
        await expect(sheetItem(page, d.offered)).toBeVisible()
        await expect(sheetItem(page, '橱柜事业部')).toHaveCount(0)
        await expect(sheetItem(page, '木门事业部')).toHaveCount(0)
      },
    })),
    {
      name: 'pending items: counts that come without their projects leave the ring, the table and the colour of the choice shown',
      run: async (page, request) => {
        const hs = await boardWith(page, request, 'HSYJ')
        await expect(hs.getByTestId('pd-type')).toHaveText('黑色预警')
        await expect(hs.getByTestId('pd-row').first()).toBeVisible()
        await settled(page)
        const tip = await firstSliceTip(page, hs)
        const rows = await hs.getByTestId('pd-row').allTextContents()
        // The counts still arrive and only the projects are refused. Had the panel taken each
        // answer as it came, the ring would already show red figures beside a table of black ones.
        await refuse(page, PROJECTS)
        await hs.getByTestId('pd-type').click()
        await sheetItem(page, '红色预警').click()
        await toastShown(page, '无权查看')
        await expect(hs.getByTestId('pd-type')).toHaveText('黑色预警')
        await expect(hs.getByTestId('pd-row')).toHaveText(rows)
        await settled(page)
        // The same tap on the same slice must give the same tooltip, the way to see that the
        // figures behind the canvas did not change.
        expect(await firstSliceTip(page, hs)).toBe(tip)
        await page.screenshot({ path: test.info().outputPath('pending-after-refused-projects.png') })
      },
    },
  ]

  for (const row of ROWS) test(row.name, async ({ page, request }) => row.run(page, request))
})
