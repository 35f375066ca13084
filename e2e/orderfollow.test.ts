/*
 * Drives the order screens in a browser and checks both what the page shows and what reached the
 * test server. The three tests enter through openList, which walks from sign-in to the list, and
 * then work on the list or open a row's detail page. The server's data and its request log are
 * shared state, so expected totals such as 25 rows or one rectify call hold only from the reset
 * that runs before each test. Request logs are mostly read after a visible result such as a toast
 * or row count has been awaited, because reading the log does not itself wait for a pending call.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { failOnServer, resetServer, serverRequests, settled, signIn, storeProject, toastText } from './support'

// Rectification order follow-up: the project's orders in three tabs, rectified with after-repair
// photos and then verified.
const PI = '/tolvex/building/projectInspectionAPI/'
const LIST = PI + 'findRectifyList'
const DETAIL = PI + 'findRectifyById'
const RECTIFY = PI + 'updateInspectRectify'
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
/**
 * The id reappears in the list queries and in the uploaded photo paths asserted below, and the
 * name picks the plan row, so changing either means changing those expectations too.
 */
const RICH = { id: '1001', projectId: '1001', projectName: '北京·望京花园' }

const list = (page: Page) => page.getByTestId('zhenggai-list')
const detail = (page: Page) => page.getByTestId('commit-rectify-order')
const tabs = (page: Page) => list(page).getByTestId('of-tab')
const rows = (page: Page) => list(page).getByTestId('of-row')

/**
 * Leaves the page on the first tab with exactly one full page loaded: 20 of its 25 orders. Callers
 * rely on that, since the paging test still needs page 2 to be unrequested.
 */
async function openList(page: Page, request: APIRequestContext) {
  await signIn(page, request)
  await storeProject(page, RICH, null)
  await page.reload()
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '巡检计划' }).click()
  await page.getByTestId('plan-row').filter({ hasText: RICH.projectName }).first().click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: '整改单跟进' }).click()
  await expect(page).toHaveURL(/#\/ZhengGaiList$/)
  await expect(rows(page)).toHaveCount(20)
  await settled(page)
}

/**
 * The count is checked first because every() is true for an empty list. naturalWidth is needed as
 * well as complete, since a broken image also counts as complete but has width 0.
 */
async function expectImagesLoaded(images: Locator, count: number) {
  await expect(images).toHaveCount(count)
  await expect.poll(() => images.evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

/** The camera tile, "拍照" of the photo sheet, then the file chooser. */
async function snap(page: Page, file = 'e2e/fixtures/photo.jpg') {
  const thumbs = detail(page).getByTestId('photo-thumb')
  // Taken before the tap, so the final wait works from any starting number and back-to-back calls
  // cannot overlap.
  const before = await thumbs.count()
  await detail(page).getByTestId('photo-camera').click()
  // Left un-awaited on purpose: the listener must exist before the tap that opens the chooser,
  // while awaiting it here would block that tap forever.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles(file)
  await expect(thumbs).toHaveCount(before + 1)
}

/**
 * Call it right after tapping save with photos present. Verifying an order shows no such dialog,
 * so that path must not use it.
 */
async function confirmSave(page: Page) {
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('是否确认保存？')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

test.beforeEach(async ({ request }) => resetServer(request))

test('the list pages each tab on its own, with the counts of every reply', async ({ page, request }) => {
  await openList(page, request)
  await expect(list(page).locator('.app-header-title')).toHaveText('工程质量整改单')
  await expect(tabs(page)).toHaveText(['未整改 (25)', '待核查 (3)', '已核查 (3)'])
  const first = rows(page).first()
  await expect(first.locator('.of-row-title')).toHaveText('安装质量整改单')
  await expect(first.getByTestId('of-status')).toHaveText('未整改')
  await expect(first.getByTestId('of-status')).toHaveCSS('color', 'rgb(208, 2, 27)')
  await expect(first).toContainText('检查日期：2025-06-30')
  await expect(first).toContainText('部门：巡检一部')
  // The first tab mixes two states: this second row is a partly rectified order with its own
  // colour and icon, and the last test opens it by the same position.
  await expect(rows(page).nth(1).getByTestId('of-status')).toHaveCSS('color', 'rgb(237, 174, 27)')
  await expect(rows(page).nth(1).locator('.of-status img')).toHaveAttribute('src', /order_partial/)
  await page.screenshot({ path: test.info().outputPath('h23-zhenggai-list.png') })

  // the end of the list brings page 2 (5 rows), which ends it
  await rows(page).last().scrollIntoViewIfNeeded()
  // Bringing the last row into view may stop short of the container's end, so the container itself
  // is scrolled to its full height.
  await list(page).locator('.of-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows(page)).toHaveCount(25)
  await expect(list(page).locator('.van-list__finished-text')).toHaveCount(0)

  // another tab loads once; coming back shows the kept rows without a request
  await tabs(page).nth(1).click()
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).first().getByTestId('of-status')).toHaveCSS('color', 'rgb(51, 51, 51)')
  // Read only after the second tab's 3 rows are visible, so its request is already in the count
  // and any later increase would come from switching back and forth.
  const calls = (await serverRequests(request, LIST)).length
  await tabs(page).nth(0).click()
  await expect(rows(page)).toHaveCount(25)
  await tabs(page).nth(1).click()
  expect((await serverRequests(request, LIST)).length).toBe(calls)
  // The whole log in order: 20 + 5 rows take two requests for status 20, and the short second page
  // is not followed by a third. Status 30 fits in one.
  expect((await serverRequests(request, LIST)).map((r) => r.query)).toEqual([
    { projectId: '1001', status: '20', page: '1', pageSize: '20' },
    { projectId: '1001', status: '20', page: '2', pageSize: '20' },
    { projectId: '1001', status: '30', page: '1', pageSize: '20' },
  ])

  // a notice row opens the notice detail with the row handed over
  await rows(page).filter({ hasText: '安装质量整改通知单' }).click()
  await expect(page).toHaveURL(/#\/RectificationRecord$/)
  const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('app_extras')!))
  expect(handed).toMatchObject({ id: 'RN3', type: '10', statusId: '30' })
})

test('rectify an order with photos through the file chooser, then verify it', async ({ page, request }) => {
  await openList(page, request)
  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/CommitRectifyOrder$/)
  const d = detail(page)
  await expect(d.getByTestId('of-head')).toContainText('项目名称：北京·望京花园')
  await expect(d.getByTestId('of-state')).toHaveText('未整改')
  await expectImagesLoaded(d.getByTestId('of-site-photo'), 2)
  // scores in their shortest form
  await expect(d.getByTestId('of-scores')).toHaveText('93.4门96.5橱柜97.5浴柜浴镜93地板')
  await expect(d.getByTestId('of-line').first()).toHaveText('1、门套与墙面间隙打胶不均433.3%3.3')
  await d.getByTestId('of-group-tab').nth(3).click()
  await expect(d.getByTestId('of-line').first()).toHaveText('1、踢脚线接缝不严650.0%4')
  await expect(d.getByTestId('of-remark')).toContainText('请班组按期完成整改并拍照上传')
  await expect(page.locator('.save-btn')).toHaveText('整改完成')

  await page.locator('.save-btn').click()
  await expect(toastText(page)).toHaveText('请拍摄整改后照片')

  // two photos, one of them replaced: only the remaining ones go up, in their order
  await snap(page)
  await snap(page, 'e2e/fixtures/photo2.jpg')
  await d.getByTestId('photo-delete').first().click()
  await expect(d.getByTestId('photo-thumb')).toHaveCount(1)
  await snap(page)
  await settled(page)
  await d.getByTestId('of-repair-photos').scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('h23-commit-order.png') })

  // a failed upload sends nothing
  await failOnServer(request, { path: UPLOAD, times: 1 })
  await page.locator('.save-btn').click()
  await confirmSave(page)
  await expect(toastText(page)).toHaveText('图片上传失败')
  expect(await serverRequests(request, RECTIFY)).toHaveLength(0)
  await expect(d.getByTestId('photo-thumb')).toHaveCount(2)

  // The earlier failed attempt may or may not be in the log; slicing from this baseline leaves
  // just the uploads of the retry.
  const uploadsBefore = (await serverRequests(request, UPLOAD)).length
  await page.locator('.save-btn').click()
  await confirmSave(page)
  await expect(page).toHaveURL(/#\/ZhengGaiList$/)
  await expect(toastText(page)).toHaveText('整改成功')
  const uploads = (await serverRequests(request, UPLOAD)).slice(uploadsBefore)
  expect(uploads).toHaveLength(1)
  // Both photos travel as parts of a single request, not as one upload each.
  expect(uploads[0].parts).toHaveLength(2)
  const [sent] = await serverRequests(request, RECTIFY)
  const photos = (sent.body as { id: string; inspectPhotosApp: { photoType: string; photoUrl: string }[] })
  expect(photos.id).toBe('ZG1')
  expect(photos.inspectPhotosApp).toHaveLength(2)
  for (const p of photos.inspectPhotosApp) {
    expect(p.photoType).toBe('20')
    expect(p.photoUrl).toMatch(/^\/upload\/build\/1001\//)
  }
  // Searches the whole serialised body, so a local file reference in any field would fail, not
  // just one in photoUrl.
  expect(JSON.stringify(sent.body)).not.toMatch(/_doc\/|file:/)

  // the list reloaded every tab
  await expect(tabs(page)).toHaveText(['未整改 (24)', '待核查 (4)', '已核查 (3)'])
  await tabs(page).nth(1).click()
  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/CommitRectifyOrder$/)
  await expect(detail(page).getByTestId('of-state')).toHaveText('待核查')
  await expectImagesLoaded(detail(page).getByTestId('of-after-photo'), 2)
  await expect(page.locator('.save-btn')).toHaveText('核查完成')
  await detail(page).getByTestId('of-repair-photos').scrollIntoViewIfNeeded()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h23-commit-order-verify.png') })

  // verified at once, without a confirm; a double tap sends it once
  await page.locator('.save-btn').dblclick()
  await expect(page).toHaveURL(/#\/ZhengGaiList$/)
  await expect(toastText(page)).toHaveText('核查成功')
  // The order id is part of the path and the body is empty. ZG1 also confirms that the first row
  // of the second tab was the order just rectified.
  const verify = await serverRequests(request, PI + 'ZG1/verificationInspectRectify')
  expect(verify).toHaveLength(1)
  expect(verify[0].body).toEqual({})
  await expect(tabs(page)).toHaveText(['未整改 (24)', '待核查 (3)', '已核查 (4)'])
})

test('a partly rectified order shows its after-repair photos and no button; a refused rectify keeps the photos', async ({ page, request }) => {
  await openList(page, request)
  await rows(page).nth(1).click()
  await expect(detail(page).getByTestId('of-state')).toHaveText('部分整改')
  await expectImagesLoaded(detail(page).getByTestId('of-after-photo'), 1)
  // Absence checks pass at once on a page that has not rendered, so they come after the state text
  // and photo have been awaited.
  await expect(detail(page).getByTestId('photo-camera')).toHaveCount(0)
  await expect(page.locator('.save-btn')).toHaveCount(0)
  // no remark: no remark line
  await expect(detail(page).getByTestId('of-remark')).toHaveCount(0)

  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/ZhengGaiList$/)
  await rows(page).first().click()
  await snap(page)
  // Answered inside the browser, so the refusal never reaches the test server and its order stays
  // unchanged. The reply is a normal HTTP success whose status field is false, unlike the failed
  // upload in the previous test.
  await page.route('**' + RECTIFY, (route) => route.fulfill({ json: { status: false, msg: '整改单已关闭', data: null } }))
  await page.locator('.save-btn').click()
  await confirmSave(page)
  await expect(toastText(page)).toHaveText('整改单已关闭')
  await expect(page).toHaveURL(/#\/CommitRectifyOrder$/)
  await expect(detail(page).getByTestId('photo-thumb')).toHaveCount(1)
  // One detail request for each of the two orders opened; the refused save does not load the order
  // again.
  expect((await serverRequests(request, DETAIL)).length).toBe(2)
})
