/*
 * Walks from the home screen to a hub tile, fills in a record and compares the requests the server
 * logged with what the screens show. openTile sets up the login and the project, snap adds photos
 * and confirmSave answers the confirm. Photos are uploaded first and the resulting server paths go
 * into the save, so a failed upload means no save request, while a failed save leaves the photos
 * already uploaded. In both cases the record is kept locally and the cache screen sends it again.
 * Template replies are also aborted or refused, to show how the forms cope without photo rows.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { dialog, failOnServer, noDevicePath, pageDays, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject } from './support'

// Site records reached from the site-management hub: a construction disclosure sheet with photos and
// a team, a live appearance report, the completion acceptance, and a save that lands in the offline
// store and is submitted again from the cache screen.
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
const CON = '/tolvex/building/construcationAPI/'
const LIVE = '/tolvex/building/liveAppearanceAPI/'
const FINISH = '/tolvex/building/completeAcceptAPI/'
/**
 * The file name must be digits followed by Z, under project 1001 and its year, month and day
 * folders. The other project, 1002, is opened to read a stored record, so no saved body needs its
 * id.
 */
const SERVER_PATH = /^\/upload\/build\/1001\/\d{4}\/\d{2}\/\d{2}\/\d+Z\.jpg$/


/**
 * The project is stored before the reload so that the page starts again with it in place; then the
 * home picture leads to the hub and the tile to its route. The route is matched up to the end of
 * the address, so anything after it fails the check. A test can pass its own project, as the
 * acceptance test does with 1002.
 */
async function openTile(page: Page, request: APIRequestContext, tile: string, route: string, project: Record<string, unknown> = RICH_PROJECT) {
  await signIn(page, request)
  await storeProject(page, project)
  await page.reload()
  await page.getByTestId('hm-pic-scene').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: tile }).click()
  await expect(page).toHaveURL(new RegExp('#/' + route + '$'))
}

async function imagesLoaded(images: Locator, count: number) {
  await expect(images).toHaveCount(count)
  // complete is also true for an image that failed to load, so naturalWidth must be above 0 as
  // well. The count is checked first because every() on an empty list is true and would pass
  // before an image exists.
  await expect.poll(() => images.evaluateAll((list) => list.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

/** The camera tile of a photo row, "拍照" of the photo sheet, then the file chooser. */
async function snap(scope: Locator, camera: number, file = 'e2e/fixtures/photo.jpg') {
  const page = scope.page()
  // Thumbnails are counted over the whole scope, not per row: camera picks the row by position,
  // and one more thumbnail anywhere in the form ends the wait. A row keeps its camera tile after a
  // photo, so the same index works for a second one.
  const thumbs = scope.getByTestId('photo-thumb')
  const before = await thumbs.count()
  await scope.getByTestId('photo-camera').nth(camera).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles(file)
  await expect(thumbs).toHaveCount(before + 1)
}

/** 保 存, then 确定 on the confirm. */
async function confirmSave(page: Page) {
  await page.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

// The tests count saves and take the first as their own, so the log and the records must start
// afresh.
test.beforeEach(async ({ request }) => resetServer(request))

test('a disclosure sheet with a team and photos is saved with server paths and shows in the list', async ({ page, request }) => {
  await openTile(page, request, '施工交底', 'ConstructionList')
  const list = page.getByTestId('construction-list')
  const rows = list.getByTestId('construction-row')
  await expect(list.locator('.app-header-title')).toHaveText('施工交底记录（10）')
  await expect(rows.first()).toContainText('交底日期：2025-03-27')
  await imagesLoaded(rows.first().getByTestId('row-photo'), 4)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-construction-list.png') })
  // Scrolling to the last row brings the next page. The title counts the rows loaded so far, so it
  // goes from 10 to 10 + 2 = 12.
  await rows.last().scrollIntoViewIfNeeded()
  await expect(list.locator('.app-header-title')).toHaveText('施工交底记录（12）')
  // the short page ends the list without a closing line
  await expect(list.locator('.van-list__loading')).toHaveCount(0)
  await settled(page)
  await expect(list.getByText('所有数据已加载完毕')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('h19-construction-list-end.png') })
  await list.evaluate((el) => (el.scrollTop = 0))

  await list.locator('[data-icon=add]').click()
  await expect(page).toHaveURL(/#\/ConstructionRecord$/)
  const sheet = page.getByTestId('construction-record')
  await expect(sheet.locator('.app-header-title')).toHaveText('施工交底单')
  await expect(sheet.getByTestId('cr-type')).toHaveText(['安装交底', '设计交底', '安全交底'])
  await expect(sheet.getByTestId('cr-range')).toHaveText(['橱柜', '木门', '地板', '卫浴', '收纳柜'])
  // the reply's order, the item without a text left out
  await expect(sheet.getByTestId('photo-slot').locator('.ps-slot-title')).toHaveText(['交底签字单(必拍)', '交底现场(必拍)', '材料堆放'])

  await sheet.getByTestId('cr-type').nth(1).click()
  // 设计交底 takes no team, so the field is absent; switching to 安装交底 brings it in and the picker can
  // be opened.
  await expect(sheet.getByTestId('cr-team')).toHaveCount(0)
  await sheet.getByTestId('cr-type').nth(0).click()
  await expect(sheet.getByTestId('cr-team')).toContainText('选择班组')
  await sheet.getByTestId('cr-team').click()
  await expect(page).toHaveURL(/#\/GroupList$/)
  const team = page.getByTestId('picker-row').nth(1)
  // The name is read from the row that is tapped, then expected on the sheet and as labourName in
  // the save, so the test isn't tied to one particular team name.
  const leader = (await team.textContent())?.trim() ?? ''
  await team.click()
  await expect(page).toHaveURL(/#\/ConstructionRecord$/)
  // kept alive behind the picker
  await expect(sheet.getByTestId('cr-type').nth(0)).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByTestId('cr-team')).toContainText(leader)

  await sheet.getByTestId('cr-range').nth(0).click()
  await sheet.getByTestId('cr-range').nth(2).click()
  // The pickers are confirmed untouched, so the three dates come out as the page's today, and the
  // same value is expected in the save.
  for (let i = 0; i < 3; i++) {
    await sheet.getByTestId('cr-date').nth(i).click()
    await page.locator('.van-picker__confirm').click()
    await expect(sheet.getByTestId('cr-date').nth(i)).toContainText((await pageDays(page)).today)
  }

  // back with the matters open closes them only
  await sheet.getByTestId('cr-matters').click()
  await expect(page.getByTestId('matter-name')).toHaveText('施工技术交底事项')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-matters.png') })
  await page.goBack()
  await expect(page.getByTestId('matters')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/ConstructionRecord$/)
  await expect(sheet.getByTestId('cr-team')).toContainText(leader)

  await snap(sheet, 0)
  // The signature slot is filled but 交底现场 is mandatory too, so the save stops with a message
  // instead of the confirm.
  await page.locator('.save-btn').click()
  await expect(page.getByText('请拍摄交底现场照片，最多拍摄3张')).toBeVisible()
  await snap(sheet, 1)
  await snap(sheet, 1, 'e2e/fixtures/photo2.jpg')
  await imagesLoaded(sheet.getByTestId('photo-thumb').locator('img'), 3)
  await page.getByText('请拍摄交底现场照片，最多拍摄3张').waitFor({ state: 'hidden' })
  await sheet.evaluate((el) => (el.scrollTop = 0))
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-construction-record-top.png') })
  await sheet.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.screenshot({ path: test.info().outputPath('h19-construction-record.png') })

  // Counted before the save, so that slice(listed) below leaves just the list requests made after
  // it.
  const listed = (await serverRequests(request, CON + 'findList')).length
  await confirmSave(page)
  await expect(page).toHaveURL(/#\/ConstructionList$/)
  const [up] = await serverRequests(request, UPLOAD)
  expect(up.parts?.map((p) => p.field)).toEqual(['file', 'file', 'file'])
  const saves = await serverRequests(request, CON + 'save')
  expect(saves).toHaveLength(1)
  const body = saves[0].body as any
  noDevicePath(body)
  const { today } = await pageDays(page)
  // Ranges 0 and 2 were tapped; they become the codes 01,03 and the matching names, joined by
  // commas in the same order.
  expect(body).toMatchObject({
    id: '', projectId: '1001', projectName: '北京·望京花园', definitudeType: '01', definitudeTypeName: '安装交底',
    handoverRange: '01,03', handoverRangeName: '橱柜,地板', labourName: leader,
    projectStartDate: today, techDefinitudeDate: today, projectFinishDate: today,
  })
  expect(body.labourId).toMatch(/^L1001\d{3}$/)
  // Lines follow the slots on screen, and colNo starts again at 1 for each template item: one
  // photo for 4002, then 1 and 2 for 4001.
  expect(body.constructionPhotos.map((l: any) => [l.colNo, l.photoTplDetailId])).toEqual([[1, '4002'], [1, '4001'], [2, '4001']])
  for (const l of body.constructionPhotos) expect(l.photoUrl).toMatch(SERVER_PATH)
  // the result reloads page 1 only
  expect((await serverRequests(request, CON + 'findList')).slice(listed).map((r) => r.query.page)).toEqual(['1'])
  // Down from 12 to 10: the reload replaces the loaded rows with page 1 instead of adding to them,
  // and the new sheet stands first.
  await expect(list.locator('.app-header-title')).toHaveText('施工交底记录（10）')
  await expect(rows.first()).toContainText('交底日期：' + today)
  await imagesLoaded(rows.first().getByTestId('row-photo'), 3)

  // a tap beside the thumbnails opens the stored sheet
  await rows.first().locator('.site-row-title').click()
  await expect(page).toHaveURL(/#\/ConstructionRecord$/)
  // 材料堆放 had no photo, so the stored view leaves its row out; the other two rows hold 1 + 2 = 3
  // photos.
  await expect(sheet.getByTestId('stored-row').locator('.site-stored-title')).toHaveText(['交底签字单', '交底现场'])
  await imagesLoaded(sheet.getByTestId('stored-photo'), 3)
  await expect(sheet.getByTestId('cr-type').nth(0)).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByTestId('cr-range').nth(2)).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByTestId('cr-team')).toContainText(leader)
  await expect(sheet.getByTestId('photo-camera')).toHaveCount(0)
  await expect(page.locator('.save-btn')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-construction-readonly.png'), fullPage: true })
})

test('a live appearance report is saved with server paths; a stored one shows its photo runs', async ({ page, request }) => {
  await openTile(page, request, '现场形象', 'FormRecord')
  const list = page.getByTestId('form-record')
  const rows = list.getByTestId('live-row')
  await expect(list.locator('.app-header-title')).toHaveText('现场形象')
  // four rows leave the end of the list in view: the second page follows, shorter, and ends it
  await expect(rows).toHaveCount(7)
  await expect(list.getByText('所有数据已加载完毕')).toBeVisible()
  // Exactly two requests: 4 rows fill page 1, and page 2 brings 3, fewer than the page size, which
  // ends the list at 4 + 3 = 7 without a third request.
  expect((await serverRequests(request, LIVE + 'findList')).map((r) => r.query)).toEqual([
    { page: '1', pageSize: '4', projectId: '1001' },
    { page: '2', pageSize: '4', projectId: '1001' },
  ])
  await imagesLoaded(rows.first().getByTestId('row-photo'), 4)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-live-list.png') })

  // a stored report: runs of template items
  await rows.first().locator('.site-row-addr').click()
  await expect(page).toHaveURL(/#\/FormDescribe$/)
  const report = page.getByTestId('form-describe')
  await expect(report.getByTestId('fd-desc')).toHaveValue('二号楼精装样板间施工中，现场整洁')
  // Neighbouring photos of one template item share a row, but a later return to that item starts a
  // new one, so 施工作业面 is listed twice. The three rows hold 4 photos between them.
  await expect(report.getByTestId('stored-row').locator('.site-stored-title')).toHaveText(['施工作业面', '项目入口', '施工作业面'])
  await imagesLoaded(report.getByTestId('stored-photo'), 4)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-live-readonly.png'), fullPage: true })
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/FormRecord$/)

  await list.locator('[data-icon=add]').click()
  await expect(page).toHaveURL(/#\/FormDescribe$/)
  await expect(report.getByTestId('fd-desc')).toHaveValue('')
  await expect(report.getByTestId('photo-slot').locator('.ps-slot-title')).toHaveText(['施工作业面(必拍)', '项目入口', '安全文明施工'])
  await report.getByTestId('fd-desc').fill('五号楼卫浴柜安装完成，现场已清理')
  await snap(report, 0)
  await snap(report, 1, 'e2e/fixtures/photo2.jpg')
  await imagesLoaded(report.getByTestId('photo-thumb').locator('img'), 2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-live-form.png'), fullPage: true })
  await confirmSave(page)
  await expect(page).toHaveURL(/#\/FormRecord$/)
  const [save] = await serverRequests(request, LIVE + 'save')
  noDevicePath(save.body)
  const body = save.body as any
  expect(body).toMatchObject({ id: '', projectId: '1001', projectName: '北京·望京花园', liveDesc: '五号楼卫浴柜安装完成，现场已清理' })
  // Here colNo runs on through the whole report, 1 then 2 for different items, unlike the
  // disclosure sheet, where it starts again per item.
  expect(body.liveAppearancePhotos.map((l: any) => [l.colNo, l.photoTplDetailId])).toEqual([[1, '1002'], [2, '1001']])
  for (const l of body.liveAppearancePhotos) expect(l.photoUrl).toMatch(SERVER_PATH)
  await expect(rows.first()).toContainText('五号楼卫浴柜安装完成，现场已清理')
  await imagesLoaded(rows.first().getByTestId('row-photo'), 2)
})

test('the completion acceptance is saved once, then opens read-only; a stored record skips its empty drawing', async ({ page, request }) => {
  await openTile(page, request, '完工验收', 'FinishAcceptance')
  const screen = page.getByTestId('finish-acceptance')
  await expect(screen.locator('.app-header-title')).toHaveText('完工验收')
  await expect(screen.getByTestId('fa-project')).toHaveText('北京·望京花园')
  // Without a photo the first dialog is a refusal, not the confirm; it is closed before the photos
  // are added.
  await page.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('请先上传完工纸质证明')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await snap(screen, 0)
  await snap(screen, 0, 'e2e/fixtures/photo2.jpg')
  await imagesLoaded(screen.getByTestId('photo-thumb').locator('img'), 2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-finish.png'), fullPage: true })
  await confirmSave(page)
  await expect(page).toHaveURL(/#\/SceneManage$/)
  const [save] = await serverRequests(request, FINISH + 'saveCompleteAccept')
  const body = save.body as any
  noDevicePath(body)
  expect(body).toMatchObject({ createEmp: 25, createEmpName: '张建国', orgId: 'ORG-HB01', orgName: '华北分公司', projectId: '1001', projectName: '北京·望京花园' })
  expect(body.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // Two photos give drawing1 and drawing2 and no further drawing key: unused places are left out
  // instead of being sent blank.
  expect(Object.keys(body).filter((k) => k.startsWith('drawing'))).toEqual(['drawing1', 'drawing2'])
  expect(body.drawing1).toMatch(SERVER_PATH)

  // The record now exists, so the tile that led to an empty form shows the stored photos. The save
  // went back to the hub, which is why the tile can be tapped without openTile.
  await page.getByTestId('hub-tile').filter({ hasText: '完工验收' }).click()
  await imagesLoaded(screen.getByTestId('stored-photo'), 2)
  await expect(screen.getByTestId('photo-camera')).toHaveCount(0)
  await expect(page.locator('.save-btn')).toHaveCount(0)

  // Project 1002 already has an acceptance on the server, so it opens read-only at once. id and
  // projectId are changed together so that both name the same project.
  await openTile(page, request, '完工验收', 'FinishAcceptance', { ...RICH_PROJECT, id: '1002', projectId: '1002', projectName: '北京·锦绣华庭' })
  await imagesLoaded(screen.getByTestId('stored-photo'), 2)
  await expect(screen).not.toContainText('(必拍)')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-finish-readonly.png'), fullPage: true })
})

test('a report whose save fails lands once in the offline store and is submitted again from the cache screen', async ({ page, request }) => {
  await openTile(page, request, '现场形象', 'FormRecord')
  await page.getByTestId('form-record').locator('[data-icon=add]').click()
  const report = page.getByTestId('form-describe')
  await report.getByTestId('fd-desc').fill('离线保存的现场形象')
  await snap(report, 0)
  // One failure only: the first save gets the 500, and the later submit from the cache screen goes
  // through.
  await failOnServer(request, { path: LIVE + 'save', status: 500, times: 1 })
  await confirmSave(page)
  await expect(page.getByText('保存数据失败，已将数据缓存至本地', { exact: false })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-offline-confirm.png') })
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // the report stays on screen with what was entered
  await expect(page).toHaveURL(/#\/FormDescribe$/)
  await expect(report.getByTestId('fd-desc')).toHaveValue('离线保存的现场形象')
  const failed = await serverRequests(request, LIVE + 'save')
  expect(failed).toHaveLength(1)

  await page.goto('/#/CacheData')
  const rows = page.getByTestId('cache-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('模块：现场形象')
  // uploaded before the save failed: nothing left to upload
  await expect(rows.first()).toContainText('失败图片：0 张')
  await expect(rows.first()).toContainText('失败原因：Internal Server Error')
  await rows.first().getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  const saves = await serverRequests(request, LIVE + 'save')
  expect(saves).toHaveLength(2)
  noDevicePath(saves[1].body)
  expect(saves[1].body).toMatchObject({ liveDesc: '离线保存的现场形象', projectId: '1001' })
  expect((saves[1].body as any).liveAppearancePhotos[0].photoUrl).toMatch(SERVER_PATH)
})

test('an acceptance whose upload fails is kept with its local paths, and the cache screen uploads them', async ({ page, request }) => {
  await openTile(page, request, '完工验收', 'FinishAcceptance')
  const screen = page.getByTestId('finish-acceptance')
  await snap(screen, 0)
  // Counts the upload attempts, which are answered with 500. The count is what later shows that
  // the page has tried again without a tap.
  let uploads = 0
  await page.route('**' + UPLOAD, (route) => {
    uploads++
    return route.fulfill({ status: 500, body: 'down' })
  })
  await confirmSave(page)
  await expect(page.getByText('保存数据失败，已将数据缓存至本地', { exact: false })).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  expect(await serverRequests(request, FINISH + 'saveCompleteAccept')).toHaveLength(0)

  // a new start tries the record by itself, with the upload still down; then it is up again
  const tries = uploads
  await page.goto('/#/CacheData')
  await expect.poll(() => uploads).toBeGreaterThan(tries)
  // Lifted only after a further attempt was seen: lifted sooner, the automatic try could succeed
  // and the row checked below would be gone.
  await page.unroute('**' + UPLOAD)
  const rows = page.getByTestId('cache-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('模块：完工验收')
  // One photo is still local, where the report in the test before had 0 because its upload had
  // succeeded.
  await expect(rows.first()).toContainText('失败图片：1 张')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-cachedata.png') })
  await rows.first().getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const [save] = await serverRequests(request, FINISH + 'saveCompleteAccept')
  noDevicePath(save.body)
  // The submit uploads the photo first and puts the server path in place of the local one before
  // it saves.
  expect((save.body as any).drawing1).toMatch(SERVER_PATH)
})

test('the matters page, opened by address, shows the matters and 确认 returns', async ({ page, request }) => {
  await openTile(page, request, '施工交底', 'ConstructionList')
  // Setting the hash changes the route inside the running app without a reload, so the list stays
  // behind it in the history for 确认 to return to.
  await page.evaluate(() => (location.hash = '#/ConstructionRule'))
  const rule = page.getByTestId('construction-rule')
  await expect(rule.locator('.app-header-title')).toHaveText('交底事项')
  await expect(rule.getByTestId('matter-content')).toContainText('5. 隐蔽工程完成后拍照留档')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h19-rule.png') })
  await rule.getByTestId('matters-ok').click()
  await expect(page).toHaveURL(/#\/ConstructionList$/)
})

test('a live appearance report whose photo template failed asks again by a tap, keeps the description and is saved', async ({ page, request }) => {
  // Set before openTile, whose reload doesn't remove it. The single abort is used up by the form's
  // own template request, as the retry row below shows.
  await page.route(/\/commAPI\/findPhotoTemplateByType\?/, (r) => r.abort(), { times: 1 })
  await openTile(page, request, '现场形象', 'FormRecord')
  await page.getByTestId('form-record').locator('[data-icon=add]').click()
  await expect(page).toHaveURL(/#\/FormDescribe$/)
  const report = page.getByTestId('form-describe')
  const retry = report.getByTestId('ps-template-retry')
  await expect(retry).toHaveText('照片模板加载失败，点击重新加载')
  await report.getByTestId('fd-desc').fill('五号楼卫浴柜安装完成')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('live-template-failed.png'), fullPage: true })
  // The save stops with a message instead of the confirm while the template is missing, even
  // though a description has been entered; the log must stay empty.
  await page.locator('.save-btn').click()
  await expect(page.getByText('照片模板加载失败，请点击重新加载')).toBeVisible()
  expect(await serverRequests(request, LIVE + 'save')).toEqual([])

  await retry.click()
  await expect(report.getByTestId('photo-slot').locator('.ps-slot-title')).toHaveText(['施工作业面(必拍)', '项目入口', '安全文明施工'])
  await expect(retry).toHaveCount(0)
  await expect(report.getByTestId('fd-desc')).toHaveValue('五号楼卫浴柜安装完成')
  await snap(report, 0)
  await imagesLoaded(report.getByTestId('photo-thumb').locator('img'), 1)
  await confirmSave(page)
  await expect(page).toHaveURL(/#\/FormRecord$/)
  const [save] = await serverRequests(request, LIVE + 'save')
  expect(save.body).toMatchObject({ liveDesc: '五号楼卫浴柜安装完成' })
  expect((save.body as any).liveAppearancePhotos.map((l: any) => l.photoTplDetailId)).toEqual(['1002'])
})

test('a construction sheet whose photo template the server refuses has no photo rows and is saved without photos', async ({ page, request }) => {
  // There is no times limit, so a repeated template request would be refused as well. The reply
  // itself arrives, with status false, and that counts as a form without photos, not as a failure
  // to retry.
  await page.route(/\/commAPI\/findPhotoTemplateByType\?/, (r) => r.fulfill({ json: { status: false, msg: '模板未配置', data: null } }))
  await openTile(page, request, '施工交底', 'ConstructionList')
  await page.getByTestId('construction-list').locator('[data-icon=add]').click()
  await expect(page).toHaveURL(/#\/ConstructionRecord$/)
  const sheet = page.getByTestId('construction-record')
  // Waited for first, because the two checks for zero below would also hold on a screen that
  // hasn't been drawn yet.
  await expect(sheet.getByTestId('cr-type').first()).toBeVisible()
  await expect(sheet.getByTestId('photo-slot')).toHaveCount(0)
  await expect(sheet.getByTestId('ps-template-retry')).toHaveCount(0)
  // 设计交底 needs no team
  await sheet.getByTestId('cr-type').nth(1).click()
  await sheet.getByTestId('cr-range').nth(0).click()
  for (let i = 0; i < 3; i++) {
    await sheet.getByTestId('cr-date').nth(i).click()
    await page.locator('.van-picker__confirm').click()
    await expect(sheet.getByTestId('cr-date').nth(i)).toContainText((await pageDays(page)).today)
  }
  await confirmSave(page)
  await expect(page).toHaveURL(/#\/ConstructionList$/)
  const [save] = await serverRequests(request, CON + 'save')
  // Sent as an empty list, not left out; there was no mandatory slot to stop the save.
  expect((save.body as any).constructionPhotos).toEqual([])
})
