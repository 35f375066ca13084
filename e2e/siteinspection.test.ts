/*
 * Drives the site inspection screens and compares what the user sees with what the server logged.
 * The tests open the floor grid with openSiteTopView, tap a house by position through cell, fill
 * the form and its checklist, then read the posted record with serverRequests. Photos go in
 * through snap and must be uploaded before the save, since the saved body carries server paths.
 * The checklist result outlives the route changes inside a test, while the server is reset before
 * each one. Some tests replace replies with page.route to tell a failed request from a refused
 * one.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { alerted, dialog, noDevicePath, openSiteTopView, resetServer, serverRequests, settled } from './support'

// Site inspection from the dashboard: the top view, a new record through its checklist, the stored
// record read back and inspected again.
const API = '/tolvex/building/oneHouseholdAPI/'
/**
 * Anchored at both ends, so a local device path or a full URL fails: the value must be
 * /upload/build/1001/, then year, month and day folders, then one .jpg name.
 */
const SERVER_PATH = /^\/upload\/build\/1001\/\d{4}\/\d{2}\/\d{2}\/[^/]+\.jpg$/
const SEED_PATH = /^\/upload\/seed\/inspection\/photo-\d\.png$/


/**
 * Both indexes count from zero in screen order. Floors run from 6 down, so row r is floor 6 - r,
 * and col c is column c + 1: cell(view, 1, 2) is floor 5, column 03, house 503. The locator is
 * resolved afresh on use, so it also works after leaving the grid and coming back.
 */
const cell = (view: Locator, row: number, col: number) => view.locator('.tv-row').nth(row).locator('.tv-cell').nth(col)

/** The camera tile, "拍照" of the photo sheet, then the file chooser. */
async function snap(scope: Locator, thumbs: string) {
  const page = scope.page()
  const before = await scope.getByTestId(thumbs).count()
  // The wait is armed before the clicks that lead to the chooser; armed afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await scope.getByTestId('photo-camera').first().click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles('e2e/fixtures/photo.jpg')
  await expect(scope.getByTestId(thumbs)).toHaveCount(before + 1)
}

/**
 * Waits until the page has written a location to LOCATE_ADD. Tests call it before a save because
 * the location arrives at a moment they don't control, and the first test expects gpsAddr to be
 * filled in the posted body.
 */
async function located(page: Page) {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATE_ADD') ?? '')).not.toBe('')
}

// Tests read the first logged save as their own, and some expect no save at all, so requests and
// records from an earlier test must not carry over.
test.beforeEach(async ({ request }) => resetServer(request))

// Follows house 503 through two saves: first with two failed items, then with one of them passed
// and a photo added. The second half works on the record the first half stored, so the order of
// the steps matters.
test('a new record: checklist with failed items and photos, template photos, saved with server paths', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'site')
  await expect(view.getByTestId('tv-legend')).toHaveText(/合格\s*不合格\s*未检查/)
  // floors 6..1: 601 passed, 602 failed, 304 an odd state
  await expect(cell(view, 0, 0)).toHaveClass(/tv-dot-pass/)
  await expect(cell(view, 0, 1)).toHaveClass(/tv-dot-fail/)
  await expect(cell(view, 0, 2)).toHaveClass(/tv-dot-none/)
  // Row 3 is floor 6 - 3 = 3 and col 3 is column 04, so this is 304. Its odd state gets the same
  // class as 603 above, instead of being drawn as passed, failed or still to do.
  await expect(cell(view, 3, 3)).toHaveClass(/tv-dot-none/)
  await expect(cell(view, 1, 2)).toHaveClass(/tv-dot-todo/)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h25-sitehouseTable.png') })

  // 503: floor "5", column "03"
  await cell(view, 1, 2).click()
  await expect(page).toHaveURL(/#\/oneTable$/)
  const form = page.getByTestId('one-table')
  await expect(form.locator('.app-header-title')).toHaveText('1栋栋5层03单元')
  await expect(form.getByTestId('photo-slot').locator('.ps-slot-title')).toHaveText(['现场全景(必拍)', '入户门'])
  await expect(form.getByTestId('si-checklist-field')).toHaveText('请选择不合格项')
  // Saving the untouched form shows which check comes first: the missing checklist is reported,
  // although the mandatory photo is missing too.
  await form.locator('.save-btn').click()
  await alerted(page, '请先选择检查表！')

  await form.getByTestId('si-checklist-field').click()
  await expect(page).toHaveURL(/#\/failedList$/)
  const list = page.getByTestId('si-checklist')
  await expect(list.locator('.van-tab')).toHaveText(['橱柜', '木门', '地板'])
  const first = list.getByTestId('si-item').first()
  await expect(first.locator('.si-item-title')).toHaveText('1.墙面平整度')
  await first.getByText('不合格').click()
  await snap(first, 'item-photo')
  await first.getByTestId('si-reason').fill('墙面起伏')
  await list.locator('.van-tab', { hasText: '木门' }).click()
  const door = list.locator('.van-tab__panel:visible').getByTestId('si-item').first()
  await door.getByText('不合格').click()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h25-failedList.png') })
  // The wall item is complete but the door has neither photo nor reason, so a single incomplete
  // failed item holds back the whole checklist.
  await list.locator('.save-btn').click()
  await alerted(page, '不合格项的拍照上传以及原因不能为空！')
  await snap(door, 'item-photo')
  await door.getByTestId('si-reason').fill('门洞偏窄')
  await list.locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/oneTable$/)

  await expect(form.getByTestId('si-checklist-field')).toHaveText('已选择不合格项')
  // The numbers come from the position among the failed items, not from the tab: the door item is
  // the first under 木门, yet it shows as 2 after the wall.
  await expect(form.getByTestId('si-failed').locator('.si-failed-name')).toHaveText(['1、墙面平整度', '2、门洞尺寸'])
  await expect(form.getByTestId('si-failed').locator('.si-failed-reason')).toHaveText(['原因：墙面起伏', '原因：门洞偏窄'])
  await located(page)
  await form.locator('.save-btn').click()
  await alerted(page, '拍照模板必拍项不能为空！')
  await snap(form.getByTestId('photo-slot').first(), 'photo-thumb')
  await form.getByTestId('si-remark').fill('现场待整改')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h25-oneTable.png'), fullPage: true })

  await form.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/sitehouseTable$/)
  await expect(cell(view, 1, 2)).toHaveClass(/tv-dot-fail/)

  const [save] = await serverRequests(request, API + 'saveOneHousehold')
  const body = save.body as Record<string, any>
  noDevicePath(body)
  // toMatchObject lets other fields pass. houseNo joins floor 5 and column 03, and houseId puts
  // the building record in front: 1001-1 and 503 give 1001-1-503. With failed items the result is
  // "10"; a checklist without any posts "20".
  expect(body).toMatchObject({
    projectId: '1001', projectName: '北京·望京花园', buildingNo: '1栋', buildingRecordId: '1001-1', floorNo: '5',
    houseNo: '503', houseId: '1001-1-503', result: '10', remark: '现场待整改',
  })
  expect(body.gpsAddr).not.toBe('')
  expect(body.detail).toHaveLength(2)
  expect(body.detail.map((d: any) => [d.acceptTplDetailId, d.acceptTplDetailName, d.reason, d.goodsType, d.photo2, d.photo3]))
    .toEqual([[101, '墙面平整度', '墙面起伏', '10', '', ''], [201, '门洞尺寸', '门洞偏窄', '20', '', '']])
  for (const d of body.detail) expect(d.photo1).toMatch(SERVER_PATH)
  expect(body.photo).toHaveLength(1)
  expect(body.photo[0]).toMatchObject({ colNo: '2', photoTplDetailId: 'PT20-2002', photoTplDetailName: '现场全景' })
  expect(body.photo[0].photoUrl).toMatch(SERVER_PATH)
  // One template photo and two item photos give 3 different paths. A set of 2 would mean that two
  // lines were given the same uploaded file.
  expect(new Set([body.photo[0].photoUrl, ...body.detail.map((d: any) => d.photo1)]).size).toBe(3)

  // read back, then inspected again: the door passes, the wall gets a second photo
  await cell(view, 1, 2).click()
  await expect(page).toHaveURL(/#\/oneTableDetail$/)
  const detail = page.getByTestId('one-table-detail')
  await expect(detail.locator('.app-header-title')).toHaveText('1栋栋5层03单元')
  await expect(detail.getByTestId('si-failed').locator('.si-failed-name')).toHaveText(['1、墙面平整度', '2、门洞尺寸'])
  await expect(detail.getByTestId('si-photo-group').locator('.ps-slot-title')).toHaveText(['1、现场全景'])
  await expect(detail.getByTestId('si-remark')).toHaveValue('现场待整改')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h25-oneTableDetail.png'), fullPage: true })

  await detail.getByTestId('si-checklist-field').click()
  await expect(page).toHaveURL(/#\/failedListFucha$/)
  const again = page.getByTestId('si-checklist')
  const wall = again.getByTestId('si-item').first()
  await expect(wall.getByTestId('si-reason')).toHaveValue('墙面起伏')
  await expect(wall.getByTestId('item-photo')).toHaveCount(1)
  // A photo that came with the stored record has no delete button. After the next snap there are
  // two photos but one button, so just the addition can be taken back.
  await expect(wall.getByTestId('photo-delete')).toHaveCount(0)
  await snap(wall, 'item-photo')
  await expect(wall.getByTestId('photo-delete')).toHaveCount(1)
  await again.locator('.van-tab', { hasText: '木门' }).click()
  const door2 = again.locator('.van-tab__panel:visible').getByTestId('si-item').first()
  await expect(door2.getByTestId('si-reason')).toHaveValue('门洞偏窄')
  // exact is needed here: 合格 is also part of 不合格, so a loose match would find both choices and
  // strict mode would reject the click.
  await door2.getByText('合格', { exact: true }).click()
  await expect(door2.getByTestId('si-reason')).toHaveCount(0)
  await again.locator('.van-tab', { hasText: '橱柜' }).click()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h25-failedListFucha.png') })
  await again.locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/oneTableDetail$/)
  await expect(detail.getByTestId('si-failed').locator('.si-failed-name')).toHaveText(['1、墙面平整度'])

  await detail.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/sitehouseTable$/)

  const saves = await serverRequests(request, API + 'saveOneHousehold')
  const resave = saves[1].body as Record<string, any>
  noDevicePath(resave)
  const [stored] = (await serverRequests(request, API + 'findOneHousehold')).map((r) => r.query)
  expect(stored).toEqual({ houseId: '1001-1-503' })
  expect(resave.id).toMatch(/^OH\d+$/)
  expect(resave.result).toBe('10')
  // The whole line is compared, so an extra field such as goodsType, which the first save sent,
  // would fail the test. photo1 must be the very path from the first save, which shows that a
  // stored photo keeps its file, while photo2 is a new upload.
  expect(resave.detail).toEqual([{
    acceptTplDetailId: 101, acceptTplDetailName: '墙面平整度', reason: '墙面起伏',
    photo1: body.detail[0].photo1, photo2: expect.stringMatching(SERVER_PATH), photo3: '',
  }])
  // The template photo keeps its path and now carries an id; colNo, which the first save sent,
  // must be gone.
  expect(resave.photo).toEqual([{ id: expect.any(String), photoTplDetailId: 'PT20-2002', photoTplDetailName: '现场全景', photoUrl: body.photo[0].photoUrl }])
})

test('stored records: a passed one offers nothing; a failed one saved without re-check is sent again unchanged', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'site')
  await cell(view, 0, 0).click()
  await expect(page).toHaveURL(/#\/oneTableDetail$/)
  const detail = page.getByTestId('one-table-detail')
  await expect(detail.getByTestId('si-checklist-field')).toHaveText('全部项目合格✓')
  await expect(detail.locator('.save-btn')).toHaveCount(0)
  await detail.getByTestId('si-checklist-field').click()
  await expect(page).toHaveURL(/#\/oneTableDetail$/)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/sitehouseTable$/)

  await cell(view, 0, 1).click()
  await expect(detail.getByTestId('si-failed').locator('.si-failed-name')).toHaveText(['1、墙面平整度', '2、已停用项'])
  await expect(detail.getByTestId('si-photo-group').locator('.ps-slot-title')).toHaveText(['1、入户门', '2、现场全景'])
  await expect(detail.getByTestId('si-photo-group').nth(1).getByTestId('si-group-photo')).toHaveCount(2)
  await located(page)
  await detail.locator('.save-btn').click()
  // No confirm is answered in between: without a re-check the save goes straight to the success
  // message.
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/sitehouseTable$/)
  const [save] = await serverRequests(request, API + 'saveOneHousehold')
  const body = save.body as Record<string, any>
  expect(body).toMatchObject({ id: 'OH4', result: '10', houseId: '1001-1-602', floorNo: '6', remark: '墙面需返修' })
  // The ids are resent as the strings the record holds, while lines from a fresh checklist carry
  // numbers. toEqual tells "101" from 101, so a conversion on the way would fail here.
  expect(body.detail.map((d: any) => [d.id, d.acceptTplDetailId, d.photo3])).toEqual([['D1', '101', ''], ['D2', '999', '']])
  expect(body.detail[0].photo1).toMatch(SEED_PATH)
  expect(body.photo.map((l: any) => l.id)).toEqual(['L3', 'L4', 'L5'])
  expect(body.photo.every((l: any) => !('colNo' in l))).toBe(true)
})

test('a checklist left by back gives no result; a failed upload sends nothing; all passed posts "20"', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'site')
  await cell(view, 2, 0).click()
  const form = page.getByTestId('one-table')
  await expect(form.locator('.app-header-title')).toHaveText('1栋栋4层01单元')
  await form.getByTestId('si-checklist-field').click()
  await expect(page.getByTestId('si-item')).toHaveCount(3)
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/oneTable$/)
  await expect(form.getByTestId('si-checklist-field')).toHaveText('请选择不合格项')
  await form.locator('.save-btn').click()
  await alerted(page, '请先选择检查表！')

  await form.getByTestId('si-checklist-field').click()
  // Items start out as passed: saving the checklist without touching one gives 全部项目合格.
  await page.getByTestId('si-checklist').locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await expect(form.getByTestId('si-checklist-field')).toHaveText('全部项目合格✓')
  await snap(form.getByTestId('photo-slot').first(), 'photo-thumb')
  await located(page)

  // The upload is cut at network level, before it reaches the server, and the save must stop there
  // because it would have no server paths to send.
  await page.route('**/upload/fileAPI/importBatchFile', (r) => r.abort())
  await form.locator('.save-btn').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('图片上传失败')
  expect(await serverRequests(request, API + 'saveOneHousehold')).toEqual([])

  await page.unroute('**/upload/fileAPI/importBatchFile')
  // Nothing is entered again before this second try, so a failed upload must leave the checklist
  // result and the photo in the form.
  await form.locator('.save-btn').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/sitehouseTable$/)
  await expect(cell(view, 2, 0)).toHaveClass(/tv-dot-pass/)
  const [save] = await serverRequests(request, API + 'saveOneHousehold')
  expect(save.body).toMatchObject({ result: '20', detail: [], houseId: '1001-1-401', floorNo: '4' })
  expect((save.body as any).photo[0].photoUrl).toMatch(SERVER_PATH)
})

const TEMPLATE = /\/commAPI\/findPhotoTemplateByType\?/
// lets a request that a tap would send leave the page before the server's record is read
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

test('a stored record the server refuses is no record: its msg, and the save sends nothing', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'site')
  // The reply arrives normally but with status false, which is a refusal by the application and
  // not a network error. 602 does have a stored record, so its absence is due to this reply alone.
  await page.route(/\/oneHouseholdAPI\/findOneHousehold\?/, (r) => r.fulfill({ json: { status: false, msg: '记录不存在', data: null } }))
  await cell(view, 0, 1).click()
  await expect(page).toHaveURL(/#\/oneTableDetail$/)
  await alerted(page, '记录不存在')
  const detail = page.getByTestId('one-table-detail')
  // With the location in place, a missing one can't be the reason why the save sends nothing.
  await located(page)
  await detail.locator('.save-btn').click()
  await frames(page)
  await expect(dialog(page)).toHaveCount(0)
  expect(await serverRequests(request, API + 'saveOneHousehold')).toEqual([])
  // nor is there a stored record to inspect again
  await detail.getByTestId('si-checklist-field').click()
  await frames(page)
  await expect(page).toHaveURL(/#\/oneTableDetail$/)
})

test('a photo template that failed is asked again on the way back from the checklist or by a tap, keeping what was entered', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'site')
  // The two aborts are used up by opening the form and by returning from the checklist; the third
  // request, made by the tap, gets through. Another count would move the recovery to a different
  // step.
  await page.route(TEMPLATE, (r) => r.abort(), { times: 2 })
  await cell(view, 1, 2).click()
  const form = page.getByTestId('one-table')
  const retry = form.getByTestId('ps-template-retry')
  await expect(retry).toHaveText('照片模板加载失败，点击重新加载')
  await form.getByTestId('si-remark').fill('门洞待复核')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('oneTable-template-failed.png'), fullPage: true })

  await form.getByTestId('si-checklist-field').click()
  const list = page.getByTestId('si-checklist')
  await expect(list.getByTestId('si-item')).toHaveCount(3)
  // every card's radios are its own
  const radios = list.locator('.van-radio')
  await expect(radios).toHaveCount(6)
  const ids = await radios.evaluateAll((els) => els.map((e) => e.id))
  expect(new Set(ids).size).toBe(6)
  // Needed beside the set size: five real ids and one blank would also make six different values.
  expect(ids).not.toContain('')
  await list.locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/oneTable$/)
  // asked again on the way back, and failed again: the save says so, the tap asks once more
  await expect(retry).toBeVisible()
  await located(page)
  await form.locator('.save-btn').click()
  await alerted(page, '照片模板加载失败，请点击重新加载')
  await retry.click()
  await expect(form.getByTestId('photo-slot').locator('.ps-slot-title')).toHaveText(['现场全景(必拍)', '入户门'])
  await expect(retry).toHaveCount(0)
  await expect(form.getByTestId('si-checklist-field')).toHaveText('全部项目合格✓')
  await expect(form.getByTestId('si-remark')).toHaveValue('门洞待复核')

  await snap(form.getByTestId('photo-slot').first(), 'photo-thumb')
  await form.locator('.save-btn').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await alerted(page, '保存成功！')
  const [save] = await serverRequests(request, API + 'saveOneHousehold')
  expect(save.body).toMatchObject({ result: '20', remark: '门洞待复核', detail: [], houseId: '1001-1-503' })
  expect((save.body as any).photo).toHaveLength(1)
})

test('a photo template the server refuses gives no photo rows, and the record is saved with an empty photo', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'site')
  // A refusal counts as an answer: the form shows no photo rows and offers no retry, unlike the
  // aborted request in the test before. With no template there is no mandatory slot either.
  await page.route(TEMPLATE, (r) => r.fulfill({ json: { status: false, msg: '模板未配置', data: null } }))
  await cell(view, 1, 2).click()
  const form = page.getByTestId('one-table')
  await expect(form.locator('.si-section-title')).toHaveText(['检查表', '备注'])
  await expect(form.getByTestId('ps-template-retry')).toHaveCount(0)
  await form.getByTestId('si-checklist-field').click()
  await page.getByTestId('si-checklist').locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await located(page)
  await form.locator('.save-btn').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // no upload between the confirm and the success: the confirm is still closing
  await expect(page.locator('.van-dialog:visible', { hasText: '是否确认保存？' })).toHaveCount(0)
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/sitehouseTable$/)
  const [save] = await serverRequests(request, API + 'saveOneHousehold')
  expect(save.body).toMatchObject({ result: '20', photo: [], detail: [] })
  // With no photo there is nothing to upload, so the save goes out without an upload request
  // before it.
  expect(await serverRequests(request, /importBatchFile/)).toEqual([])
})
