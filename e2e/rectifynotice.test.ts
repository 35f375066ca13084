/*
 * Follows rectification notices through the whole application, checking the screen, the bodies the
 * server received and, for failed repairs, the browser's offline store. The first test goes from
 * ticked problems over a generated draft to a saved notice; the others start at the list of
 * notices and verify one, repair a line with photos, or repair while the server or the upload is
 * down. start and openList bring the page to its starting point, snap adds photos and cached reads
 * the store. Tests change notices on the server, so each begins with a reset and relies on the
 * same seeded counts.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { authHeader, failOnServer, pageDays, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, toastText } from './support'

// Installation quality rectification notices: drafted from the field check's problems, saved with a
// team leader and deadlines, then followed up, repaired with photos and verified.
const CA = '/tolvex/building/checkAcceptAPI/'
const IR = '/tolvex/building/installRectifyAPI/'
const PROBLEMS = CA + 'findProblemByProjectId'
const GENERATE = CA + 'generateInstallRectify'
const SAVE = CA + 'saveInstallRectify'
const LIST = IR + 'findRectifyByProjectId'
const REPAIR = IR + 'updateInstallRectifyDetail'
const VERIFY = IR + 'updateInstallRectify'
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
const OFFLINE_MSG = '保存数据失败，已将数据缓存至本地'

const records = (page: Page) => page.getByTestId('rn-record')
const lines = (page: Page) => page.getByTestId('rn-line')
const notices = (page: Page) => page.getByTestId('rn-notice')
const tabs = (page: Page) => page.getByTestId('rn-tab')
// the problem list stays alive (in the page, hidden) while the form is open
const createBtn = (page: Page) => page.getByRole('button', { name: '创建质量整改单' })
/**
 * Names match by substring unless exact is set, so without it a longer button name containing 保存
 * would match as well.
 */
const saveBtn = (page: Page) => page.getByRole('button', { name: '保存', exact: true })
/**
 * Searches the whole serialised body, so a local photo path is found in whichever field it sits.
 */
const noDevicePath = (body: unknown) => expect(JSON.stringify(body)).not.toMatch(/_doc\/|file:/)

/** Signed in on the dashboard with the rich project chosen. */
async function start(page: Page, request: APIRequestContext) {
  // The project is written to storage after signing in, and the reload lets the application start
  // with it already there.
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await expect(page.getByTestId('home-menu')).toBeVisible()
}

/**
 * Asks the server directly as the demo user, past the page, to learn expected ids or the state
 * after an action. A reply whose status is not true fails here and not later on missing data.
 */
async function api(request: APIRequestContext, path: string, params: Record<string, string>): Promise<any> {
  const reply = await (await request.get(path, { params, headers: { auth: authHeader({ userName: 'demo' }) } })).json()
  expect(reply.status).toBe(true)
  return reply.data
}

async function expectImagesLoaded(images: Locator, count: number) {
  // The count comes first because every() is true for an empty list, so images that never appeared
  // would otherwise pass as loaded.
  await expect(images).toHaveCount(count)
  await expect.poll(() => images.evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

/** The camera tile, then "拍照" of the photo sheet, then the file chooser. */
async function snap(page: Page, line: Locator, file = 'e2e/fixtures/photo.jpg') {
  // Counts the photos already there, so the helper works for the first photo as for the third.
  const before = await line.getByTestId('photo-thumb').count()
  await line.getByTestId('photo-camera').click()
  // The wait starts before the click that opens the chooser and is awaited after it; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles(file)
  // Returns only when the thumbnail is there, so a following snap on the same line counts from the
  // right number.
  await expect(line.getByTestId('photo-thumb')).toHaveCount(before + 1)
}

async function pickToday(page: Page, row: Locator) {
  await row.click()
  // Confirms the picker without turning it, so this relies on today being its preselected date;
  // the next line checks that.
  await page.locator('.van-picker__confirm').click()
  await expect(row).toContainText((await pageDays(page)).today)
}

/** The offline store's records, by key. */
function cached(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => new Promise<Record<string, any>>((done) => {
    const open = indexedDB.open('keyval-store')
    open.onsuccess = () => {
      const store = open.result.transaction('keyval').objectStore('keyval')
      // Both requests run in one transaction, keys first, so the keys are ready when the values
      // arrive. Both lists come in key order, so index i means the same record in each.
      const keys = store.getAllKeys()
      const values = store.getAll()
      // Only keys that begin with "cache:" are kept; whatever else shares this store is left out,
      // so the tests can count records exactly.
      values.onsuccess = () => {
        const out: Record<string, any> = {}
        ;(keys.result as string[]).forEach((k, i) => { if (String(k).startsWith('cache:')) out[k] = values.result[i] })
        done(out)
      }
    }
  }))
}

/** Opens the follow-up list from the dashboard's counter. */
async function openList(page: Page, request: APIRequestContext) {
  await start(page, request)
  await page.getByTestId('hm-count-rectify').click()
  await expect(page).toHaveURL(/#\/RectificationList$/)
  // The seeded state, three, one and one, is the base for the later counts: a verification or a
  // finished repair must move exactly one notice to another tab.
  await expect(tabs(page)).toHaveText(['未整改（3）', '待核查（1）', '已核查（1）'])
}

/**
 * The pattern is matched against all the text of a card, not just its title, so a status such as
 * 部分整改 serves too. It must leave a single card, since a click on several matches fails.
 */
async function openNotice(page: Page, tab: string, title: RegExp) {
  await tabs(page).filter({ hasText: tab }).click()
  await notices(page).filter({ hasText: title }).click()
  await expect(page).toHaveURL(/#\/RectificationRecord$/)
  await expect(lines(page).first()).toBeVisible()
}

test.beforeEach(async ({ request }) => resetServer(request))

test('problems ticked on several pages become a draft; completed with a team leader and deadlines, the notice is saved', async ({ page, request }) => {
  await start(page, request)
  await page.getByTestId('hm-count-check').click()
  await page.locator('[data-icon=list]').click()
  await expect(page).toHaveURL(/#\/ProblemList$/)
  await expect(page.getByTestId('problem-list').locator('.app-header')).toHaveText('问题列表')
  // the list end asks for the next page until a short page ends it
  const end = page.getByText('所有数据已加载完毕')
  // Every poll scrolls to the current end again, because each page that arrives makes the list
  // longer. One scroll would only bring the next page.
  await expect.poll(async () => {
    await page.locator('.rn-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    return end.isVisible()
  }).toBe(true)
  // pages of five records; records whose problems all belong to notices are left out
  await expect(records(page).locator('.rn-card-title')).toHaveText(['1栋6层602室', '1栋4层403室', '1栋3层301室'])
  // Three pages are asked for but three cards are shown: the filtering leaves a page with fewer
  // cards than records, and paging has to go on all the same.
  expect((await serverRequests(request, PROBLEMS)).map((r) => [r.query.page, r.query.pageSize, r.query.projectId])).toEqual([
    ['1', '5', '1001'], ['2', '5', '1001'], ['3', '5', '1001'],
  ])
  await expect(records(page).nth(2).getByTestId('rn-problem')).toHaveText(['无问题描述'])
  await expectImagesLoaded(records(page).locator('img.rn-photo'), 6)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h18-problemlist.png') })

  await createBtn(page).click()
  await expect(toastText(page)).toHaveText('请选择需要整改的问题')

  // ticked out of order; sent in list order
  const all = (await api(request, PROBLEMS, { projectId: '1001', page: '1', pageSize: '20' })).data
  const idsOf = (id: string) => all.find((r: any) => r.id === id).checkAcceptProblemsClient.map((p: any) => p.id)
  // The second card is ticked first, then the second problem of the first card. The click names no
  // index on the second card, so that card must have exactly one tick.
  await records(page).nth(1).getByTestId('rn-tick').click()
  await records(page).nth(0).getByTestId('rn-tick').nth(1).click()
  await expect(records(page).nth(0).getByTestId('rn-tick').nth(1)).toHaveAttribute('aria-checked', 'true')
  await createBtn(page).click()
  await expect(page).toHaveURL(/#\/CreateRectifyOrder$/)
  const generated = await serverRequests(request, GENERATE)
  // List order wins over tick order: the problem of flat 602 comes before that of 403. The body is
  // a bare array of problem ids.
  expect(generated.map((r) => r.body)).toEqual([[idsOf('CA-1001-1-602')[1], ...idsOf('CA-1001-1-403')]])

  const form = page.getByTestId('create-rectify-order')
  await expect(form.locator('.app-header')).toHaveText('安装质量整改单')
  await expect(form.locator('.rn-card .rn-row')).toHaveText(['项目名称北京·望京花园', '跟办人张建国', '安装班组负责人选择负责人'])
  await expect(lines(page).locator('.rn-line-title')).toHaveText(['问题记录 一', '问题记录 二'])
  await expect(lines(page).nth(0).getByTestId('rn-range')).toHaveValue('1栋6层602室')
  // no deadline yet: the row prompts as the other forms do
  await expect(lines(page).getByTestId('rn-deadline')).toHaveText(['限期整改日期请选择', '限期整改日期请选择'])
  await expectImagesLoaded(lines(page).locator('img.rn-photo'), 4)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h18-createrectifyorder-top.png') })

  // From here the form is saved several times while incomplete. The toasts show the order of the
  // checks: first the team leader, then the deadlines, then the requirements, each naming the
  // first line that lacks something.
  await saveBtn(page).click()
  await expect(toastText(page)).toHaveText('请选择安装班组负责人')

  // the team leader comes from the team picker
  await page.getByTestId('rn-leader').click()
  await expect(page).toHaveURL(/#\/GroupList$/)
  const team = page.getByTestId('picker-row').nth(1)
  const leader = (await team.textContent())!.trim()
  await team.click()
  await expect(page).toHaveURL(/#\/CreateRectifyOrder$/)
  await expect(page.getByTestId('rn-leader')).toHaveText('安装班组负责人' + leader)

  await saveBtn(page).click()
  await expect(toastText(page)).toHaveText('请选择问题记录 一的限期改善日期')
  await pickToday(page, lines(page).nth(0).getByTestId('rn-deadline'))
  await pickToday(page, lines(page).nth(1).getByTestId('rn-deadline'))
  await saveBtn(page).click()
  await expect(toastText(page)).toHaveText('请输入问题记录 一的整改要求')
  // Only the first range is edited; the second keeps its prefilled flat, so the saved body shows
  // both cases.
  await lines(page).nth(0).getByTestId('rn-range').fill('1栋6层602室入户门')
  await lines(page).nth(0).getByTestId('rn-requirement').fill('重新调整门套，缝隙不超过2毫米')
  await lines(page).nth(1).getByTestId('rn-requirement').fill('铲除起拱地板重新铺装')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h18-createrectifyorder.png'), fullPage: true })

  await saveBtn(page).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确认提交？')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/ProblemList$/)
  // page 1 again: the noticed problems are gone, no tick is left, nothing is listed twice
  await expect(records(page).locator('.rn-card-title')).toHaveText(['1栋6层602室', '1栋3层301室'])
  // One tick is the problem of flat 602 that was not chosen, the other belongs to flat 301. A card
  // stays listed as long as one of its problems has no notice.
  await expect(page.getByTestId('rn-tick')).toHaveCount(2)
  await expect(page.locator('[data-testid=rn-tick][aria-checked=true]')).toHaveCount(0)

  const saves = await serverRequests(request, SAVE)
  expect(saves).toHaveLength(1)
  const body = saves[0].body as any
  expect(body).toMatchObject({ projectId: '1001', projectName: '北京·望京花园', labourDutyOfficer: leader, labourId: expect.stringMatching(/^L1001/) })
  // The body carries the lines twice, under two field names, and both lists must be equal.
  expect(body.installRectifyDetials).toEqual(body.installRectifyDetialsApp)
  const { today } = await pageDays(page)
  expect(body.installRectifyDetials.map((l: any) => [l.adress, l.deadlineDate, l.rectifyRequirement])).toEqual([
    ['1栋6层602室入户门', today, '重新调整门套，缝隙不超过2毫米'],
    ['1栋4层403室', today, '铲除起拱地板重新铺装'],
  ])

  // a draft whose flat already has a notice arrives with its team leader: no pick needed
  await records(page).nth(1).getByTestId('rn-tick').click()
  await createBtn(page).click()
  await expect(page.getByTestId('rn-leader')).toHaveText('安装班组负责人王志明')
  await pickToday(page, lines(page).nth(0).getByTestId('rn-deadline'))
  await lines(page).nth(0).getByTestId('rn-requirement').fill('补拍问题照片后整改')
  await saveBtn(page).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('保存成功')
  await expect(records(page).locator('.rn-card-title')).toHaveText(['1栋6层602室'])
  // The log still holds the first save, so two means that the second notice was sent once.
  expect(await serverRequests(request, SAVE)).toHaveLength(2)
})

test('the follow-up list: three tabs by status; a notice awaiting verification is verified', async ({ page, request }) => {
  await openList(page, request)
  await expect(notices(page)).toHaveCount(3)
  // The first tab holds untouched and partly repaired notices alike, so the status on the card is
  // what tells them apart.
  await expect(notices(page).locator('.rn-status')).toHaveText(['未整改', '部分整改', '未整改'])
  await expect(notices(page).first()).toContainText('通知日期2025-03-13 08:30:00')
  await expect(notices(page).first()).toContainText('班组负责人刘秀英')
  await expect(notices(page).first()).toContainText('限改善日期2025-03-28')
  await expect(page.locator('.rn-tab.rn-on')).toHaveText('未整改（3）')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h18-rectificationlist.png') })

  await tabs(page).nth(2).click()
  await expect(notices(page)).toHaveCount(1)
  await expect(notices(page).locator('.rn-status')).toHaveCount(0)
  await tabs(page).nth(1).click()
  await expect(notices(page)).toHaveCount(1)
  // Tapping the tab that is already open must not load again; a fourth entry in the list below
  // would give it away.
  await tabs(page).nth(1).click() // the open tab: nothing
  // The entries follow the taps: 20 from opening the list, 40 from the third tab and 30 from the
  // second.
  expect((await serverRequests(request, LIST)).map((r) => [r.query.status, r.query.page, r.query.pageSize])).toEqual([
    ['20', '1', '15'], ['40', '1', '15'], ['30', '1', '15'],
  ])

  await notices(page).first().click()
  await expect(page).toHaveURL(/#\/RectificationRecord$/)
  const record = page.getByTestId('rectification-record')
  await expect(record.locator('.rn-head-title')).toHaveText('北京·望京花园')
  await expect(record.getByTestId('rn-state')).toHaveText('待核查')
  await expect(lines(page)).toHaveCount(1)
  await expect(lines(page).first().locator('.rn-line-title')).toHaveText('问题记录一')
  await expect(lines(page).first().getByTestId('rn-mark')).toHaveText('(已修复)')
  await expect(lines(page).first().getByTestId('photo-camera')).toHaveCount(0)
  await expectImagesLoaded(lines(page).locator('img.rn-photo'), 3)
  await expect(page.locator('.save-btn')).toHaveText('核查')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h18-record-verify.png'), fullPage: true })

  await page.locator('.save-btn').click()
  await expect(page).toHaveURL(/#\/RectificationList$/)
  // One notice has moved, so 1 and 1 become 0 and 2. The list returns to the tab it was left on,
  // now empty, and not to the first one.
  await expect(tabs(page)).toHaveText(['未整改（3）', '待核查（0）', '已核查（2）'])
  await expect(page.locator('.rn-tab.rn-on')).toHaveText('待核查（0）')
  await expect(notices(page)).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h18-rectificationlist-empty.png') })
  const verified = await serverRequests(request, VERIFY)
  // Verification is a GET with the notice id in the query, so there is no body to check.
  expect(verified.map((r) => [r.method, r.query.id])).toEqual([['GET', 'RN3']])
})

test('a line repaired with two photos through the file chooser turns repaired; the notice then awaits verification', async ({ page, request }) => {
  await openList(page, request)
  await openNotice(page, '未整改', /部分整改/)
  await expect(page.locator('.save-btn')).toHaveCount(0) // opened from the first tab: no 核查
  await expect(lines(page).getByTestId('rn-mark')).toHaveText(['(已修复)', '(必拍)'])
  const line = lines(page).nth(1)

  await line.getByTestId('rn-submit').click()
  await expect(toastText(page)).toHaveText('图片最多上传5张')
  await snap(page, line)
  await snap(page, line, 'e2e/fixtures/photo2.jpg')
  await snap(page, line)
  // Takes away the middle one of three photos, the only photo2.jpg, so a removal within the row is
  // covered and two photos remain.
  await line.getByTestId('photo-delete').nth(1).click()
  await expect(line.getByTestId('photo-thumb')).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h18-record-repair.png'), fullPage: true })

  // a double tap repairs once
  await line.getByTestId('rn-submit').dblclick()
  await expect(toastText(page)).toHaveText('保存成功')
  await expect(line.getByTestId('rn-mark')).toHaveText('(已修复)')
  await expect(line.getByTestId('rn-submit')).toHaveCount(0)
  await expectImagesLoaded(line.locator('.rn-block').last().locator('img.rn-photo'), 2)

  const uploads = await serverRequests(request, UPLOAD)
  const repairs = await serverRequests(request, REPAIR)
  // Both photos travel as two parts of a single upload, not in one request each.
  expect(uploads).toHaveLength(1)
  expect(repairs).toHaveLength(1)
  const names = (uploads[0].parts ?? []).map((p: any) => String(p.fileName).split('/').pop())
  expect(names).toHaveLength(2)
  const body = repairs[0].body as any
  noDevicePath(body)
  expect(body.id).toBe('RD5')
  // The file names in the saved paths must come in the order of the upload's parts, so the first
  // photo fills rectifyPhoto1 and the second rectifyPhoto2.
  expect([body.rectifyPhoto1, body.rectifyPhoto2].map((p: string) => p.split('/').pop())).toEqual(names)
  expect(body.rectifyPhoto1).toMatch(/^\/upload\/build\/1001\//)

  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/RectificationList$/)
  // This was the last open line of the notice, so repairing it moves the whole notice: 3 and 1
  // become 2 and 2.
  await expect(tabs(page)).toHaveText(['未整改（2）', '待核查（2）', '已核查（1）'])
  await expect(notices(page)).toHaveCount(2)
})

test('a repair the server fails lands once in the offline store, a failed upload replaces it, and 离线数据 resubmits it with server paths', async ({ page, request }) => {
  await openList(page, request)
  await openNotice(page, '未整改', /3栋/)
  const line = lines(page).first()
  await snap(page, line)

  // Only the first repair request fails; the upload before it succeeds. This is the case where the
  // photo is on the server but the record is not.
  await failOnServer(request, { path: REPAIR, status: 500, times: 1 })
  await line.getByTestId('rn-submit').dblclick()
  await expect(page.getByText(OFFLINE_MSG, { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  expect(await serverRequests(request, REPAIR)).toHaveLength(1)
  let store = await cached(page)
  // The key is built from the module and the id of the line, so a later failure of the same line
  // overwrites its record and adds no second one.
  expect(Object.keys(store)).toEqual(['cache:安装质量整改单:RD6'])
  const [first] = Object.values(store)
  expect(first).toMatchObject({ module: '安装质量整改单', url: REPAIR, commited: false })
  // The photo was already uploaded, so the record holds its server path and has no images left to
  // send.
  expect(first.imgs).toBeUndefined()
  expect(first.data.rectifyPhoto1).toMatch(/^\/upload\//)
  // the line stays as it was, with its photo
  await expect(line.getByTestId('rn-mark')).toHaveText('(必拍)')
  await expect(line.getByTestId('photo-thumb')).toHaveCount(1)

  // the upload failing: straight to the store, in place of the first copy, with the photo to upload
  let uploads = 0
  // Answers the upload inside the browser, so it never reaches the server, and counts the attempts
  // for the automatic retry checked later.
  await page.route('**' + UPLOAD, (route) => {
    uploads++
    return route.fulfill({ status: 500, body: 'down' })
  })
  await line.getByTestId('rn-submit').click()
  await expect(page.getByText(OFFLINE_MSG, { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Still one: when the upload fails, the repair itself is not sent, since it would carry a path
  // that exists only on the device.
  expect(await serverRequests(request, REPAIR)).toHaveLength(1)
  store = await cached(page)
  expect(Object.keys(store)).toHaveLength(1)
  const [second] = Object.values(store)
  expect(second.key).toBe(first.key)
  expect(second.imgs).toHaveLength(1)
  // Until the upload succeeds, the photo field and the image entry hold the same local path, which
  // ties the waiting image to its field.
  expect(second.data.rectifyPhoto1).toBe(second.imgs[0].path)

  // a new start tries the record by itself, with the upload still down; then it is up again
  const tries = uploads
  await page.goto('/#/CacheData')
  await expect.poll(() => uploads).toBeGreaterThan(tries)
  await page.unroute('**' + UPLOAD)
  const row = page.getByTestId('cache-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('模块：安装质量整改单')
  await row.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('保存成功')
  const repairs = await serverRequests(request, REPAIR)
  // The first failed request and this resubmission; the attempts with the upload down added none.
  expect(repairs).toHaveLength(2)
  noDevicePath(repairs[1].body)
  const served = (repairs[1].body as any).rectifyPhoto1 as string
  // The server path ends with the file name of the local photo, which shows that this very image
  // was uploaded and put in place of the local path.
  expect(served).toMatch(new RegExp('^/upload/build/1001/.*' + second.imgs[0].path.split('/').pop() + '$'))

  const notice = await api(request, IR + 'findRectifyById', { id: 'RN5' })
  // The server's own view: the line counts as repaired, and the notice has status 30, the value
  // the 待核查 tab asks for.
  expect(notice).toMatchObject({ statusId: '30', statusRemark: '待核查' })
  expect(notice.installRectifyDetialsApp[0]).toMatchObject({ isRectify: 'Y', rectifyPhoto1: served })
})
