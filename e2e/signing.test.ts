/*
 * Plays a delivery sign-off through the browser and checks the outcome both on the screen and in
 * the server's request log. Helpers carry the shared path: sign in and open the list, open the
 * first pending order, add photos to a group, then save and confirm. Server state is reset before
 * each test, since signing an order changes it and the tests rely on fixed order numbers and row
 * positions. Failures are produced either by replacing a reply in the browser or by telling the
 * server to fail, which affects what the log shows.
 */
import { expect, test, type Locator, type Page, type APIRequestContext } from './fixtures'
import { dialog, failOnServer, noDevicePath, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject } from './support'

// Delivery sign-off: the ship order list of the project, an order signed with photos, the server
// refusing a sign, an upload that comes back short, and a signed order read-only.
const API = '/tolvex/order/shipOrderAPI/'
const LIST = API + 'findShipOrderList'
const SAVE = API + 'saveShipOrderSign'
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'

const rows = (page: Page) => page.getByTestId('ship-order-row')

async function openList(page: Page, request: APIRequestContext, project: Record<string, unknown> = RICH_PROJECT) {
  await signIn(page, request)
  await storeProject(page, project)
  await page.reload()
  await page.getByTestId('hm-pic-scene').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: '到货签收' }).click()
  await expect(page).toHaveURL(/#\/signingList$/)
  await expect(page.getByTestId('signing-list').locator('.app-header')).toHaveText('签收列表')
}

async function expectImagesLoaded(images: Locator, count: number) {
  // The count comes first because every() on an empty list is true.
  await expect(images).toHaveCount(count)
  // complete is also true for an image that failed, so a width above zero is needed to tell that
  // it was decoded.
  await expect.poll(() => images.evaluateAll((list) => list.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

/** The type's camera icon, "拍照" of the photo sheet, then the file chooser. */
async function snap(page: Page, type: number, file = 'e2e/fixtures/photo.jpg') {
  // type is the position of the group on the screen, not its code: position 0 is sent as
  // accessoryPicType 10 and position 1 as 20.
  const shots = page.getByTestId('sg-type').nth(type).getByTestId('sg-photo')
  const before = await shots.count()
  await page.getByTestId('sg-camera').nth(type).click()
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles(file)
  // Waiting for the new thumbnail keeps the next call's starting count right when photos are added
  // one after another.
  await expect(shots).toHaveCount(before + 1)
}

/** 保 存, then 确定 on the confirm. */
async function sign(page: Page) {
  // Stops after the confirm without waiting for the outcome, because callers expect different
  // ones: success, a refusal or a failed upload.
  await page.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

async function openFirstPending(page: Page) {
  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/signing$/)
  const screen = page.getByTestId('signing')
  await expect(screen.getByTestId('ship-order-no')).toHaveText('CH24050001')
  // Both photo groups must be there before snap() picks one by position.
  await expect(screen.getByTestId('sg-type')).toHaveCount(2)
  return screen
}

test.beforeEach(async ({ request }) => resetServer(request))

test('the list pages by 15; an order signed with photos goes to the server with server paths and comes back signed', async ({ page, request }) => {
  await openList(page, request)
  await expect(rows(page)).toHaveCount(15)
  const first = rows(page).first()
  await expect(first.getByTestId('ship-order-no')).toHaveText('CH24050001')
  await expect(first.getByTestId('ship-order-state')).toHaveText('待签收')
  await expect(first.locator('.sg-card-line')).toHaveText([
    /^出货单号CH24050001\s*待签收$/, /^工程地点北京·望京花园/, /^类型\/用途精装交付\/橱柜$/, /^出货日期2024-05-01$/, /^车牌号/, /^工程联系人/,
  ])
  await expect(rows(page).nth(1).locator('.sg-state-icon')).toHaveAttribute('data-state', 'signed')
  await expect(first.locator('.sg-state-icon')).toHaveAttribute('data-state', 'pending')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h17-list.png') })
  await rows(page).last().scrollIntoViewIfNeeded()
  // 18 orders at 15 a page: the second page brings 3, and being shorter than 15 it ends the list,
  // so no third request is expected below.
  await expect(rows(page)).toHaveCount(18)
  // the short page ends the list without a closing line
  await expect(page.locator('.van-list__loading')).toHaveCount(0)
  await settled(page)
  await expect(page.getByText('所有数据已加载完毕')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('h17-list-end.png') })
  const pages = (await serverRequests(request, LIST)).map((r) => r.query)
  expect(pages).toEqual([
    { projectId: '1001', page: '1', pageSize: '15' },
    { projectId: '1001', page: '2', pageSize: '15' },
  ])
  await page.getByTestId('signing-list').evaluate((el) => (el.scrollTop = 0))

  const screen = await openFirstPending(page)
  await expect(screen.locator('.app-header')).toHaveText('签收')
  await expect(screen.getByTestId('sg-goods')).toHaveCount(0)
  await screen.getByTestId('sg-view-goods').click()
  await expect(screen.getByTestId('sg-goods-line')).toHaveCount(3)
  await expect(screen.getByTestId('sg-goods-line').first()).toHaveText(/^商品名称整体橱柜地柜\s*规格2400×600×850$/)
  await screen.getByTestId('sg-fold').click()
  await expect(screen.getByTestId('sg-goods')).toHaveCount(0)
  await screen.getByTestId('sg-view-goods').click()
  await expect(screen.locator('.sg-type-head')).toHaveText(['车辆及货物 (必拍)', '签收单 (必拍)'])
  await expect(screen.getByTestId('sg-abnormal-no')).toHaveAttribute('aria-checked', 'true')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h17-signing-top.png') })

  // the check comes before any confirm
  await page.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('拍照项不能有空！')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  await snap(page, 0)
  await snap(page, 0, 'e2e/fixtures/photo2.jpg')
  await snap(page, 1)
  await expectImagesLoaded(screen.getByTestId('sg-photo').locator('img.sg-thumb-img'), 3)
  await screen.getByTestId('sg-abnormal-yes').click()
  await screen.getByTestId('sg-remark').fill('外箱压痕一处')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h17-signing.png'), fullPage: true })

  await sign(page)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('签收成功')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h17-signed-alert.png') })
  // the screen stays until the alert is dismissed
  await expect(page).toHaveURL(/#\/signing$/)
  // Two photos of the first group and one of the second travel in a single multipart request with
  // three parts named file.
  const [up] = await serverRequests(request, UPLOAD)
  expect(up.parts?.map((p) => p.field)).toEqual(['file', 'file', 'file'])
  const saves = await serverRequests(request, SAVE)
  expect(saves).toHaveLength(1)
  const body = saves[0].body as any[]
  noDevicePath(body)
  expect(body).toHaveLength(1)
  // exception is Y because the abnormal answer was ticked; left at its default, the refused-sign
  // test below gets N.
  expect(body[0]).toMatchObject({
    commandOrderId: 'ZL24050001', exception: 'Y', remark: '外箱压痕一处', serverFlag: '0', shipOrderId: 'CH24050001',
    signType: '10', signerId: 25, trackOrderId: 'GZ24050001', version: 0,
  })
  expect(body[0].signDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  // Photos are listed in the order they were taken: 10 twice for the first group, then 20 once for
  // the second.
  expect(body[0].accessoryList.map((l: any) => l.accessoryPicType)).toEqual(['10', '10', '20'])
  // Each photo must carry a path given by the server: project 1001, then year, month and day
  // folders, then a numeric name ending in Z.jpg.
  for (const l of body[0].accessoryList) expect(l.accessoryUrl).toMatch(/^\/upload\/build\/1001\/\d{4}\/\d{2}\/\d{2}\/\d+Z\.jpg$/)

  // Remembered before the alert is dismissed, so the slice afterwards holds just the requests made
  // by going back: page 1 alone, which is why 15 rows remain of the 18.
  const before = (await serverRequests(request, LIST)).length
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/signingList$/)
  await expect(first.getByTestId('ship-order-state')).toHaveText('已签收')
  await expect(first.locator('.sg-state-icon')).toHaveAttribute('data-state', 'signed')
  await expect(rows(page)).toHaveCount(15)
  const after = (await serverRequests(request, LIST)).slice(before)
  expect(after.map((r) => r.query.page)).toEqual(['1'])

  // opened again: read-only with what was stored
  await first.click()
  await expect(page).toHaveURL(/#\/signing$/)
  // Stored photos have a test id of their own, apart from sg-photo for those just taken.
  await expect(screen.getByTestId('sg-stored-photo')).toHaveCount(3)
  await expectImagesLoaded(screen.getByTestId('sg-stored-photo').locator('img'), 3)
  await expect(screen.getByTestId('sg-camera')).toHaveCount(0)
  await expect(screen.locator('.sg-must')).toHaveCount(0)
  await expect(page.locator('.save-btn')).toHaveCount(0)
  await expect(screen.getByTestId('sg-abnormal-yes')).toHaveAttribute('aria-checked', 'true')
  await expect(screen.getByTestId('sg-remark')).toHaveValue('外箱压痕一处')
  await expect(screen.getByTestId('sg-remark')).toHaveAttribute('readonly', '')
})

test('a signed order opens read-only with its stored photos; one without a stored record ticks neither answer', async ({ page, request }) => {
  await openList(page, request)
  await rows(page).nth(1).click()
  const screen = page.getByTestId('signing')
  await expect(screen.getByTestId('ship-order-no')).toHaveText('CH24050002')
  await expect(screen.getByTestId('sg-type').nth(0).getByTestId('sg-stored-photo')).toHaveCount(2)
  await expect(screen.getByTestId('sg-type').nth(1).getByTestId('sg-stored-photo')).toHaveCount(1)
  await expectImagesLoaded(screen.getByTestId('sg-stored-photo').locator('img'), 3)
  await expect(screen.locator('.sg-type-head')).toHaveText(['车辆及货物', '签收单'])
  await expect(screen.getByTestId('sg-abnormal-yes')).toHaveAttribute('aria-checked', 'true')
  await expect(screen.getByTestId('sg-abnormal-no')).toHaveAttribute('aria-checked', 'false')
  await expect(screen.getByTestId('sg-remark')).toHaveValue('外包装破损两处，已拍照留存')
  await expect(page.locator('.save-btn')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h17-readonly.png'), fullPage: true })
  await screen.getByTestId('sg-stored-photo').nth(1).locator('img').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The order has three stored photos, yet the preview counts two: it pages through the tapped
  // photo's group, not the whole order.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/signingList$/)
  // Position 11 is the twelfth order, CH24050012. The default "no" of a pending order must not
  // appear on it, as that would show an answer that is not on record.
  await rows(page).nth(11).click()
  await expect(screen.getByTestId('ship-order-no')).toHaveText('CH24050012')
  await expect(screen.getByTestId('sg-type')).toHaveCount(2)
  await expect(screen.getByTestId('sg-abnormal-yes')).toHaveAttribute('aria-checked', 'false')
  await expect(screen.getByTestId('sg-abnormal-no')).toHaveAttribute('aria-checked', 'false')
  await expect(screen.getByTestId('sg-stored-photo')).toHaveCount(0)
})

test('a refused sign keeps the photos, answer and remark; the next attempt sends one record again', async ({ page, request }) => {
  await openList(page, request)
  const screen = await openFirstPending(page)
  await snap(page, 0)
  await snap(page, 1)
  await screen.getByTestId('sg-remark').fill('少一件')
  let refused = 0
  // The refusal is answered in the browser and the request does not reach the server, so the log
  // holds no save from this attempt; refused counts it instead.
  await page.route('**' + SAVE, async (route) => {
    refused++
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, msg: '出货单已被他人签收', data: null }) })
  })
  await sign(page)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('出货单已被他人签收')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  expect(refused).toBe(1)
  await expect(page).toHaveURL(/#\/signing$/)
  await expect(screen.getByTestId('sg-photo')).toHaveCount(2)
  await expect(screen.getByTestId('sg-remark')).toHaveValue('少一件')
  await expect(screen.getByTestId('sg-abnormal-no')).toHaveAttribute('aria-checked', 'true')

  await page.unroute('**' + SAVE)
  await sign(page)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('签收成功')
  // Each attempt uploads its photos again, one request per attempt, while the server log has one
  // save, from the second.
  expect(await serverRequests(request, UPLOAD)).toHaveLength(2)
  const saves = await serverRequests(request, SAVE)
  expect(saves).toHaveLength(1)
  const body = saves[0].body as any[]
  noDevicePath(body)
  expect(body).toHaveLength(1)
  // Two photos, not four: paths received in the refused attempt are not added to those of the
  // second.
  expect(body[0].accessoryList).toHaveLength(2)
  expect(body[0]).toMatchObject({ exception: 'N', remark: '少一件' })
})

test('an upload that returns fewer files than sent says 图片上传失败 and sends nothing', async ({ page, request }) => {
  await openList(page, request)
  const screen = await openFirstPending(page)
  await snap(page, 0)
  await snap(page, 1)
  await page.route('**' + UPLOAD, async (route) => {
    // The real upload goes through and is logged; just the reply is cut, from two files to one.
    const reply = await route.fetch()
    const json = await reply.json()
    json.data = json.data.slice(0, 1)
    await route.fulfill({ response: reply, json })
  })
  await sign(page)
  await expect(page.locator('.van-toast__text')).toHaveText('图片上传失败')
  await expect(screen.getByTestId('sg-photo')).toHaveCount(2)
  await expect(page).toHaveURL(/#\/signing$/)
  // With one path for two photos the save must not go out, or the order would be signed with a
  // photo missing.
  expect(await serverRequests(request, SAVE)).toEqual([])
})

test('a project without ship orders shows the empty list', async ({ page, request }) => {
  // Both id and projectId are replaced, and the logged query shows that 1015 was asked for instead
  // of 1001.
  await openList(page, request, { ...RICH_PROJECT, id: '1015', projectId: '1015', projectName: '上海·滨江壹号' })
  await expect(page.getByTestId('signing-list').locator('.app-list-empty')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  expect((await serverRequests(request, LIST)).map((r) => r.query.projectId)).toEqual(['1015'])
})

test('photo types that failed to load are asked again at the next save, keeping the remark', async ({ page, request }) => {
  await openList(page, request)
  // Set after the list is open, so the one failure hits the request made when the order opens. The
  // server itself fails it, so it still counts in the log.
  await failOnServer(request, { path: API + 'findShipOrderPicType', times: 1 })
  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/signing$/)
  const screen = page.getByTestId('signing')
  await expect(screen.getByTestId('ship-order-no')).toHaveText('CH24050001')
  await expect(screen.getByTestId('sg-type')).toHaveCount(0)
  await screen.locator('textarea').fill('外包装破损')
  // Without photo types nothing can be checked as required, so the save asks for them again and
  // goes no further; the user has to press it once more.
  await page.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('拍照类型加载失败，已重新加载，请稍后再保存')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(screen.getByTestId('sg-type')).toHaveCount(2)
  await expect(screen.locator('textarea')).toHaveValue('外包装破损')
  expect(await serverRequests(request, API + 'findShipOrderPicType')).toHaveLength(2)
  expect(await serverRequests(request, SAVE)).toHaveLength(0)
})
