/*
 * Exercises the older order form in one pass, from prepared data to the posted request. The
 * project and the photos are put into the page's storage before the form's address is opened,
 * because no earlier screen hands them over here. The table, the photos and the pickers are then
 * checked and changed, and the saved body is compared with those changes, down to its exact set of
 * fields.
 */
import { expect, test, type Page } from './fixtures'
import { authHeader, pageDays, pickFirst, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, toastText } from './support'

// The older rectification order form, reachable by its address only: one flat table of today's
// problem counts with a fine in yuan per problem, a follow-up fine, and the site photos that the
// default page extras hand over.
const PI = '/tolvex/building/projectInspectionAPI/'
const CREATE = PI + 'createInspectRectify'
const SEED = (n: number) => `/upload/seed/inspection/photo-${n}.png`

const form = (page: Page) => page.getByTestId('rectify-order3')

// The ninth flat and the single recorded order both depend on starting from the seeded state.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('older order form: today\'s counts in one table, pickers, fines and handed-over photos; the save posts every field', async ({ page, request, baseURL }) => {
  // a ninth inspected flat repeats the cupboard problem: 2 of 9 flats
  const inspected = await (await request.post(PI + 'saveProjectInspection', {
    headers: { auth: authHeader({ userName: 'check' }) },
    data: {
      projectId: '1001', houseRecordId: '1001-1-201', result: '10',
      problems: [{ colNo: 1, problemDesc: '台面开裂', fourMajorCategory: '10', fourMajorCategoryName: '橱柜', smallItemId: 'S101', photo1: SEED(2) }],
    },
  })).json()
  // If the inspection is refused, the test ends here instead of failing later on the household
  // count.
  expect(inspected.status).toBe(true)

  await signIn(page, request)
  await storeProject(page, RICH_PROJECT, null)
  // what a photo-choosing screen would leave in the default page extras
  await page.evaluate((imgs) => localStorage.setItem('app_extras', JSON.stringify([{ imgs: imgs.slice(0, 2) }, { imgs: imgs.slice(2) }])),
    [1, 3, 5].map((n) => baseURL + SEED(n)))
  await page.goto('/#/CreateRectifyOrder3')
  const f = form(page)
  await expect(f.locator('.app-header')).toHaveText('安装质量整改单')
  await expect(f.getByTestId('ro3-households')).toHaveText('9')
  // `nth-child` counts from 1: column 1 is the problem, 2 the number of flats, 3 the ratio.
  const column = (n: number) => f.getByTestId('ro3-problem').locator(`td:nth-child(${n})`)
  await expect(column(1)).toHaveText(['1、门扇底部受潮', '2、合页异响', '3、台面开裂', '4、浴室柜渗水', '5、地板起拱'])
  await expect(column(2)).toHaveText(['1', '1', '2', '1', '1'])
  // Ratios are whole percents on this form: 1 of 9 shows as 11% and 2 of 9 as 22%.
  await expect(column(3)).toHaveText(['11%', '11%', '22%', '11%', '11%'])
  const photos = f.getByTestId('ro3-photo')
  await expect(photos.locator('img')).toHaveCount(3)
  // The count above is settled first, since `every` would also be true for an empty list.
  await expect.poll(() => photos.locator('img').evaluateAll((l) => l.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

  const team = await pickFirst(page, f.getByTestId('ro3-team'), /#\/GroupList$/, /#\/CreateRectifyOrder3$/)
  const follower = await pickFirst(page, f.getByTestId('ro3-follower'), /#\/EmpList$/, /#\/CreateRectifyOrder3$/)
  // Picking the follower leaves the form and comes back to it, so this checks that the team chosen
  // before survived the trip.
  await expect(f.getByTestId('ro3-team')).toContainText(team)
  await f.getByTestId('ro3-deadline').click()
  await page.locator('.van-picker__confirm').click()
  const { today } = await pageDays(page)
  await expect(f.getByTestId('ro3-deadline')).toContainText(today)

  // a third decimal is cut off as it is typed
  const fines = f.getByTestId('ro3-fine')
  // Typed key by key so that the input handling runs for each character. The last 5 is dropped and
  // not rounded: 50.555 stays at 50.55 and does not become 50.56.
  await fines.nth(0).pressSequentially('50.555')
  await expect(fines.nth(0)).toHaveValue('50.55')
  await fines.nth(2).fill('80')
  // Removes the middle photo, number 3, which leaves 1 and 5 for the saved body.
  await photos.nth(1).getByTestId('ro3-photo-del').click()
  await expect(photos).toHaveCount(2)
  await f.getByTestId('ro3-remark').fill('一周内整改')

  // the follow-up fine is required: without it no confirm and nothing sent
  await page.locator('.save-btn').click()
  await expect(toastText(page)).toHaveText('请输入跟办罚款')
  // The required-field check comes before the confirm dialog. That only one request is found at
  // the end shows this attempt sent nothing.
  await expect(page.locator('.van-dialog__message')).toHaveCount(0)
  await f.getByTestId('ro3-follow-fine').fill('200')
  await expect(toastText(page)).toBeHidden()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('order3-form.png'), fullPage: true })

  await page.locator('.save-btn').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await page.locator('.van-dialog__confirm').click()
  await expect(toastText(page)).toHaveText('保存成功')
  await expect(page).not.toHaveURL(/#\/CreateRectifyOrder3$/)

  const sent = await serverRequests(request, CREATE)
  expect(sent).toHaveLength(1)
  const body = sent[0].body as Record<string, any>
  // Comparing the key list fixes both the set of fields and their order, so an added, missing or
  // moved field fails here. This form sends no scores and no not-installed items.
  expect(Object.keys(body)).toEqual([
    'projectId', 'projectName', 'followerId', 'followerName', 'labourId', 'labourDutyOfficer', 'households', 'deadLineDate',
    'statusId', 'followUpFine', 'longitude', 'latitude', 'gpsAddr', 'remark', 'inspectPhotosApp', 'inspectProblemsApp',
  ])
  // A missing storage entry counts as an empty string, which is then what the body must hold.
  const location = await page.evaluate(() => ['LONGITUDE', 'LATITUDE', 'ADDRESS'].map((k) => localStorage.getItem(k) ?? ''))
  expect(body).toMatchObject({
    projectId: '1001', projectName: '北京·望京花园', followerName: follower, labourDutyOfficer: team, households: 9,
    deadLineDate: today, statusId: '10', followUpFine: '200', longitude: location[0], latitude: location[1], gpsAddr: location[2],
    remark: '一周内整改',
  })
  expect(body.followerId).toMatch(/^E1001/)
  expect(body.labourId).toMatch(/^L1001/)
  // The host that was in front of the handed-over addresses is gone, and the remaining photos keep
  // their order.
  expect(body.inspectPhotosApp).toEqual([SEED(1), SEED(5)].map((photoUrl) => ({ photoType: '10', photoUrl })))
  // `colNo` is a running number over the whole table here, not a category number. Fines go out as
  // the typed text, '50.55' and not 50.55, empty where nothing was entered, and the proportion is
  // the unrounded fraction behind the whole percent on screen.
  expect(body.inspectProblemsApp).toEqual([
    { colNo: 1, problemDesc: '门扇底部受潮', houseNum: 1, fineMoney: '50.55', proportion: 1 / 9 },
    { colNo: 2, problemDesc: '合页异响', houseNum: 1, fineMoney: '', proportion: 1 / 9 },
    { colNo: 3, problemDesc: '台面开裂', houseNum: 2, fineMoney: '80', proportion: 2 / 9 },
    { colNo: 4, problemDesc: '浴室柜渗水', houseNum: 1, fineMoney: '', proportion: 1 / 9 },
    { colNo: 5, problemDesc: '地板起拱', houseNum: 1, fineMoney: '', proportion: 1 / 9 },
  ])
})
