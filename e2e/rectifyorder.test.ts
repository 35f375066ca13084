/*
 * Takes an inspector from a project's problem counts to a saved rectification order, checking both
 * what the screen shows and what the test server recorded. Most steps build on openCounts and then
 * openForm, because the order's lines, photos and ratios come from counts that are already loaded.
 * The server is reset before each test, so seeded figures and request totals start out the same.
 * Refusals and shortened replies are staged by intercepting a request or telling the server to
 * fail. The last test lays the captured form copy out again in the page to measure it against the
 * JPEG.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { readFileSync } from 'node:fs'
import { authHeader, failOnServer, pageDays, pickFirst, resetServer, serverRequests, settled, signIn, toastText } from './support'

// Quality rectification orders: the project inspection's problem counts, and the order drafted
// from them with a team, a follower, deductions per problem, site photos and signatures.
const PI = '/tolvex/building/projectInspectionAPI/'
/**
 * Used as the filter for recorded requests, as the path to fail and as the path to intercept, so
 * it must equal the pathname the page really calls.
 */
const COUNT = PI + 'findProblemCount'
const CREATE = PI + 'createInspectRectify'
/**
 * The path as the server stores it, with no host. The save test compares the submitted photos with
 * these exact strings, so an absolute address sent by the form would fail there.
 */
const SEED = (n: number) => `/upload/seed/inspection/photo-${n}.png`

const counts = (page: Page) => page.getByTestId('problem-list-new')
const form = (page: Page) => page.getByTestId('create-rectify-order-new')
/**
 * Two em spaces stand between the characters of the label. They are written as escapes because in
 * the source they would look like ordinary blanks.
 */
const saveBtn = (page: Page) => page.getByRole('button', { name: '保\u2003\u2003存' })

async function expectImagesLoaded(images: Locator, count: number) {
  // The count comes first because every() is true for an empty list, so with no images at all the
  // check below would pass.
  await expect(images).toHaveCount(count)
  // A broken image also reports complete, so naturalWidth above 0 is what proves it was decoded.
  // evaluateAll looks just once, hence the poll.
  await expect.poll(() => images.evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

/** One more failed flat whose cupboard problem repeats a seeded one, with five photos. */
async function inspectAnotherFlat(request: APIRequestContext) {
  // The formula wraps within the six seed pictures: i = 1 to 5 gives photos 3, 4, 5, 6 and 1.
  const photos = Object.fromEntries([1, 2, 3, 4, 5].map((i) => ['photo' + i, SEED(((i + 1) % 6) + 1)]))
  // Posted straight to the API with its own auth header, as no page is signed in yet. The
  // description has to equal the seeded one for both flats to fall into one row, which the test
  // then expects as 2 of 9 flats.
  const reply = await (await request.post(PI + 'saveProjectInspection', {
    headers: { auth: authHeader({ userName: 'check' }) },
    data: {
      projectId: '1001', houseRecordId: '1001-1-201', result: '10',
      problems: [{ colNo: 1, problemDesc: '台面开裂', fourMajorCategory: '10', fourMajorCategoryName: '橱柜', smallItemId: 'S101', ...photos }],
    },
  })).json()
  // Stops here if the setup was refused, instead of failing later on a puzzling count.
  expect(reply.status).toBe(true)
}

/** Signed in as the inspector, on the problem counts of the rich project through the inspection hub. */
async function openCounts(page: Page, request: APIRequestContext, tabs = ['木门', '橱柜', '卫浴', '地板']) {
  await signIn(page, request, 'check')
  // More than one plan row may carry this project name, and a click on several matches would be an
  // error, hence first().
  await page.getByTestId('plan-row').filter({ hasText: '北京·望京花园' }).first().click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: '问题统计' }).click()
  await expect(page).toHaveURL(/#\/ProblemListNew$/)
  // An array is compared in full, so a missing, extra or reordered tab fails. It also makes
  // callers wait until the counts are drawn, except with an empty list, which can match before the
  // reply arrives.
  await expect(counts(page).getByTestId('ro-tab')).toHaveText(tabs)
}

/**
 * Works only when the counts hold all four categories, because the button refuses otherwise. Tests
 * of those refusals press the button themselves.
 */
async function openForm(page: Page) {
  await counts(page).getByRole('button', { name: '安装工程评分、整改（处罚）通知单' }).click()
  await expect(page).toHaveURL(/#\/CreateRectifyOrderNew$/)
  await expect(form(page).getByTestId('ro-grade')).toHaveCount(4)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('counts per category with ratios and photos; the order scores, picks and saves with server photo paths', async ({ page, request }) => {
  // Must come before the counts are opened: the page asks for them once, and the end of this test
  // still expects a single request.
  await inspectAnotherFlat(request)
  await openCounts(page, request)
  expect((await serverRequests(request, COUNT))[0].query).toEqual({ projectId: '1001' })

  // door first: two problems, each in one of the nine inspected flats
  const door = counts(page).getByTestId('ro-page').nth(0)
  await expect(door.getByTestId('ro-count').locator('.ro-count-title')).toHaveText(['1、门扇底部受潮', '2、合页异响'])
  // 1 / 9 = 0.111, shown with one decimal.
  await expect(door.getByTestId('ro-ratio')).toHaveText(['11.1%', '11.1%'])
  // Five places are drawn although this row has two photos, so some stay empty. The three images
  // expected next are these two and one from the second row.
  await expect(door.getByTestId('ro-count').first().getByTestId('ro-place')).toHaveCount(5)
  await expectImagesLoaded(door.getByTestId('ro-place-photo'), 3)
  // a place without a photo does nothing; a photo opens the preview of the row's photos at it
  const places = door.getByTestId('ro-count').first().getByTestId('ro-place')
  // The empty place is tapped first. Had it opened a preview, that would cover the photo tapped
  // next.
  await places.nth(2).click()
  await places.nth(1).click()
  const shown = page.locator('.van-image-preview')
  await expect(shown).toBeVisible()
  // The index counts within the row: second of its two photos, not of the three on the page.
  await expect(shown.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await shown.tap()
  await expect(shown).toBeHidden()

  // the cupboard tab slides to its page: two flats, six photos, "更多"
  await counts(page).getByTestId('ro-tab').nth(1).click()
  await expect(counts(page).getByTestId('ro-tab').nth(1)).toHaveClass(/ro-on/)
  const cupboard = counts(page).getByTestId('ro-page').nth(1)
  // The category pages exist in the document together, so only the viewport check tells which one
  // has slid in.
  await expect(cupboard).toBeInViewport()
  await expect(cupboard.getByTestId('ro-houses')).toHaveText(['2'])
  // 2 / 9 = 0.222, the seeded flat and the one added at the start.
  await expect(cupboard.getByTestId('ro-ratio')).toHaveText(['22.2%'])
  // The row has places for five of its six photos; the sixth is reached only through the dialog,
  // which lists them all.
  await expectImagesLoaded(cupboard.getByTestId('ro-place-photo'), 5)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h21-counts.png') })

  await cupboard.getByTestId('ro-more').click()
  const dialog = page.getByTestId('ro-dialog')
  await expect(dialog.locator('.ro-dialog-title')).toHaveText('查看图片')
  await expectImagesLoaded(dialog.getByTestId('ro-dialog-photo').locator('img'), 6)
  await page.screenshot({ path: test.info().outputPath('h21-counts-more.png') })
  // the back key closes the dialog and leaves the counts in place
  await page.goBack()
  // The dialog takes up the back step itself, so the address stays the same. A count of 0 means it
  // was removed, not just hidden.
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/#\/ProblemListNew$/)

  // a finger swipe back to the door page moves the highlight
  await settled(page)
  // A dragged finger is sent through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y }] })
  // Seven moves from x = 90 to 330 make a left-to-right drag, which brings back the previous page.
  // Small steps let the swiper follow the finger as it would a real one.
  for (let x = 90; x <= 330; x += 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(counts(page).getByTestId('ro-tab').nth(0)).toHaveClass(/ro-on/)
  await expect(door).toBeInViewport()

  // the order form, from the counts
  await openForm(page)
  const f = form(page)
  await expect(f.getByTestId('ro-project')).toHaveText('北京·望京花园')
  await expect(f.getByTestId('ro-total')).toHaveText('98')
  await expect(f.getByTestId('ro-households')).toHaveText('9')
  // Each category starts at 100 and loses only the deductions entered for its own problems.
  await expect(f.getByTestId('ro-grade-value')).toHaveText(['100', '100', '100', '100'])

  // the team first (GroupList, action 0), then the follower (EmpList, action 1): each keeps the other
  const team = await pickFirst(page, f.getByTestId('ro-team'), /#\/GroupList$/, /#\/CreateRectifyOrderNew$/)
  const follower = await pickFirst(page, f.getByTestId('ro-follower'), /#\/EmpList$/, /#\/CreateRectifyOrderNew$/)
  // Checked after the second picker, since that is when a form rebuilt on return could have lost
  // the team.
  await expect(f.getByTestId('ro-team')).toContainText(team)

  await f.getByTestId('ro-deadline').click()
  // Confirmed without turning the wheel, so the picker has to open on today.
  await page.locator('.van-picker__confirm').click()
  await expect(f.getByTestId('ro-deadline')).toContainText((await pageDays(page)).today)

  // not-installed items: nothing ticked, then two; "其他" opens the extra field
  await f.getByTestId('ro-items-open').click()
  await expect(page).toHaveURL(/#\/UninstallList$/)
  const picker = page.getByTestId('uninstall-list')
  await picker.getByRole('button', { name: '确认选择' }).click()
  await expect(toastText(page)).toHaveText('请选择未安装项目')
  await picker.getByTestId('ro-item').filter({ hasText: '门吸' }).click()
  await picker.getByTestId('ro-item').filter({ hasText: '其他' }).click()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h21-uninstall.png') })
  await picker.getByRole('button', { name: '确认选择' }).click()
  await expect(page).toHaveURL(/#\/CreateRectifyOrderNew$/)
  await expect(f.getByTestId('ro-items')).toHaveText('门吸,其他')
  // The form goes on listing 其他, but the request carries this text in its place: 门吸,窗帘盒. The item
  // itself still counts, so two ids are sent.
  await f.getByTestId('ro-other').fill('窗帘盒')

  // deductions: 33.3 twice on the doors is 33.4, not 33.400000000000006
  const fines = f.getByTestId('ro-fine')
  await fines.nth(0).fill('33.3')
  await fines.nth(1).fill('33.3')
  await expect(f.getByTestId('ro-grade-value').nth(0)).toHaveText('33.4')
  await f.getByTestId('ro-tab').nth(1).click()
  await expect(f.getByTestId('ro-line')).toHaveCount(1)
  await expect(f.getByTestId('ro-line-ratio')).toHaveText(['22.2%'])
  // The locator is resolved anew at each use and only the open tab's lines are drawn, so index 0
  // is now the cupboard's field.
  await fines.nth(0).fill('120')
  // 100 - 120 gives -20: a score is not held at zero. The doors keep 33.4 although their fields
  // are no longer on screen.
  await expect(f.getByTestId('ro-grade-value')).toHaveText(['33.4', '-20', '100', '100'])

  // photos: the first of each row is chosen; drop the first, add the cupboard's second
  const photos = f.getByTestId('ro-photo')
  // Five rows with one photo each: two doors, one cupboard, one bathroom, one floor.
  await expectImagesLoaded(photos.locator('img'), 5)
  await photos.nth(0).getByTestId('ro-photo-del').click()
  await expect(photos).toHaveCount(4)
  await f.getByTestId('ro-photo-add').click()
  const choose = page.getByTestId('ro-dialog')
  await expect(choose.locator('.ro-dialog-title')).toHaveText('选择图片')
  await expect(choose.getByTestId('ro-mark')).toHaveCount(11)
  // the pool: doors 2 + 1, cupboard 6, bathroom 1, floor 1; the cupboard's second photo
  await choose.getByTestId('ro-dialog-photo').nth(4).click()
  // Counting from zero, 0 to 2 are the doors and 3 to 8 the cupboard, so index 4 was its second.
  // Four marks were already on; this makes five.
  await expect(choose.locator('.ro-mark-on')).toHaveCount(5)
  await expectImagesLoaded(choose.locator('img'), 11)
  await page.screenshot({ path: test.info().outputPath('h21-choose.png') })
  // a tap beside the box closes it
  await page.mouse.click(10, 20)
  await expect(choose).toHaveCount(0)
  await expect(photos).toHaveCount(5)

  await f.getByTestId('ro-division').fill('门扇受潮罚款200元')
  await f.getByTestId('ro-remark').fill('一周内整改')
  await f.getByTestId('ro-sign-labour').fill(team)
  await f.getByTestId('ro-sign-manager').fill('赵经理')
  await f.getByTestId('ro-sign-engineer').fill('钱工')
  await expect(toastText(page)).toBeHidden()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h21-form.png') })

  // "截屏": the whole form as a JPEG in the gallery (a download in a browser)
  const download = page.waitForEvent('download')
  await f.getByTestId('ro-shot').click()
  const saved = await download
  await expect(toastText(page)).toHaveText('图片已保存到相册')
  expect(saved.suggestedFilename()).toMatch(/^\d+\.jpg$/)
  await saved.saveAs(test.info().outputPath('h21-picture.jpg'))
  const jpeg = readFileSync(test.info().outputPath('h21-picture.jpg'))
  // FF D8 opens every JPEG, so this checks the content and not just the file name.
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8])

  // save: confirm first, then one request with server paths and clean scores
  await saveBtn(page).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await page.locator('.van-dialog__confirm').click()
  await expect(toastText(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/ProblemListNew$/)
  await expect(counts(page).getByTestId('ro-tab')).toHaveText(['木门', '橱柜', '卫浴', '地板'])
  // Returning from the form shows the counts already held, without asking the server again.
  expect(await serverRequests(request, COUNT)).toHaveLength(1)

  const sent = await serverRequests(request, CREATE)
  expect(sent).toHaveLength(1)
  const body = sent[0].body as Record<string, any>
  // Read from the page's own storage, so the test holds for whatever position the app has put
  // there.
  const location = await page.evaluate(() => [localStorage.getItem('LONGITUDE'), localStorage.getItem('LATITUDE'), localStorage.getItem('ADDRESS')])
  expect(body).toMatchObject({
    projectId: '1001', projectName: '北京·望京花园', followerName: follower, labourDutyOfficer: team,
    households: 9, totalHouse: 98, deadLineDate: (await pageDays(page)).today, statusId: '10', followUpFine: '',
    longitude: location[0], latitude: location[1], gpsAddr: location[2],
    divisionDetails: '门扇受潮罚款200元', remark: '一周内整改', installLabourSign: team, sitesManagerSign: '赵经理', inspectioinEngineerSign: '钱工',
    notInstallItemName: '门吸,窗帘盒',
    doorScore: 33.4, cupboardScore: -20, bathroomScore: 100, floorScore: 100,
  })
  expect(body.followerId).toMatch(/^E1001/)
  expect(body.labourId).toMatch(/^L1001/)
  expect(body.notInstallItem.split(',')).toHaveLength(2)
  // toEqual also fixes the order of the photos. Each path is the server's own, not the address the
  // browser loaded it from.
  expect(body.inspectPhotosApp).toEqual([SEED(6), SEED(1), SEED(3), SEED(5), SEED(4)].map((photoUrl) => ({ photoType: '10', photoUrl })))
  // A filled deduction is sent as a number, an untouched one as an empty string. The lines of all
  // four categories go along, including tabs that were never opened.
  expect(body.inspectProblemsApp.map((l: any) => [l.colNo, l.problemDesc, l.houseNum, l.fineMoney])).toEqual([
    [1, '门扇底部受潮', 1, 33.3], [1, '合页异响', 1, 33.3], [2, '台面开裂', 2, 120], [3, '浴室柜渗水', 1, ''], [4, '地板起拱', 1, ''],
  ])
  // The unrounded fraction is sent, not the 22.2 shown on screen.
  expect(body.inspectProblemsApp[2]).toMatchObject({ proportion: 2 / 9, fourMajorType: '10', fourMajorTypeName: '橱柜' })
})

test('the save checks in order, a refusal keeps the form, and a second tap sends nothing more', async ({ page, request }) => {
  await openCounts(page, request)
  await openForm(page)
  const f = form(page)
  // Each save adds just one missing value, so the toasts prove the order follower, team, deadline.
  // Nothing is confirmed or sent until all three are there.
  await saveBtn(page).click()
  await expect(toastText(page)).toHaveText('请选择项目跟办')
  await pickFirst(page, f.getByTestId('ro-follower'), /#\/EmpList$/, /#\/CreateRectifyOrderNew$/)
  await saveBtn(page).click()
  await expect(toastText(page)).toHaveText('请选择项目负责人')
  await pickFirst(page, f.getByTestId('ro-team'), /#\/GroupList$/, /#\/CreateRectifyOrderNew$/)
  await saveBtn(page).click()
  await expect(toastText(page)).toHaveText('请选择限期整改日期')
  await f.getByTestId('ro-deadline').click()
  await page.locator('.van-picker__confirm').click()
  await f.getByTestId('ro-fine').nth(0).fill('2.5')

  // the first try is held and then refused
  let release: () => void = () => {}
  // A Promise runs its executor at once, so release is already the real function before any
  // request can wait on held.
  const held = new Promise<void>((done) => (release = done))
  let tries = 0
  // Answered inside the browser, so this try never reaches the server and is counted here instead.
  await page.route('**' + CREATE, async (route) => {
    tries++
    await held
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, msg: '整改单已存在', data: null }) })
  })
  await saveBtn(page).click()
  await page.locator('.van-dialog__confirm').click()
  // The first confirm box must be gone, or the check after the next tap could not tell a new box
  // from the old one.
  await expect(page.locator('.van-dialog')).toBeHidden()
  // the waiting dialog covers the page; a tap that still reaches the button starts nothing
  await saveBtn(page).dispatchEvent('click')
  await expect(page.locator('.van-dialog')).toBeHidden()
  release()
  await expect(toastText(page)).toHaveText('整改单已存在')
  await expect(page).toHaveURL(/#\/CreateRectifyOrderNew$/)
  await expect(f.getByTestId('ro-fine').nth(0)).toHaveValue('2.5')
  // 100 - 2.5 = 97.5: the deduction and the score worked out from it both survive the refusal.
  await expect(f.getByTestId('ro-grade-value').nth(0)).toHaveText('97.5')

  expect(tries).toBe(1)

  // then the server takes it
  await page.unroute('**' + CREATE)
  await saveBtn(page).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/ProblemListNew$/)
  const sent = await serverRequests(request, CREATE)
  // One request although two saves were confirmed, because the refused one was answered by the
  // route.
  expect(sent).toHaveLength(1)
  // With no item ticked both fields are sent as empty strings, not left out.
  expect(sent[0].body).toMatchObject({ doorScore: 97.5, notInstallItem: '', notInstallItemName: '' })
})

test('a failed count load leaves the screen empty, and the order waits for counts', async ({ page, request }) => {
  // Set before the screen opens, since its first load is the one that has to fail.
  await failOnServer(request, { path: COUNT, status: 500 })
  await openCounts(page, request, [])
  await expect(toastText(page)).toContainText('连接服务器失败')
  await expect(counts(page).locator('.ro-swipe-box')).toHaveClass(/app-list-empty/)
  await counts(page).getByRole('button', { name: '安装工程评分、整改（处罚）通知单' }).click()
  await expect(toastText(page)).toHaveText('暂无问题统计数据')
  await expect(page).toHaveURL(/#\/ProblemListNew$/)
})

// The route compares the pathname alone, because the real address also carries the projectId
// query.
test('counts short of the four categories refuse the order at the button, before anything is typed', async ({ page, request }) => {
  // the server's own counts without their last category
  await page.route((url) => url.pathname === COUNT, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.problemList = body.data.problemList.slice(0, 3)
    // Passing the fetched response keeps its status and headers, and only the body is replaced.
    await route.fulfill({ response: res, json: body })
  })
  await openCounts(page, request, ['木门', '橱柜', '卫浴'])
  await counts(page).getByRole('button', { name: '安装工程评分、整改（处罚）通知单' }).click()
  await expect(toastText(page)).toHaveText('问题统计须含四大件分类，无法保存')
  await expect(page).toHaveURL(/#\/ProblemListNew$/)
})

/** The pixel height of a JPEG, read from its frame header. */
function jpegHeight(jpeg: Buffer): number {
  // Starts at 2, past the opening FF D8, and hops from segment to segment. The length field counts
  // itself but not the two marker bytes, so a segment of length 16 at offset 2 leads to 2 + 2 + 16
  // = 20.
  for (let i = 2; i < jpeg.length - 8; ) {
    const marker = jpeg[i + 1]
    // C0 to C3 are frame headers. Marker, length and precision take 2 + 2 + 1 bytes, which puts
    // the height at offset 5.
    if (marker >= 0xc0 && marker <= 0xc3) return jpeg.readUInt16BE(i + 5)
    i += 2 + jpeg.readUInt16BE(i + 2)
  }
  // With no frame header found, 0 makes the caller's comparison fail.
  return 0
}

test('the form picture holds the whole of a long penalty text; the screen keeps its box', async ({ page, request }) => {
  // the form as it is laid out for the picture: the page copy handed to the image
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so it has to be registered before the first navigation.
    // It replaces the src setter of images to keep a copy of every SVG data address.
    const w = window as any
    w.__drawn = []
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(v: string) {
        if (String(v).startsWith('data:image/svg+xml')) w.__drawn.push(v)
        // Still hands the value to the native setter, without which no image in the app would
        // load.
        src.set!.call(this, v)
      },
    })
  })
  await openCounts(page, request)
  await openForm(page)
  const f = form(page)
  const end = '以上款项限七日内缴清'
  // 13 times 15 characters plus the 10 of the ending make 205, more than the field's box shows.
  // The distinct ending reveals a text cut short.
  const long = '门扇受潮、合页异响、台面开裂，'.repeat(13) + end
  await f.getByTestId('ro-division').fill(long)
  const box = await f.getByTestId('ro-division').evaluate((t) => t.clientHeight)

  const download = page.waitForEvent('download')
  await f.getByTestId('ro-shot').click()
  const saved = await download
  await expect(toastText(page)).toHaveText('图片已保存到相册')
  await saved.saveAs(test.info().outputPath('long-text-picture.jpg'))
  const jpeg = readFileSync(test.info().outputPath('long-text-picture.jpg'))

  const drawn = await page.evaluate((end) => {
    const w = window as any
    // The last SVG drawn is taken. Only the part before the first comma is the data header; commas
    // further on belong to the content and are joined back.
    const svgText = decodeURIComponent(String(w.__drawn.at(-1)).split(',').slice(1).join(','))
    const svg = new DOMParser().parseFromString(svgText, 'image/svg+xml').documentElement
    const height = Number(svg.getAttribute('height'))
    const holder = document.createElement('div')
    // visibility:hidden keeps the copy laid out and measurable, whereas display:none would make
    // every height 0.
    holder.style.cssText = `position:absolute;left:0;top:0;width:${svg.getAttribute('width')}px;height:${height}px;overflow:hidden;visibility:hidden`
    const root = document.importNode(svg.querySelector('foreignObject')!.firstElementChild!, true) as HTMLElement
    holder.appendChild(root)
    document.body.appendChild(holder)
    const t = root.querySelector('[data-testid=ro-division]') as HTMLTextAreaElement
    // A scroll height equal to the client height means no line of the text is clipped, and the
    // last check makes sure the field ends above the picture's lower edge.
    const out = {
      height,
      ends: t.value.endsWith(end),
      hidden: t.scrollHeight - t.clientHeight,
      inside: t.getBoundingClientRect().bottom - root.getBoundingClientRect().top <= height,
    }
    // Left in place, the copy would be a second form in the document and could confuse the lookup
    // that follows.
    holder.remove()
    return out
  }, end)
  expect(drawn).toMatchObject({ ends: true, hidden: 0, inside: true })
  // The picture is drawn at twice the layout size, so a form 900 high gives a JPEG of 1800.
  expect(jpegHeight(jpeg)).toBe(drawn.height * 2)
  // the screen's field keeps its height
  expect(await f.getByTestId('ro-division').evaluate((t) => t.clientHeight)).toBe(box)
})
