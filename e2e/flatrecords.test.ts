/*
 * Works the record screens through the browser, then compares what they show with the requests the
 * local server logged. A test resets the server, opens a grid as a signed-in user with project
 * 1001, and taps a cell by its position to reach the record. Photos go in through the real file
 * chooser. After a save, the logged request body is checked first, and the record or the flat's
 * state is then read back over the API, so the screen, the request and the stored data have to
 * agree.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { authHeader, failOnServer, resetServer, serverRequests, settled, signIn } from './support'

// Stored flat records opened from the top views: passed records read-only, failed records with
// problems added one by one and declared rectified, online and through the offline store.
const API = '/tolvex/building/'
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
const SAVE_PROBLEM = API + 'checkAcceptAPI/saveProblem'
const MODIFY = API + 'checkAcceptAPI/modify'
const REPAIR2 = API + 'customerAcceptAPI/saveCustomerAcceptRepair'
const OFFLINE_MSG = '保存数据失败，已将数据缓存至本地'

const problems = (page: Page) => page.getByTestId('fr-problem')
/**
 * Both indexes count from 0 by position on screen, not by floor name. With floor 6 at the top, row
 * 0 and column 1 is flat 602.
 */
const cell = (page: Page, row: number, col: number) => page.getByTestId('tv-cells').locator('.tv-row').nth(row).locator('i').nth(col)

async function openGrid(page: Page, request: APIRequestContext, view: string) {
  await signIn(page, request)
  // The value is stored as JSON, so the text in storage carries its quotes. Local storage belongs
  // to the origin, so this has to come after signIn and before the grid opens.
  await page.evaluate(() => localStorage.setItem('project_id', JSON.stringify('1001')))
  await page.goto('/#/' + view)
  await expect(page.getByTestId('tv-tab').first()).toBeVisible()
}

/** The images have all loaded with real pixels. */
async function expectImagesLoaded(images: Locator, count: number) {
  await expect(images).toHaveCount(count)
  // An image that failed to load is complete too, so the natural width decides. The check is
  // polled because the elements can be there before their pixels.
  await expect.poll(() => images.evaluateAll((list) => list.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

/** The camera icon, then "拍照" of the photo sheet, then the file chooser. */
async function snap(page: Page, icon: ReturnType<Page['locator']>, file = 'e2e/fixtures/photo.jpg') {
  await icon.click()
  // The wait is started before the tap and awaited after it. The chooser opens during the tap, and
  // a wait begun later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  // The :visible part leaves out sheet items that are in the page but hidden.
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles(file)
}

async function apiGet(request: APIRequestContext, path: string, params: Record<string, string>): Promise<any> {
  const reply = await (await request.get(API + path, { params, headers: { auth: authHeader({ userName: 'demo' }) } })).json()
  // A refused reply fails the test here, with no need for callers to look at the status
  // themselves.
  expect(reply.status).toBe(true)
  return reply.data
}

/** The flat's state as the top view answers it now. */
async function flatState(request: APIRequestContext, view: string, flatId: string): Promise<string | undefined> {
  const buildings = await apiGet(request, view, { projectId: '1001' })
  // The answer nests buildings, floors and flats. An id that isn't found gives undefined, which
  // fails the callers' comparison with a state code.
  for (const b of buildings) for (const f of b.children) for (const x of f.children) if (x.id === flatId) return x.state
  return undefined
}

/**
 * The whole body is searched as text, so a device path is found at whatever depth it sits.
 */
const noDevicePath = (body: unknown) => expect(JSON.stringify(body)).not.toMatch(/_doc\/|file:/)

// The tests below save records and set up failures on the server, so a test can't rely on what an
// earlier one left.
test.beforeEach(async ({ request }) => resetServer(request))

test('a passed flat of the field check shows its photo groups, read-only', async ({ page, request }) => {
  await openGrid(page, request, 'HouseTable')
  await cell(page, 0, 0).click() // 601
  await expect(page).toHaveURL(/#\/ProblemRecodeHG$/)
  // The building name is taken from the stored extras, and the rest of the address is fixed. The
  // floor in it is the row's position from the top, so flat 601 in the first row reads 1层, not 6层.
  const building = await page.evaluate(() => JSON.parse(localStorage.getItem('app_extras') ?? '{}').buildingName)
  await expect(page.getByTestId('fr-address')).toHaveText(building + '楼栋1层601单元')
  // 合格 and 不合格 are a radio pair, and are marked so
  await expect(page.getByRole('radiogroup', { name: '检查结果' })).toBeVisible()
  const checks = page.getByTestId('fr-result').getByRole('radio')
  await expect(checks).toHaveText(['合格', '不合格'])
  await expect(checks.nth(0)).toHaveAttribute('aria-checked', 'true')
  await expect(checks.nth(1)).toHaveAttribute('aria-checked', 'false')
  // With force, Playwright sends the tap without first waiting for the radio to be enabled. The
  // next line then shows that the tap changed nothing.
  await checks.nth(1).click({ force: true })
  await expect(checks.nth(1)).toHaveAttribute('aria-checked', 'false')

  const groups = page.getByTestId('fr-group')
  await expect(groups.locator('.fr-sub')).toHaveText(['入户门', '厨房全景', '地板铺装'])
  await expect(groups.nth(0).getByTestId('fr-photo')).toHaveCount(2)
  // Four photos over the three groups, two of them in the first.
  await expectImagesLoaded(page.getByTestId('fr-group').locator('img'), 4)
  await expect(problems(page)).toHaveCount(0)
  await expect(page.locator('.save-btn')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h13-passed.png') })

  // preview of the group from the tapped photo
  await groups.nth(0).getByTestId('fr-photo').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The second photo was tapped, so the preview has to open at 2 of 2 and not at the start of the
  // group.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
})

test('a failed flat: 确认添加 posts a third problem with its photo, 全部整改完成 marks it rectified', async ({ page, request }) => {
  await openGrid(page, request, 'HouseTable')
  await cell(page, 0, 1).click() // 602
  await expect(page).toHaveURL(/#\/ProblemRecodeBHG$/)
  await expect(problems(page)).toHaveCount(2)
  await expect(problems(page).locator('.fr-title > span')).toHaveText(['问题一', '问题二'])
  await expect(problems(page).nth(0).getByTestId('fr-desc')).toHaveValue('台面开裂')
  await expect(problems(page).nth(1).getByTestId('fr-photo')).toHaveCount(2)
  // Three stored photos in total: the second problem holds two of them, the first holds one.
  await expectImagesLoaded(problems(page).locator('img'), 3)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h13-failed.png') })

  await page.getByTestId('fr-add').click()
  await expect(problems(page)).toHaveCount(3)
  const third = problems(page).nth(2)
  await expect(third.locator('.fr-title > span')).toHaveText('问题三')
  // The first try has no photo and brings up a notice. The request count further down also proves
  // that this tap sent nothing.
  await third.getByRole('button', { name: '确认添加' }).click()
  await expect(page.getByText('请拍摄或添加照片')).toBeVisible()
  await snap(page, third.getByTestId('photo-camera'))
  await expectImagesLoaded(third.getByTestId('photo-thumb').locator('img'), 1)
  await third.getByTestId('fr-desc').fill('橱柜把手松动')
  // The notice has to be gone before the screenshot is taken.
  await page.getByText('请拍摄或添加照片').waitFor({ state: 'hidden' })
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h13-failed-new.png') })

  // A double tap must still save once. The button then disappears and the description locks, so
  // the problem can't be added again.
  await third.getByRole('button', { name: '确认添加' }).dblclick()
  await expect(third.getByRole('button', { name: '确认添加' })).toHaveCount(0)
  await expect(third.getByTestId('fr-desc')).toBeDisabled()
  const added = await serverRequests(request, SAVE_PROBLEM)
  // One request for three taps: the one without a photo and the two of the double tap.
  expect(added).toHaveLength(1)
  expect(added[0].body).toMatchObject({ colNo: 3, projectId: '1001', problemDesc: '橱柜把手松动', checkAccept: { id: 'CA-1001-1-602' } })
  const photo1 = (added[0].body as { photo1: string }).photo1
  expect(photo1).toMatch(/^\/upload\/build\/1001\/.*Z\.jpg$/)
  // With one photo taken, the second photo's key is left out of the body altogether.
  expect(added[0].body).not.toHaveProperty('photo2')
  // The new photo now counts among the stored ones, 3 + 1 = 4: after the save it is shown as a
  // fr-photo instead of a thumbnail in the camera field.
  await expectImagesLoaded(problems(page).getByTestId('fr-photo').locator('img'), 4)

  // after-repair photos on the first and the new problem
  await snap(page, problems(page).nth(0).getByTestId('fr-after').getByTestId('photo-camera'))
  await snap(page, third.getByTestId('fr-after').getByTestId('photo-camera'), 'e2e/fixtures/photo2.jpg')
  await expect(page.getByTestId('fr-after').getByTestId('photo-thumb')).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h13-failed-repair.png') })

  // Counted just before the save, so that the reload can be checked as one more than this, however
  // many loads came before.
  const loads = (await serverRequests(request, API + 'checkAcceptAPI/findTopView')).length
  await page.locator('.save-btn').click()
  await expect(page.getByText('是否确认保存数据')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/HouseTable$/)
  const modify = await serverRequests(request, MODIFY)
  expect(modify).toHaveLength(1)
  const body = modify[0].body as { id: string; result: string; checkAcceptProblems: Record<string, string>[] }
  // The body still says N. That the flat passes shows in its state, read back as 20 at the end.
  expect(body).toMatchObject({ id: 'CA-1001-1-602', result: 'N' })
  // Two entries for three problems: the second problem got no after-repair photo and is not sent.
  // An entry carries these four keys and nothing else of the problem.
  expect(body.checkAcceptProblems.map((l) => Object.keys(l).sort())).toEqual([
    ['id', 'rectifyDate', 'rectifyName', 'rectifyPhoto1'],
    ['id', 'rectifyDate', 'rectifyName', 'rectifyPhoto1'],
  ])
  const stored = await apiGet(request, 'checkAcceptAPI/find', { houseId: '1001-1-602' })
  // The gap in the pattern skips problem two, which the save left out.
  const [p1, , p3] = stored.checkAcceptProblemsClient
  expect(body.checkAcceptProblems.map((l) => l.id)).toEqual([p1.id, p3.id])
  // photo1 must still be the path sent when the problem was added, so the later save has not
  // replaced it.
  expect(p3).toMatchObject({ problemDesc: '橱柜把手松动', photo1, rectifyPhoto1: body.checkAcceptProblems[1].rectifyPhoto1 })
  for (const l of body.checkAcceptProblems) {
    expect(l.rectifyPhoto1).toMatch(/^\/upload\/build\/1001\//)
    expect(l.rectifyName).toBe('张建国')
    expect(l.rectifyDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  }
  noDevicePath(body)
  // the top view reloaded, and the flat now passes
  await expect.poll(async () => (await serverRequests(request, API + 'checkAcceptAPI/findTopView')).length).toBe(loads + 1)
  await expect(cell(page, 0, 1)).toHaveClass(/tv-dot-pass/)
  // Comes after the reload count, because flatState asks for the same top view and would add a
  // request to the log.
  expect(await flatState(request, 'checkAcceptAPI/findTopView', '1001-1-602')).toBe('20')
})

test('the customer acceptance\'s all-rectified save with the upload failing goes to the offline store and reaches the server from 离线缓存 with server paths', async ({ page, request }) => {
  await openGrid(page, request, 'HouseTable2')
  await cell(page, 1, 2).click() // 503
  await expect(page).toHaveURL(/#\/ProblemRecodeBHG2$/)
  await expect(problems(page)).toHaveCount(2)
  await snap(page, problems(page).nth(0).getByTestId('fr-after').getByTestId('photo-camera'))
  await snap(page, problems(page).nth(0).getByTestId('fr-after').getByTestId('photo-camera'), 'e2e/fixtures/photo2.jpg')
  await expect(problems(page).nth(0).getByTestId('photo-thumb')).toHaveCount(2)

  // the form's upload fails, and so does the one of the new start below, which tries the record by itself
  await failOnServer(request, { path: UPLOAD, times: 2 })
  await page.locator('.save-btn').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(OFFLINE_MSG, { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The photos are uploaded before the record is sent, so a failed upload means that no save
  // request goes out.
  expect(await serverRequests(request, REPAIR2)).toHaveLength(0)
  await expect(page).toHaveURL(/#\/ProblemRecodeBHG2$/)
  // The form stays open with its photos, so the user loses nothing that was taken.
  await expect(problems(page).nth(0).getByTestId('photo-thumb')).toHaveCount(2)

  await page.goto('/#/CacheData')
  // Waits until both prepared failures are used up. Otherwise the tap on 提交 below could run into
  // the second one.
  await expect.poll(async () => (await serverRequests(request, UPLOAD)).length).toBe(2)
  const row = page.getByTestId('cache-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('模块：客户验收-不合格')
  // Both photos of the one after-repair field are counted as failed.
  await expect(row).toContainText('失败图片：2 张')
  await row.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  const sent = await serverRequests(request, REPAIR2)
  // The earlier attempts sent no save, so the one from the cache screen is the first and only
  // request.
  expect(sent).toHaveLength(1)
  const body = sent[0].body as Record<string, any>
  expect(body).toMatchObject({ id: 'CU-1001-1-503', result: '20', houseId: '1001-1-503' })
  const [first, second] = body.customerAcceptProblemList
  expect(first).toMatchObject({ title: '问题一', isRepair: 'Y', added: true, repaired: false })
  expect(first.rectificationPhoto1).toMatch(/^\/upload\/build\/1001\/.*Z\.jpg$/)
  expect(first.rectificationPhoto2).toMatch(/^\/upload\/build\/1001\/.*Z\.jpg$/)
  // Two photos must get two paths; a shared one would mean that one picture replaced the other.
  expect(first.rectificationPhoto1).not.toBe(first.rectificationPhoto2)
  // The picture list has to name the same server paths in the same order as the numbered fields.
  expect(first.imgs2.map((p: { path: string }) => p.path)).toEqual([first.rectificationPhoto1, first.rectificationPhoto2])
  // The problem without a repair photo is still sent here, marked N, unlike in the field check,
  // which leaves it out.
  expect(second).toMatchObject({ title: '问题二', isRepair: 'N', imgs2: [] })
  expect(second.rectificationPhoto1).toBe('')
  noDevicePath(body)
  expect(await flatState(request, 'customerAcceptAPI/findCusAcceptTopView', '1001-1-503')).toBe('20')
})

test('the project inspection\'s records: passed shows its photo groups, failed its problems, both read-only', async ({ page, request }) => {
  await openGrid(page, request, 'HouseTable3')
  // Row 2 from the top is floor 4, and column 0 its first flat.
  await cell(page, 2, 0).click() // 401 passed
  await expect(page).toHaveURL(/#\/ProblemRecodeHG3$/)
  await expect(page.getByTestId('fr-group').locator('.fr-sub')).toHaveText(['入户门', '户内全景', '厨房'])
  await expectImagesLoaded(page.getByTestId('fr-group').locator('img'), 3)
  await page.goBack()
  await expect(page).toHaveURL(/#\/HouseTable3$/)

  await cell(page, 3, 2).click() // 303 failed
  await expect(page).toHaveURL(/#\/ProblemRecodeBHG3$/)
  await expect(problems(page)).toHaveCount(2)
  await expect(problems(page).nth(0).getByTestId('fr-desc')).toHaveValue('台面开裂')
  await expect(problems(page).nth(1).getByTestId('fr-desc')).toHaveValue('门扇底部受潮')
  await expect(problems(page).nth(1).getByTestId('fr-desc')).toBeDisabled()
  await expectImagesLoaded(problems(page).locator('img'), 3)
  // Absence is checked for the add button, the cameras and the after-repair fields alike, as any
  // of them would make the record editable.
  for (const id of ['fr-add', 'photo-camera', 'fr-after']) await expect(page.getByTestId(id)).toHaveCount(0)
  await expect(page.locator('.save-btn')).toHaveCount(0)
  await expect(page.getByText('整改修复后照片')).toHaveCount(0)
})
