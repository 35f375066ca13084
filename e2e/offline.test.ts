import { test, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from './fixtures'
import { authHeader, dialog, failOnServer, noDevicePath, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, takePhoto } from './support'

// Every form that keeps a failed save in the offline store, under the faults a field engineer
// meets: the record is kept once, the user is told, no device path reaches the server, and the
// record is sent once later, by the cache screen or by itself when the network comes back.
// The forms run in the services page (the application with its services reachable), so that a
// test can shorten the request timeout.
test.describe.configure({ mode: 'parallel' })

const HARNESS = '/__harness/index.html'
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
const B = '/tolvex/building/'
const OFFLINE_MSG = '保存数据失败，已将数据缓存至本地'

const go = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), '#/' + route)
const rows = (page: Page) => page.getByTestId('cache-row')
const tab = (page: Page, name: string) => page.locator('.cd-tab', { hasText: name })
const dateText = /\d{4}-\d\d-\d\d/

/** The cache screen, with nothing on either tab. */
async function listsNothing(page: Page) {
  await go(page, 'CacheData')
  await expect(page.locator('.cache-data .app-header')).toContainText('离线缓存')
  await expect(rows(page)).toHaveCount(0)
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(0)
}

/** The offline store's records by key, read from the page's database; with `clear`, removed too. */
function offlineRecords(page: Page, clear = false): Promise<Record<string, any>> {
  return page.evaluate((clear) => new Promise<Record<string, any>>((done) => {
    const open = indexedDB.open('keyval-store')
    // as the store itself creates it, should the page not have done so yet
    open.onupgradeneeded = () => open.result.createObjectStore('keyval')
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('keyval', 'readwrite')
      const store = tx.objectStore('keyval')
      const keys = store.getAllKeys()
      const values = store.getAll()
      const out: Record<string, any> = {}
      values.onsuccess = () => {
        ;(keys.result as string[]).forEach((k, i) => {
          if (!String(k).startsWith('cache:')) return
          out[k] = values.result[i]
          if (clear) store.delete(k)
        })
      }
      tx.oncomplete = () => {
        db.close()
        done(out)
      }
    }
  }), clear)
}

/** Signed in as demo on the dashboard of the rich project, in the services page. */
async function begin(page: Page, request: APIRequestContext) {
  await resetServer(request)
  await signIn(page, request)
  // what an earlier form of the same test left
  await offlineRecords(page, true)
  await storeProject(page, RICH_PROJECT)
  await page.goto(HARNESS)
  await page.waitForFunction(() => !!(window as any).svc)
  await expect(page.getByTestId('home-menu')).toBeVisible()
  expect(await offlineRecords(page)).toEqual({})
}

/** A photo through a camera tile: "拍照" of the photo sheet, then the file chooser. */
async function snap(scope: Locator, camera: Locator, file = 'e2e/fixtures/photo.jpg') {
  const page = scope.page()
  const thumbs = scope.getByTestId('photo-thumb')
  const before = await thumbs.count()
  await camera.click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles(file)
  await expect(thumbs).toHaveCount(before + 1)
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

/** The offline store's confirm: the user is told the save failed and was kept; 确定 closes it. */
async function toldKept(page: Page) {
  const told = page.locator('.van-dialog', { hasText: OFFLINE_MSG })
  await expect(told).toBeVisible()
  await told.getByRole('button', { name: '确定' }).click()
  await expect(told).toBeHidden()
}

/** Every body the page sends to the path, as it leaves the browser (whether or not it arrives). */
function postsTo(page: Page, path: string): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(r.postData())
  })
  return bodies
}

/** The save button, then the first button of its confirm. */
async function confirmed(page: Page, button: Locator, question: string) {
  await button.click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(question)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

const saveBtn = (page: Page) => page.locator('.save-btn')
const cell = (page: Page, row: number, col: number) => page.getByTestId('tv-cells').locator('.tv-row').nth(row).locator('i').nth(col)

async function openFlat(page: Page, grid: string, row: number, col: number, screen: string) {
  await go(page, grid)
  await expect(page.getByTestId('tv-tab').first()).toBeVisible()
  await settled(page)
  await cell(page, row, col).click()
  await expect(page).toHaveURL(new RegExp('#/' + screen + '$'))
  await settled(page)
}

async function openTile(page: Page, tile: string, route: string) {
  await page.getByTestId('hm-pic-scene').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: tile }).click()
  await expect(page).toHaveURL(new RegExp('#/' + route + '$'))
}

interface Form {
  /** its cache descriptor's label */
  module: string
  endpoint: string
  /** the photos it takes */
  photos: number
  screen: RegExp
  open(page: Page): Promise<void>
  save(page: Page): Promise<void>
}

function newRecord(module: string, grid: string, screen: string, endpoint: string): Form {
  return {
    module, endpoint, photos: 2, screen: new RegExp('#/' + screen + '$'),
    async open(page) {
      await openFlat(page, grid, 3, 1, screen) // 302, not yet checked
      const door = page.getByTestId('photo-slot').filter({ hasText: '入户门' })
      await snap(door, door.getByTestId('photo-camera'))
      await snap(door, door.getByTestId('photo-camera'), 'e2e/fixtures/photo2.jpg')
    },
    save: (page) => confirmed(page, saveBtn(page), '是否确认保存？'),
  }
}

function failedRecord(module: string, grid: string, row: number, col: number, screen: string, endpoint: string): Form {
  return {
    module, endpoint, photos: 2, screen: new RegExp('#/' + screen + '$'),
    async open(page) {
      await openFlat(page, grid, row, col, screen)
      const first = page.getByTestId('fr-problem').first()
      const after = first.getByTestId('fr-after')
      await snap(after, after.getByTestId('photo-camera'))
      await snap(after, after.getByTestId('photo-camera'), 'e2e/fixtures/photo2.jpg')
    },
    save: (page) => confirmed(page, saveBtn(page), '是否确认保存数据'),
  }
}

function siteForm(module: string, route: string, testId: string, endpoint: string, fill: (page: Page, form: Locator) => Promise<void>): Form {
  return {
    module, endpoint, photos: 2, screen: new RegExp('#/' + route + '$'),
    open: (page) => fill(page, page.getByTestId(testId)),
    save: (page) => confirmed(page, saveBtn(page), '是否确认保存？'),
  }
}

const FIELD_CHECK = newRecord('现场检查-问题记录', 'HouseTable', 'ProblemRecodeUncheck', B + 'checkAcceptAPI/save')
const CUSTOMER_CHECK = newRecord('客户验收-未检查', 'HouseTable2', 'ProblemRecodeUncheck2', B + 'customerAcceptAPI/saveCustomerAccept')
const FIELD_FAILED = failedRecord('现场检查-不合格', 'HouseTable', 0, 1, 'ProblemRecodeBHG', B + 'checkAcceptAPI/modify') // 602
const CUSTOMER_FAILED = failedRecord('客户验收-不合格', 'HouseTable2', 1, 2, 'ProblemRecodeBHG2', B + 'customerAcceptAPI/saveCustomerAcceptRepair') // 503

const NOTICE: Form = {
  module: '现场检查-安装质量整改单', endpoint: B + 'checkAcceptAPI/saveInstallRectify', photos: 0, screen: /#\/CreateRectifyOrder$/,
  async open(page) {
    await page.getByTestId('hm-count-check').click()
    await page.locator('[data-icon=list]').click()
    await expect(page).toHaveURL(/#\/ProblemList$/)
    await page.getByTestId('rn-record').nth(1).getByTestId('rn-tick').first().click()
    await page.getByRole('button', { name: '创建质量整改单' }).click()
    await expect(page).toHaveURL(/#\/CreateRectifyOrder$/)
    await page.getByTestId('rn-leader').click()
    await expect(page).toHaveURL(/#\/GroupList$/)
    await page.getByTestId('picker-row').nth(1).click()
    await expect(page).toHaveURL(/#\/CreateRectifyOrder$/)
    const line = page.getByTestId('rn-line').first()
    await line.getByTestId('rn-deadline').click()
    await page.locator('.van-picker__confirm').click()
    await expect(line.getByTestId('rn-deadline')).toContainText(dateText)
    await line.getByTestId('rn-requirement').fill('重新调整门套')
  },
  save: (page) => confirmed(page, page.getByRole('button', { name: '保存', exact: true }), '是否确认提交？'),
}

const REPAIR: Form = {
  module: '安装质量整改单', endpoint: B + 'installRectifyAPI/updateInstallRectifyDetail', photos: 2, screen: /#\/RectificationRecord$/,
  async open(page) {
    await page.getByTestId('hm-count-rectify').click()
    await expect(page).toHaveURL(/#\/RectificationList$/)
    await page.getByTestId('rn-tab').filter({ hasText: '未整改' }).click()
    await page.getByTestId('rn-notice').filter({ hasText: /3栋/ }).click()
    await expect(page).toHaveURL(/#\/RectificationRecord$/)
    const line = page.getByTestId('rn-line').first()
    await snap(line, line.getByTestId('photo-camera'))
    await snap(line, line.getByTestId('photo-camera'), 'e2e/fixtures/photo2.jpg')
  },
  save: (page) => page.getByTestId('rn-line').first().getByTestId('rn-submit').click(),
}

const DISCLOSURE = siteForm('施工交底单', 'ConstructionRecord', 'construction-record', B + 'construcationAPI/save', async (page, sheet) => {
  await openTile(page, '施工交底', 'ConstructionList')
  await page.getByTestId('construction-list').locator('[data-icon=add]').click()
  await expect(page).toHaveURL(/#\/ConstructionRecord$/)
  // a type that briefs no team
  await sheet.getByTestId('cr-type').nth(1).click()
  await expect(sheet.getByTestId('cr-team')).toHaveCount(0)
  await sheet.getByTestId('cr-range').nth(0).click()
  for (let i = 0; i < 3; i++) {
    await sheet.getByTestId('cr-date').nth(i).click()
    await page.locator('.van-picker__confirm').click()
    await expect(sheet.getByTestId('cr-date').nth(i)).toContainText(dateText)
  }
  await snap(sheet, sheet.getByTestId('photo-camera').nth(0))
  await snap(sheet, sheet.getByTestId('photo-camera').nth(1), 'e2e/fixtures/photo2.jpg')
})

const LIVE = siteForm('现场形象', 'FormDescribe', 'form-describe', B + 'liveAppearanceAPI/save', async (page, report) => {
  await openTile(page, '现场形象', 'FormRecord')
  await page.getByTestId('form-record').locator('[data-icon=add]').click()
  await expect(page).toHaveURL(/#\/FormDescribe$/)
  await report.getByTestId('fd-desc').fill('地下车库入口，无信号处保存')
  await snap(report, report.getByTestId('photo-camera').nth(0))
  await snap(report, report.getByTestId('photo-camera').nth(1), 'e2e/fixtures/photo2.jpg')
})

const FINISH = siteForm('完工验收', 'FinishAcceptance', 'finish-acceptance', B + 'completeAcceptAPI/saveCompleteAccept', async (page, screen) => {
  await openTile(page, '完工验收', 'FinishAcceptance')
  await snap(screen, screen.getByTestId('photo-camera').first())
  await snap(screen, screen.getByTestId('photo-camera').first(), 'e2e/fixtures/photo2.jpg')
})

interface Fault {
  name: string
  /** the failure reason the record keeps; by form, when it depends on whether photos go up first */
  info: (form: Form) => string
  apply(page: Page, request: APIRequestContext, form: Form): Promise<unknown>
  clear(page: Page, form: Form): Promise<unknown>
}

const UNREACHABLE: Fault = {
  name: 'server unreachable',
  // with photos, the upload is what fails first while the network is up
  info: (form) => (form.photos ? '图片上传失败' : '网络连接失败'),
  apply: (page) => page.route('**/tolvex/**', (route) => route.abort('connectionrefused')),
  clear: (page) => page.unroute('**/tolvex/**'),
}

const HTTP_500: Fault = {
  name: 'HTTP 500',
  info: () => 'Internal Server Error',
  apply: (_page, request, form) => failOnServer(request, { path: form.endpoint, status: 500, times: 3 }),
  clear: async () => {},
}

const NOT_JSON: Fault = {
  name: 'a reply that is not JSON',
  info: () => '返回数据格式错误',
  apply: (_page, request, form) => failOnServer(request, { path: form.endpoint, mode: 'nonjson', times: 3 }),
  clear: async () => {},
}

const TIMEOUT: Fault = {
  name: 'a timeout',
  info: () => '请求超时',
  async apply(page, _request, form) {
    // the save is never answered; the pipeline gives up after the (shortened) timeout
    await page.route('**' + form.endpoint, () => {})
    await page.evaluate(() => (window as any).svc.setRequestTimeout(1000))
  },
  async clear(page, form) {
    await page.evaluate(() => (window as any).svc.setRequestTimeout())
    await page.unroute('**' + form.endpoint)
  },
}

const UPLOAD_FAILS: Fault = {
  name: 'the photo upload fails',
  info: () => '图片上传失败',
  apply: (page) => page.route('**' + UPLOAD, (route) => route.fulfill({ status: 500, body: 'down' })),
  clear: (page) => page.unroute('**' + UPLOAD),
}

const PARTIAL_UPLOAD: Fault = {
  name: 'a partial upload',
  info: () => '图片上传失败',
  // the server keeps every file but answers with one fewer than were sent
  apply: (page) => page.route('**' + UPLOAD, async (route) => {
    const response = await route.fetch()
    const reply = await response.json()
    await route.fulfill({ response, json: { ...reply, data: reply.data.slice(0, -1) } })
  }),
  clear: (page) => page.unroute('**' + UPLOAD),
}

/** The server paths of the compressed photos in a body; a local path fails the test. */
function photoNames(body: unknown): Set<string> {
  const names = new Set<string>()
  const walk = (v: unknown) => {
    if (typeof v === 'string') {
      if (!/\d+Z\.jpg$/.test(v)) return
      expect(v).toMatch(/^\/upload\//)
      names.add(v.slice(v.lastIndexOf('/') + 1))
    } else if (v && typeof v === 'object') {
      Object.values(v).forEach(walk)
    }
  }
  walk(body)
  return names
}

/** Two saves under the fault, a try of the automatic submission once the form is left, then one 提交 from the cache screen once the fault is gone. */
async function underFault(page: Page, request: APIRequestContext, fault: Fault, form: Form) {
  await begin(page, request)
  await form.open(page)
  const posted = postsTo(page, form.endpoint)
  await fault.apply(page, request, form)
  for (let save = 0; save < 2; save++) {
    await form.save(page)
    await toldKept(page)
    // told it failed, never that it succeeded: the form stays with what was entered
    await expect(page).toHaveURL(form.screen)
    await expect(page.getByText('保存成功')).toHaveCount(0)
  }

  const kept = Object.values(await offlineRecords(page))
  expect(kept).toHaveLength(1)
  expect(kept[0]).toMatchObject({ module: form.module, url: form.endpoint, commited: false, info: fault.info(form) })
  for (const body of posted) noDevicePath(body)

  // the form left, its record goes back to the automatic submission, which fails the same way
  await page.getByTestId('back-icon').click()
  await expect(page).not.toHaveURL(form.screen)
  await go(page, 'CacheData')
  await expect.poll(async () => Object.values(await offlineRecords(page))[0].tried).toBeDefined()
  await fault.clear(page, form)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('模块：' + form.module)
  await expect(rows(page).first()).toContainText('失败原因：' + fault.info(form))
  const before = (await serverRequests(request, form.endpoint)).length
  await rows(page).first().getByRole('button', { name: '提交' }).dblclick()
  await expect(rows(page)).toHaveCount(0)
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(1)
  const sent = (await serverRequests(request, form.endpoint)).slice(before)
  expect(sent).toHaveLength(1)
  noDevicePath(sent[0].body)
  expect(photoNames(sent[0].body).size).toBe(form.photos)
}

// Each fault over a few forms; together every form with a cache descriptor and every fault.
const MATRIX: [Fault, Form[]][] = [
  [UNREACHABLE, [FINISH, NOTICE, FIELD_CHECK]],
  [HTTP_500, [LIVE, FIELD_FAILED, REPAIR]],
  [NOT_JSON, [FINISH, CUSTOMER_CHECK, NOTICE]],
  [TIMEOUT, [DISCLOSURE, CUSTOMER_FAILED]],
  [UPLOAD_FAILS, [DISCLOSURE, FINISH, FIELD_CHECK]],
  [PARTIAL_UPLOAD, [LIVE, REPAIR, CUSTOMER_FAILED]],
]

for (const [fault, forms] of MATRIX) {
  test(`${fault.name}: a form keeps one record, says it failed, posts no device path, and one 提交 sends it once`, async ({ page, request }) => {
    test.setTimeout(forms.length * 60_000)
    for (const form of forms) await test.step(form.module, () => underFault(page, request, fault, form))
  })
}

// After a failure, the same form saved again with success: the kept copy must not be sent as well.
const LATER_SUCCESS: [Form, (page: Page) => Promise<void>][] = [
  [NOTICE, (page) => expect(page).toHaveURL(/#\/ProblemList$/)],
  [REPAIR, (page) => expect(page.getByTestId('rn-line').first().getByTestId('rn-mark')).toHaveText('(已修复)')],
  [LIVE, (page) => expect(page).toHaveURL(/#\/FormRecord$/)],
]

for (const [form, succeeded] of LATER_SUCCESS) {
  test(`${form.module}: a failed save followed by a successful one leaves nothing stored`, async ({ page, request }) => {
    await begin(page, request)
    await form.open(page)
    await failOnServer(request, { path: form.endpoint, status: 500, times: 1 })
    await form.save(page)
    await toldKept(page)
    expect(Object.keys(await offlineRecords(page))).toHaveLength(1)

    await form.save(page)
    await succeeded(page)
    await expect.poll(async () => Object.keys(await offlineRecords(page))).toEqual([])
    await listsNothing(page)
    expect(await serverRequests(request, form.endpoint)).toHaveLength(2)
  })
}

/** Online again; resolves once the page has heard it. */
async function backOnline(page: Page, context: BrowserContext) {
  await page.evaluate(() => {
    const w = window as any
    w.__online = false
    window.addEventListener('online', () => (w.__online = true), { once: true })
  })
  await context.setOffline(false)
  await page.waitForFunction(() => (window as any).__online)
}

test('a second user on the phone sees none of the first user\'s records, and they go out later under their own user', async ({ page, context, request }) => {
  await begin(page, request)
  await FINISH.open(page)
  await UPLOAD_FAILS.apply(page, request, FINISH)
  await FINISH.save(page)
  await toldKept(page)
  await UPLOAD_FAILS.clear(page, FINISH)
  const [demoKey] = Object.keys(await offlineRecords(page))

  // check signs in on the same phone: a start, then the network coming back
  await signIn(page, request, 'check')
  await expect(page).toHaveURL(/#\/Home$/)
  await context.setOffline(true)
  await backOnline(page, context)
  await listsNothing(page)
  expect(await serverRequests(request, FINISH.endpoint)).toHaveLength(0)
  expect(await serverRequests(request, UPLOAD)).toHaveLength(0)
  expect((await offlineRecords(page))[demoKey]).toMatchObject({ commited: false, module: '完工验收' })

  // demo again: the start sends the record by itself, with demo's header
  await signIn(page, request, 'demo')
  await expect.poll(async () => (await offlineRecords(page))[demoKey]?.commited).toBe(true)
  const sent = await serverRequests(request, FINISH.endpoint)
  expect(sent).toHaveLength(1)
  expect(sent[0].auth?.[2]).toBe('demo')
  noDevicePath(sent[0].body)
  expect(photoNames(sent[0].body).size).toBe(2)
})

test('records saved with the network off are sent by themselves, once each, when it comes back', async ({ page, context, request }) => {
  await begin(page, request)
  // both forms opened once while online, so that their screens are at hand offline
  await openTile(page, '完工验收', 'FinishAcceptance')
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('back-icon').click()
  await LIVE.open(page)

  await context.setOffline(true)
  await LIVE.save(page)
  await toldKept(page)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/FormRecord$/)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: '完工验收' }).click()
  const screen = page.getByTestId('finish-acceptance')
  await snap(screen, screen.getByTestId('photo-camera').first())
  await FINISH.save(page)
  await toldKept(page)

  await go(page, 'CacheData')
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).first()).toContainText('失败原因：网络连接失败')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('cache-offline.png') })
  expect(await serverRequests(request, /\/(save|saveCompleteAccept)$/)).toHaveLength(0)

  // the screen shows the outcome: both move to 已提交
  await backOnline(page, context)
  await expect(rows(page)).toHaveCount(0)
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('cache-sent.png') })
  expect(Object.values(await offlineRecords(page)).map((r) => r.commited)).toEqual([true, true])
  const live = await serverRequests(request, LIVE.endpoint)
  const finish = await serverRequests(request, FINISH.endpoint)
  expect(live).toHaveLength(1)
  expect(finish).toHaveLength(1)
  for (const r of [...live, ...finish]) noDevicePath(r.body)
  expect(photoNames(live[0].body).size).toBe(2)
  expect(photoNames(finish[0].body).size).toBe(1)
})

// ---- the automatic submission and the forms still open, several tabs, refusals, older records ----

/** The runs of the automatic submission that the page started have ended (one more runs after them). */
const runsEnded = (page: Page) => page.evaluate(() => (window as any).svc.resubmitPending())

// Saved with the network off, the form still open when it comes back: the form's next save sends
// the record, the automatic submission does not.
const OPEN_FORMS: [Form, (page: Page) => Promise<void>][] = [
  [FIELD_CHECK, (page) => expect(page).toHaveURL(/#\/HouseTable$/)],
  [NOTICE, (page) => expect(page).toHaveURL(/#\/ProblemList$/)],
  [REPAIR, (page) => expect(page.getByTestId('rn-line').first().getByTestId('rn-mark')).toHaveText('(已修复)')],
  [DISCLOSURE, (page) => expect(page).toHaveURL(/#\/ConstructionList$/)],
  [LIVE, (page) => expect(page).toHaveURL(/#\/FormRecord$/)],
  [FINISH, (page) => expect(page).toHaveURL(/#\/SceneManage$/)],
]

for (const [form, succeeded] of OPEN_FORMS) {
  test(`${form.module}: saved offline, the network back with the form open, saved again: one post, nothing kept`, async ({ page, context, request }) => {
    await begin(page, request)
    await form.open(page)
    await context.setOffline(true)
    await form.save(page)
    await toldKept(page)
    expect(Object.keys(await offlineRecords(page))).toHaveLength(1)

    await backOnline(page, context)
    await runsEnded(page)
    await expect(page).toHaveURL(form.screen)
    await form.save(page)
    await succeeded(page)
    await expect.poll(async () => Object.keys(await offlineRecords(page))).toEqual([])
    await runsEnded(page)
    const sent = await serverRequests(request, form.endpoint)
    expect(sent).toHaveLength(1)
    noDevicePath(sent[0].body)
    expect(photoNames(sent[0].body).size).toBe(form.photos)
    await listsNothing(page)
  })
}

test('a form open in one tab keeps its record from the other tab\'s automatic submission; its own save sends it once', async ({ page, context, request }) => {
  await begin(page, request)
  const other = await context.newPage()
  await other.goto(HARNESS)
  await other.waitForFunction(() => !!(window as any).svc)
  // the form's tab in front, as the user has it
  await page.bringToFront()
  await LIVE.open(page)
  await context.setOffline(true)
  await LIVE.save(page)
  await toldKept(page)

  await Promise.all([backOnline(page, context), other.waitForFunction(() => navigator.onLine)])
  await Promise.all([runsEnded(page), runsEnded(other)])
  expect(await serverRequests(request, LIVE.endpoint)).toHaveLength(0)
  await LIVE.save(page)
  await expect(page).toHaveURL(/#\/FormRecord$/)
  await expect.poll(async () => Object.keys(await offlineRecords(page))).toEqual([])
  await Promise.all([runsEnded(page), runsEnded(other)])
  expect(await serverRequests(request, LIVE.endpoint)).toHaveLength(1)
})

const LIVE_BODY = { projectId: '1001', liveDesc: '地下车库入口', liveAppearancePhotos: [] as unknown[] }
const FINISH_BODY = { projectId: '1001', createEmp: '25', createEmpName: '张建国', drawing1: '/upload/build/1001/finish.jpg' }

/** A record as the offline store keeps it, written straight into the page's store. */
async function putRecord(page: Page, r: { id: string; form: Form; data: unknown; storedAt: number; owner?: string | null; imgs?: unknown[] }) {
  const key = r.form.module + ':' + r.id
  const record: Record<string, unknown> = {
    method: 'post', key, time: '2026-12-20 08:00:00', url: r.form.endpoint, module: r.form.module, data: r.data,
    info: '网络连接失败', repeat: 0, commited: false, storedAt: r.storedAt,
  }
  if (r.owner !== null) record.emp_id = r.owner ?? '25'
  if (r.imgs) record.imgs = r.imgs
  await page.evaluate(([key, record]) => (window as any).svc.cacheDB.setItem(key, record), [key, record] as const)
  return 'cache:' + key
}

test('two tabs of the application going online send each record once, photos too', async ({ page, context, request }) => {
  await begin(page, request)
  const other = await context.newPage()
  await other.goto(HARNESS)
  await other.waitForFunction(() => !!(window as any).svc)
  await expect(other.getByTestId('home-menu')).toBeVisible()
  await page.bringToFront()

  const [photo] = await takePhoto(page)
  await context.setOffline(true)
  await putRecord(page, {
    id: 'T1', form: LIVE, storedAt: 1, imgs: [photo],
    data: { ...LIVE_BODY, liveAppearancePhotos: [{ photoUrl: photo.path, photoTplDetailId: 'T1', photoTplDetailName: '全景' }] },
  })
  await putRecord(page, { id: 'T2', form: FINISH, storedAt: 2, data: FINISH_BODY })

  await Promise.all([backOnline(page, context), other.waitForFunction(() => navigator.onLine)])
  await expect.poll(async () => Object.values(await offlineRecords(page)).map((r) => r.commited)).toEqual([true, true])
  await Promise.all([runsEnded(page), runsEnded(other)])
  expect(await serverRequests(request, LIVE.endpoint)).toHaveLength(1)
  expect(await serverRequests(request, FINISH.endpoint)).toHaveLength(1)
  expect(await serverRequests(request, UPLOAD)).toHaveLength(1)
  noDevicePath((await serverRequests(request, LIVE.endpoint))[0].body)
})

test('a record the server refuses does not hold the queue: the next is sent, the refused one shows the msg', async ({ page, context, request }) => {
  await begin(page, request)
  // the project's completion is accepted already: the server refuses another for good
  const accepted = await request.post(FINISH.endpoint, { data: FINISH_BODY, headers: { auth: authHeader({ userName: 'demo' }) } })
  expect((await accepted.json()).status).toBe(true)
  await context.setOffline(true)
  const refused = await putRecord(page, { id: 'R1', form: FINISH, storedAt: 1, data: FINISH_BODY })
  const next = await putRecord(page, { id: 'R2', form: LIVE, storedAt: 2, data: LIVE_BODY })

  await backOnline(page, context)
  await expect.poll(async () => (await offlineRecords(page))[next]?.commited).toBe(true)
  expect((await offlineRecords(page))[refused]).toMatchObject({ commited: false, info: '该项目已完工验收' })
  expect(await serverRequests(request, LIVE.endpoint)).toHaveLength(1)
  // one refusal by the server, besides the acceptance before
  expect(await serverRequests(request, FINISH.endpoint)).toHaveLength(2)

  await go(page, 'CacheData')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('模块：完工验收')
  await expect(rows(page).first()).toContainText('失败原因：该项目已完工验收')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('cache-refused.png') })
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('模块：现场形象')
})

test('a record stored without an owner is listed for the signed-in user and sent as theirs', async ({ page, context, request }) => {
  await begin(page, request)
  await context.setOffline(true)
  const key = await putRecord(page, { id: 'O1', form: LIVE, storedAt: 1, data: LIVE_BODY, owner: null })

  await go(page, 'CacheData')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('模块：现场形象')
  expect((await offlineRecords(page))[key]).toMatchObject({ emp_id: '25' })

  await backOnline(page, context)
  await expect(rows(page)).toHaveCount(0)
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(1)
  const sent = await serverRequests(request, LIVE.endpoint)
  expect(sent).toHaveLength(1)
  expect(sent[0].auth?.[2]).toBe('demo')
})
