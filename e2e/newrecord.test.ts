/*
 * Tests of recording the result for one flat in three forms: field check, customer acceptance and
 * project inspection. Each starts from a cell of the top-view table, fills in photos or problems,
 * saves, and then compares the colour of the cell and the body the server received. Photos stay on
 * the device until the save, which uploads them first and then posts their server paths. When one
 * of these two steps fails, the record is kept in IndexedDB, where offlineKeys looks, and can be
 * sent again from the cache screen. start must run before openFlat, as it signs in and sets the
 * project whose table is opened.
 */
import { test, expect, type Locator, type Page } from './fixtures'
import { failOnServer, resetServer, serverRequests, settled, signIn } from './support'

// The new-record screens of the three forms, opened from their top views on project 1001.
const SAVE = '/tolvex/building/checkAcceptAPI/save'
const SAVE2 = '/tolvex/building/customerAcceptAPI/saveCustomerAccept'
const SAVE3 = '/tolvex/building/projectInspectionAPI/saveProjectInspection'
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
// building 1栋: floors 6 … 1 in rows top first, keys 01-04 in columns
const flatCell = (page: Page, floor: number, col: number) =>
  page.getByTestId('tv-cells').locator('.tv-row').nth(6 - floor).locator('i').nth(col - 1)

/** the screen transition has ended */

// the home screen takes its own remembered project when it starts, so the project is set after it
async function start(page: Page, request: Parameters<typeof signIn>[1]) {
  await signIn(page, request)
  // Stored as JSON text, so the project id comes back as the string 1001 and not as a number.
  await page.evaluate(() => {
    localStorage.setItem('project_id', JSON.stringify('1001'))
    localStorage.setItem('project_name', JSON.stringify('北京·望京花园'))
  })
}

async function openFlat(page: Page, table: string, floor: number, col: number, screen: string) {
  await page.goto('/#/' + table)
  await expect(page.getByTestId('tv-tab').first()).toBeVisible()
  await settled(page)
  await flatCell(page, floor, col).click()
  // The pattern is closed with $, as the screen names share a beginning: without it
  // ProblemRecodeUncheck would also match ProblemRecodeUncheck2.
  await expect(page).toHaveURL(new RegExp('#/' + screen + '$'))
  await settled(page)
}

/** a photo through the camera of the given tile */
async function shoot(page: Page, camera: Locator) {
  // The camera's parent holds the thumbnails next to it. Counting inside it keeps photos of other
  // slots or problems out, and comparing with the earlier count lets the helper run again on a
  // strip that already has photos.
  const strip = camera.locator('xpath=..')
  const before = await strip.getByTestId('photo-thumb').count()
  await camera.click()
  // The wait is started before the tap that opens the chooser and awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles('e2e/fixtures/photo.jpg')
  await expect(strip.getByTestId('photo-thumb')).toHaveCount(before + 1)
  // Positions count from 0, so the former count is the index of the new photo, which is added at
  // the end.
  await expect(strip.locator('img.ps-thumb-img').nth(before)).toBeVisible()
  // The sheet slides out over the page; the next tap has to wait until it is gone.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

/**
 * Matches part of the text, so a slot is found by its bare name even when its title ends with the
 * required mark.
 */
const slot = (page: Page, title: string) => page.getByTestId('photo-slot').filter({ hasText: title })
const problem = (page: Page, i: number) => page.getByTestId('nr-problem').nth(i)

/**
 * Ends with the confirmation and does not check the outcome, so it serves saves that succeed and
 * saves that fail.
 */
async function saveAndConfirm(page: Page) {
  await page.locator('.save-btn').click()
  await expect(page.getByText('是否确认保存？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
}

/** a quick swipe from right to left over a swipe container, as a finger would, across 60 % of its width */
async function swipeLeft(swipe: Locator) {
  await swipe.evaluate((root) => {
    const el = root.firstElementChild as HTMLElement
    const r = root.getBoundingClientRect()
    const y = r.top + 100
    // The identifier stays the same in each event, which makes them one finger moving and not
    // several touches.
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // When the finger lifts, it is no longer in touches or targetTouches, just in changedTouches;
    // the down flag makes that difference.
    const fire = (type: string, x: number, down: boolean) =>
      el.dispatchEvent(new TouchEvent(type, {
        touches: down ? [touch(x)] : [], targetTouches: down ? [touch(x)] : [], changedTouches: [touch(x)], bubbles: true, cancelable: true,
      }))
    const from = r.left + r.width * 0.8
    const to = r.left + r.width * 0.2
    fire('touchstart', from, true)
    // On a container 400 px wide the finger goes from 320 to 80 in six moves of 40 px, the first
    // one landing at 280.
    for (let i = 1; i <= 6; i++) fire('touchmove', from + ((to - from) * i) / 6, true)
    fire('touchend', to, false)
  })
}

async function offlineKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((done) => {
    const open = indexedDB.open('keyval-store')
    open.onsuccess = () => {
      // A database without this store holds no offline records, and asking it for a transaction
      // would throw, so the answer is an empty list.
      if (!open.result.objectStoreNames.contains('keyval')) return done([])
      const all = open.result.transaction('keyval').objectStore('keyval').getAllKeys()
      // The store is shared with other keys; the prefix picks out the offline records.
      all.onsuccess = () => done((all.result as string[]).filter((k) => String(k).startsWith('cache:')))
    }
  }))
}

test.beforeEach(async ({ request }) => resetServer(request))

test('field check: an unchecked flat saved as passed posts the uploaded paths and turns passed', async ({ page, request }) => {
  await start(page, request)
  await openFlat(page, 'HouseTable', 3, 2, 'ProblemRecodeUncheck')
  await expect(page.locator('.app-header-title')).toHaveText('问题记录')
  await expect(page.getByTestId('nr-address')).toHaveText('1栋楼栋4层302单元')
  await expect(page.locator('.ps-slot-title')).toHaveText(['入户门(必拍)', '厨房全景', '地板铺装', '卫浴柜安装'])

  await page.locator('.save-btn').click()
  // The save stops at the missing required photo, before the confirmation dialog. In this template
  // the entrance door is the slot marked as required.
  await expect(page.getByText('请拍摄入户门照片')).toBeVisible()

  await shoot(page, slot(page, '入户门').getByTestId('photo-camera'))
  await shoot(page, slot(page, '厨房全景').getByTestId('photo-camera'))
  // a photo removed with its delete icon is not sent
  await shoot(page, slot(page, '地板铺装').getByTestId('photo-camera'))
  await slot(page, '地板铺装').getByTestId('photo-delete').click()
  await expect(slot(page, '地板铺装').getByTestId('photo-thumb')).toHaveCount(0)
  // a tap on a photo opens the full-screen preview of the local file
  await slot(page, '入户门').getByTestId('photo-thumb').click()
  const shown = page.locator('.van-image-preview img')
  await expect(shown.first()).toBeVisible()
  // A blob address shows that the preview reads the picked file itself; nothing has been uploaded
  // at this point.
  expect(await shown.first().getAttribute('src')).toMatch(/^blob:/)
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h12-new-pass.png') })

  await saveAndConfirm(page)
  await expect(page).toHaveURL(/#\/HouseTable$/)
  await expect(flatCell(page, 3, 2)).toHaveClass(/tv-dot-pass/)

  const uploads = await serverRequests(request, UPLOAD)
  const saves = await serverRequests(request, SAVE)
  expect(uploads).toHaveLength(1)
  // Both photos travel in one request. The deleted third one would make it 3 parts.
  expect(uploads[0].parts).toHaveLength(2)
  expect(saves).toHaveLength(1)
  const body = saves[0].body as any
  // floorNo is 4 although the house number is 302, in line with the address shown above, so the
  // floor must not be derived from the house number.
  expect(body).toMatchObject({ projectId: '1001', result: '20', buildingName: '1栋', floorNo: 4, houseNo: '302', houseId: '1001-1-302', createEmp: 25, createEmpName: '张建国' })
  // Slots without a photo are left out of the list. Two of the four template slots were filled,
  // and colNo counts them from 1.
  expect(body.checkAcceptPhotos.map((l: any) => [l.colNo, l.photoTplDetailId, l.photoTplDetailName])).toEqual([
    [1, 'PT50-5001', '入户门'],
    [2, 'PT50-5002', '厨房全景'],
  ])
  for (const l of body.checkAcceptPhotos) expect(l.photoUrl).toMatch(/^\/upload\/build\/1001\/.+Z\.jpg$/)
  // Photos must be posted by the path the upload returned; a `_doc/` path in the body would mean
  // that one was sent without being replaced.
  expect(JSON.stringify(body)).not.toContain('_doc/')
  expect(typeof body.longitude).toBe('string')
})

test('field check: a flat recorded as failed with two problems, renumbered after a removal', async ({ page, request }) => {
  await start(page, request)
  await openFlat(page, 'HouseTable', 3, 3, 'ProblemRecodeUncheck')
  await page.getByTestId('nr-fail').click()
  const titles = page.getByTestId('nr-problem-title')
  await expect(titles).toHaveText(['问题一'])
  // A single problem offers no remove button, so a failed record keeps at least one.
  await expect(page.getByTestId('nr-problem-remove')).toHaveCount(0)
  await page.getByTestId('nr-add-problem').click()
  await page.getByTestId('nr-add-problem').click()
  await expect(titles).toHaveText(['问题一', '问题二', '问题三'])
  await problem(page, 1).getByTestId('nr-problem-desc').fill('将被删除')
  await problem(page, 2).getByTestId('nr-problem-desc').fill('门套与墙面缝隙过大')
  await problem(page, 1).getByTestId('nr-problem-remove').click()
  await expect(titles).toHaveText(['问题一', '问题二'])
  // After the second of three is removed, the former third stands at index 1 with its text and is
  // titled 问题二: the titles follow the position, the content follows the problem.
  await expect(problem(page, 1).getByTestId('nr-problem-desc')).toHaveValue('门套与墙面缝隙过大')

  await shoot(page, problem(page, 0).getByTestId('photo-camera'))
  await page.locator('.save-btn').click()
  // The first problem has its photo by now, so the message names the second, using the number it
  // got after the removal.
  await expect(page.getByText('请拍摄问题二的照片')).toBeVisible()
  await shoot(page, problem(page, 1).getByTestId('photo-camera'))
  await shoot(page, problem(page, 1).getByTestId('photo-camera'))
  await problem(page, 0).getByTestId('nr-problem-desc').fill('台面开裂')
  await page.evaluate(() => document.querySelector('.nr-page')?.scrollTo(0, 0))
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h12-new-fail.png') })

  await saveAndConfirm(page)
  await expect(page).toHaveURL(/#\/HouseTable$/)
  await expect(flatCell(page, 3, 3)).toHaveClass(/tv-dot-fail/)
  const [save] = await serverRequests(request, SAVE)
  const lines = (save.body as any).checkAcceptProblems
  // The third element lists the photo fields of a line. They are numbered from photo1 and exist
  // only for photos taken, so one photo gives one field and two give two.
  expect(lines.map((l: any) => [l.colNo, l.problemDesc, Object.keys(l).filter((k) => k.startsWith('photo'))])).toEqual([
    [1, '台面开裂', ['photo1']],
    [2, '门套与墙面缝隙过大', ['photo1', 'photo2']],
  ])
  expect(JSON.stringify(save.body)).not.toContain('_doc/')
  // A failed record is posted with its problems and without the list of template photos.
  expect((save.body as any).checkAcceptPhotos).toBeUndefined()
})

test('field check: a failing save lands once in the offline store and is resubmitted from 离线缓存', async ({ page, request }) => {
  await start(page, request)
  await openFlat(page, 'HouseTable', 2, 2, 'ProblemRecodeUncheck')
  await shoot(page, slot(page, '入户门').getByTestId('photo-camera'))

  // the upload goes through, the post fails: kept with the server path, nothing left to upload
  await failOnServer(request, { path: SAVE, status: 500, times: 1 })
  // The failure is limited to one request, so this save uses it up and the later resubmission
  // meets a working server.
  await saveAndConfirm(page)
  await expect(page.getByText('保存数据失败，已将数据缓存至本地', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/ProblemRecodeUncheck$/)
  // The key is made of the form's name and the flat's id. A second failure for the same flat
  // therefore replaces the record and does not add another.
  expect(await offlineKeys(page)).toEqual(['cache:现场检查-问题记录:1001-1-202'])

  // the same flat again with the upload failing: the record is replaced, its photo kept to upload
  await page.route('**' + UPLOAD, (route) => route.fulfill({ status: 500, body: 'down' }))
  await saveAndConfirm(page)
  await expect(page.getByText('保存数据失败，已将数据缓存至本地', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The refusal must be lifted before the record is submitted again, as its photo still has to be
  // uploaded.
  await page.unroute('**' + UPLOAD)
  expect(await offlineKeys(page)).toEqual(['cache:现场检查-问题记录:1001-1-202'])
  // Still the one post from the first attempt: when the upload fails, the record itself is not
  // posted.
  expect(await serverRequests(request, SAVE)).toHaveLength(1)

  await page.goto('/#/CacheData')
  const rows = page.getByTestId('cache-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('模块：现场检查-问题记录')
  // The replaced record carries its photo as not yet uploaded. After the first attempt, where the
  // upload had gone through, nothing would have been left to send.
  await expect(rows.first()).toContainText('失败图片：1 张')
  await settled(page)
  await rows.first().getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await page.locator('.cd-tab', { hasText: '已提交' }).click()
  // The record is not dropped after success but moves from the waiting list to the submitted one.
  await expect(rows).toHaveCount(1)

  const saves = await serverRequests(request, SAVE)
  // The server also recorded the refused post, so the resubmission is the last entry and not the
  // first.
  const last = saves[saves.length - 1].body as any
  expect(last.houseId).toBe('1001-1-202')
  expect(last.checkAcceptPhotos[0].photoUrl).toMatch(/^\/upload\/build\/1001\/.+Z\.jpg$/)
  expect(JSON.stringify(last)).not.toContain('_doc/')
  // Asks the server directly for the table, using the header the page has stored, to see that the
  // result has arrived there and not just on the screen.
  const top = await (await request.get('/tolvex/building/checkAcceptAPI/findTopView', { params: { projectId: '1001' }, headers: { auth: (await page.evaluate(() => localStorage.getItem('auth')))! } })).json()
  // The answer is nested as building, floors and flats; flatMap joins the flats of all floors of
  // the first building into one list.
  const flat = top.data[0].children.flatMap((f: any) => f.children).find((x: any) => x.id === '1001-1-202')
  expect(flat.state).toBe('20')
})

test('customer acceptance: an unchecked flat saved as passed', async ({ page, request }) => {
  await start(page, request)
  await openFlat(page, 'HouseTable2', 3, 2, 'ProblemRecodeUncheck2')
  await expect(page.locator('.app-header-title')).toHaveText('客户验收')
  await shoot(page, slot(page, '入户门').getByTestId('photo-camera'))
  await saveAndConfirm(page)
  await expect(page).toHaveURL(/#\/HouseTable2$/)
  await expect(flatCell(page, 3, 2)).toHaveClass(/tv-dot-pass/)
  const [save] = await serverRequests(request, SAVE2)
  const body = save.body as any
  // This form posts under its own names: buildingNo and buildingRecordId stand where the field
  // check sends buildingName, and createEmp is absent, as checked below.
  expect(body).toMatchObject({
    projectId: '1001', projectName: '北京·望京花园', result: '20', buildingNo: '1栋', buildingRecordId: '1001-1', floorNo: 4,
    houseNo: '302', houseId: '1001-1-302', remark: '',
  })
  expect(body.acceptDate).toMatch(/^\d{4}-\d\d-\d\d$/)
  expect(body.customerAcceptPhotoList[0].photoUrl).toMatch(/^\/upload\/build\//)
  expect(body.createEmp).toBeUndefined()
})

test('project inspection: problems described through the picker, with its "其他" rule', async ({ page, request }) => {
  await start(page, request)
  await openFlat(page, 'HouseTable3', 3, 2, 'ProblemRecodeUncheck3')
  await expect(page.locator('.ps-slot-title')).toHaveText(['入户门', '户内全景(必拍)', '厨房'])
  await page.getByTestId('nr-fail').click()
  // A function and not a fixed locator, as the tests below need the box of the first and of the
  // second problem.
  const box = (i: number) => problem(page, i).getByTestId('nr-problem-desc')
  // Here the text normally comes from the picker, so the box cannot be typed into until 其他 has
  // been chosen.
  await expect(box(0)).toHaveAttribute('readonly', '')
  await expect(box(0)).toHaveAttribute('placeholder', '请选择')
  await shoot(page, problem(page, 0).getByTestId('photo-camera'))
  await page.locator('.save-btn').click()
  await expect(page.getByText('请选择问题一的问题描述')).toBeVisible()

  // the picker: one tab per category, "其他" at the end of each
  await problem(page, 0).getByTestId('nr-problem-pick').click()
  await expect(page).toHaveURL(/#\/ProblemRemarkList$/)
  await settled(page)
  const tabs = page.getByTestId('rl-tab')
  await expect(tabs).toHaveText(['橱柜', '木门', '地板', '卫浴'])
  await expect(tabs.nth(0)).toHaveClass(/rl-tab-on/)
  await page.locator('.save-btn').click()
  // Saving without a choice keeps the picker open with a message.
  await expect(page.getByText('请选择问题描述')).toBeVisible()
  const pageOf = (i: number) => page.getByTestId('rl-page').nth(i)
  await expect(pageOf(0).getByTestId('rl-item')).toHaveText(['台面开裂', '柜门不平齐', '五金件松动', '其他'])
  await pageOf(0).getByTestId('rl-item').nth(0).click()
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/rl-tab-on/)
  await settled(page)
  await expect(pageOf(1).getByTestId('rl-item')).toHaveText(['门扇变形', '门套开裂', '合页异响', '其他'])
  await pageOf(1).getByTestId('rl-item').nth(3).click()
  // The selection is shared by all categories: choosing 其他 on the second page has cleared 台面开裂 on
  // the first.
  await expect(page.locator('.rl-item-on')).toHaveCount(1)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h12-remark-picker.png') })
  // a swipe to the next page moves the highlight with it; the selection stays where it was
  await swipeLeft(page.locator('.rl-swipe'))
  await expect(tabs.nth(2)).toHaveClass(/rl-tab-on/)
  await expect(page.locator('.rl-item-on')).toHaveText('其他')
  await page.locator('.save-btn').click()

  await expect(page).toHaveURL(/#\/ProblemRecodeUncheck3$/)
  // Choosing 其他 opens the box for free text, and the placeholder changes from asking for a choice
  // to asking for input.
  await expect(box(0)).not.toHaveAttribute('readonly')
  await expect(box(0)).toHaveAttribute('placeholder', '请输入')
  await box(0).fill('门套与墙面缝隙过大')

  await page.getByTestId('nr-add-problem').click()
  // The page scrolls along when a problem is added, so the button stays within reach.
  await expect(page.getByTestId('nr-add-problem')).toBeInViewport()
  await shoot(page, problem(page, 1).getByTestId('photo-camera'))
  await problem(page, 1).getByTestId('nr-problem-pick').click()
  await expect(page).toHaveURL(/#\/ProblemRemarkList$/)
  await settled(page)
  await tabs.nth(2).click()
  await settled(page)
  await pageOf(2).getByTestId('rl-item').nth(0).click()
  await page.locator('.save-btn').click()
  await expect(page).toHaveURL(/#\/ProblemRecodeUncheck3$/)
  await expect(box(1)).toHaveValue('地板起拱')
  // A fixed item fills in its own text and leaves the box locked, unlike 其他 in the first problem.
  await expect(box(1)).toHaveAttribute('readonly', '')
  // the first problem kept its typed text while the picker was open
  await expect(box(0)).toHaveValue('门套与墙面缝隙过大')
  await page.evaluate(() => document.querySelector('.nr-page')?.scrollTo(0, 0))
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h12-new-inspection.png') })

  await saveAndConfirm(page)
  await expect(page).toHaveURL(/#\/HouseTable3$/)
  await expect(flatCell(page, 3, 2)).toHaveClass(/tv-dot-fail/)
  const [save] = await serverRequests(request, SAVE3)
  const body = save.body as any
  // 10 is the result of a failed record, 20 that of a passed one in the tests above.
  expect(body).toMatchObject({ projectId: '1001', projectName: '北京·望京花园', result: '10', buildingName: '1栋', houseRecordId: '1001-1-302', createEmp: 25 })
  // Free text under 其他 still carries the category it was chosen from, here 20 and 木门. The fixed
  // item adds its own id, S301, next to its category.
  expect(body.problems.map((l: any) => [l.colNo, l.problemDesc, l.fourMajorCategory, l.fourMajorCategoryName, l.smallItemId])).toEqual([
    [1, '门套与墙面缝隙过大', '20', '木门', ''],
    [2, '地板起拱', '30', '地板', 'S301'],
  ])
  for (const l of body.problems) expect(l.photo1).toMatch(/^\/upload\/build\//)
  // A save that went through leaves no record in the offline store.
  expect(await offlineKeys(page)).toEqual([])
})

test('a photo template that failed is asked again by a tap; what was entered stays and the pass is saved', async ({ page, request }) => {
  // Cuts off the first template request and lets later ones pass, so the retry succeeds without
  // removing the route. It is set before the screen opens, because the screen asks for the
  // template by itself.
  await page.route(/\/commAPI\/findPhotoTemplateByType\?/, (r) => r.abort(), { times: 1 })
  await start(page, request)
  await openFlat(page, 'HouseTable', 3, 2, 'ProblemRecodeUncheck')
  const retry = page.getByTestId('ps-template-retry')
  await expect(retry).toHaveText('照片模板加载失败，点击重新加载')
  await expect(page.locator('.ps-slot-title')).toHaveCount(0)
  // a problem begun under 不合格, then back to 合格
  await page.getByTestId('nr-fail').click()
  await shoot(page, problem(page, 0).getByTestId('photo-camera'))
  await problem(page, 0).getByTestId('nr-problem-desc').fill('柜门划伤')
  await page.getByTestId('nr-pass').click()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('new-record-template-failed.png') })
  await page.locator('.save-btn').click()
  // Without the template the required photos are unknown, so a pass cannot be saved and the
  // message points to the reload.
  await expect(page.getByText('照片模板加载失败，请点击重新加载')).toBeVisible()

  await retry.click()
  await expect(page.locator('.ps-slot-title')).toHaveText(['入户门(必拍)', '厨房全景', '地板铺装', '卫浴柜安装'])
  await expect(retry).toHaveCount(0)
  await expect(problem(page, 0).getByTestId('photo-thumb')).toHaveCount(1)
  // Loading the template must not rebuild the form. The problem is checked while 合格 is chosen;
  // count and value can be read even from elements that are not visible.
  await expect(problem(page, 0).getByTestId('nr-problem-desc')).toHaveValue('柜门划伤')
  await shoot(page, slot(page, '入户门').getByTestId('photo-camera'))
  await saveAndConfirm(page)
  await expect(page).toHaveURL(/#\/HouseTable$/)
  const [save] = await serverRequests(request, SAVE)
  expect((save.body as any).result).toBe('20')
  // The photo taken for the abandoned problem is not among the posted ones; the list holds the
  // template photo alone.
  expect((save.body as any).checkAcceptPhotos.map((l: any) => l.photoTplDetailName)).toEqual(['入户门'])
})
