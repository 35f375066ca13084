/*
 * Walks the score sheet through its whole life: choose a category, rate the items on a second
 * screen, return with the totals and save. Two kinds of state are followed along the way, the
 * fields and summary of the sheet itself and the finished rating kept in localStorage under a key
 * per user. The tests check when that draft appears, who can see it and what removes it. Helpers
 * move between the screens and wait for the address to change, because the steps depend on the
 * right screen being in front. Saves are checked by the requests the server recorded.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { dialog, failOnServer, resetServer, serverRequests, settled, signIn, storeProject } from './support'

// The installation quality score sheet: reached from the inspection hub, rated item by item on its
// rating screen (a per-user draft keeps the finished rating), and saved.
const IS = '/tolvex/building/installScoreAPI/'
const SAVE = IS + 'saveInstallScore'
const TEMPLATE = '/tolvex/building/commInspectAPI/findScoreTemplate'
const RICH = { id: '1001', projectId: '1001', projectName: '北京·望京花园' }

const grade = (page: Page) => page.getByTestId('check-grade')
const rating = (page: Page) => page.getByTestId('check-rating')
/**
 * The key is the prefix plus the user's id, such as checkRating25, and the result is null when
 * that user has no draft.
 */
const draftOf = (page: Page, id: number) => page.evaluate((k) => localStorage.getItem(k), 'checkRating' + id)

/** Signed in, project 1001 stored, then the inspection hub through a plan row of that project. */
async function toHub(page: Page, request: APIRequestContext, user = 'demo') {
  await signIn(page, request, user)
  await storeProject(page, RICH, null)
  await page.reload()
  // Just this user goes through the side menu. For another one the plan rows are expected on the
  // screen the reload shows.
  if (user === 'demo') {
    await page.getByTestId('hm-avatar').click()
    await page.getByTestId('side-menu-variant').filter({ hasText: '巡检计划' }).click()
  }
  await page.getByTestId('plan-row').filter({ hasText: RICH.projectName }).first().click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
}

async function openSheet(page: Page, request: APIRequestContext, user = 'demo') {
  await toHub(page, request, user)
  await page.getByTestId('hub-tile').filter({ hasText: '安装质量评分' }).click()
  await expect(page).toHaveURL(/#\/checkGrade$/)
  await settled(page)
}

async function pickCategory(page: Page, name: string) {
  await grade(page).getByTestId('cg-category').click()
  // Makes sure the open sheet is the category one before an item is tapped.
  await expect(page.locator('.van-action-sheet__header:visible')).toContainText('安装产品分类')
  await page.locator('.van-action-sheet__item:visible', { hasText: name }).click()
  await expect(grade(page).getByTestId('cg-category')).toContainText(name)
}

async function pickFirst(page: Page, row: 'cg-team' | 'cg-follow') {
  await grade(page).getByTestId(row).click()
  await page.getByTestId('picker-row').first().click()
  // The end anchor matters: without it the address of the record list, checkGradeList, would match
  // too.
  await expect(page).toHaveURL(/#\/checkGrade$/)
  await settled(page)
}

/** Types the deductions page by page; the last tap is "完成". */
async function rate(page: Page, deductions: string[]) {
  // Each round fills the current item and moves on, so the list must start at the item now shown.
  // With fewer deductions than items it stops early, on the next unrated one.
  const r = rating(page)
  for (let i = 0; i < deductions.length; i++) {
    await r.getByTestId('cr-deduction').fill(deductions[i])
    await r.getByTestId('cr-next').click()
  }
}

async function dismiss(page: Page, message: string) {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(message)
  await dialog(page).locator('.van-dialog__confirm').click()
  // Waits until the alert is gone, so that it can't cover the next tap or be taken for the next
  // message.
  await expect(dialog(page)).toHaveCount(0)
}

test.beforeEach(async ({ request }) => resetServer(request))

test('rate installation quality item by item, then save the sheet', async ({ page, request }) => {
  await openSheet(page, request)
  const g = grade(page)
  await expect(g.locator('.app-header-title')).toHaveText('安装工程质量评分表')
  await expect(g.getByTestId('cg-summary')).toHaveText('待评分')
  await expect(g.getByTestId('cg-rate')).toHaveText('去评分')
  await page.screenshot({ path: test.info().outputPath('h23-check-grade.png') })

  // no category yet: the rating does not open
  await g.getByTestId('cg-rate').click()
  await dismiss(page, '请先选择评分产品分类！')
  // nothing rated: the save stops first
  await page.locator('.save-btn').click()
  await dismiss(page, '请先进行评分再保存！')

  await pickCategory(page, '橱柜')
  // the sampled and completed figures never exceed the total; typed before a total they empty again
  await g.getByTestId('cg-survey').fill('3')
  // With no total there is nothing to measure 3 against, so the field is emptied.
  await expect(g.getByTestId('cg-survey')).toHaveValue('')
  await g.getByTestId('cg-total').fill('10')
  await g.getByTestId('cg-survey').fill('12')
  // 12 is over the total of 10 and is cut to 10. The 8 typed next is within it and stays.
  await expect(g.getByTestId('cg-survey')).toHaveValue('10')
  await g.getByTestId('cg-complete').fill('8')
  await g.getByTestId('cg-building').fill('1栋')
  await pickFirst(page, 'cg-team')
  await pickFirst(page, 'cg-follow')

  await g.getByTestId('cg-rate').click()
  await expect(page).toHaveURL(/#\/checkRating$/)
  const r = rating(page)
  await expect(r.getByTestId('cr-box')).toHaveCount(4)
  await expect(r.getByTestId('cr-counter')).toHaveText('共:4个评分项合计:100分扣分:0.00分')
  // The first item is worth 40 points, which is the cap the next check runs into.
  await expect(r.getByTestId('cr-standard')).toContainText('共40分，')
  await expect(r.getByTestId('cr-next')).toHaveText('下一页')
  // more than the item's points takes the points; below 0 takes 0
  await r.getByTestId('cr-deduction').fill('50')
  await expect(r.getByTestId('cr-deduction')).toHaveValue('40')
  await r.getByTestId('cr-deduction').fill('-3')
  await expect(r.getByTestId('cr-deduction')).toHaveValue('0')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h23-check-rating.png') })

  // Three deductions for four items: 2 + 0 + 3.5 = 5.50, and the rating stops on the fourth, where
  // the button now finishes.
  await rate(page, ['2', '0', '3.5'])
  await expect(r.getByTestId('cr-total')).toHaveText('5.50')
  await expect(r.getByTestId('cr-next')).toHaveText('完成')
  await expect(r.getByTestId('cr-box').nth(0)).toHaveClass(/ss-box-red/)
  // Red marks an item that lost points. The second was rated with 0 and stays plain.
  await expect(r.getByTestId('cr-box').nth(1)).not.toHaveClass(/ss-box-red/)
  // Finishing works with nothing typed for the fourth item.
  await r.getByTestId('cr-next').click()
  // the screen stays until the alert is dismissed
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('评分成功！')
  await expect(page).toHaveURL(/#\/checkRating$/)
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/checkGrade$/)

  // 100 - 5.50 = 94.5. The deduction keeps two decimals while the final score drops the trailing
  // zero.
  await expect(g.getByTestId('cg-summary')).toHaveText('共：4个评分项总分：100已扣分：5.50分最终得分：94.5分')
  await expect(g.getByTestId('cg-rate')).toHaveText('已评分')
  await expect(g.locator('.ss-title').first()).toContainText('检查内容(橱柜)')
  // everything the user entered survived the pickers and the rating
  await expect(g.getByTestId('cg-total')).toHaveValue('10')
  await expect(g.getByTestId('cg-building')).toHaveValue('1栋')
  await g.getByTestId('cg-remark').fill('二次抽检')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h23-check-grade-rated.png') })

  // a save that fails says why and leaves the sheet as it was, ready to be saved again
  const FAULTS: { fault: string; apply: () => Promise<unknown>; undo: () => Promise<unknown>; message: RegExp; sent: number }[] = [
    { fault: '500', apply: () => failOnServer(request, { path: SAVE, times: 1 }), undo: async () => {}, message: /^连接服务器失败\[Internal Server Error\]$/, sent: 1 },
    { fault: 'non-JSON', apply: () => failOnServer(request, { path: SAVE, mode: 'nonjson', times: 1 }), undo: async () => {}, message: /\S/, sent: 2 },
    { fault: 'offline', apply: () => page.context().setOffline(true), undo: () => page.context().setOffline(false), message: /^网络连接失败$/, sent: 2 },
  ]
  // sent is a running total: the 500 and the non-JSON answer each leave a recorded request, making
  // 1 and then 2, while the offline attempt never gets to the server and the total stays at 2.
  for (const f of FAULTS) {
    await f.apply()
    await page.locator('.save-btn').click()
    await expect(page.locator('.van-toast__text:visible'), f.fault).toHaveText(f.message)
    await expect.poll(async () => (await serverRequests(request, SAVE)).length, f.fault).toBe(f.sent)
    // The loading toast must go away after a failure, or the sheet would look busy and could not
    // be tried again.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
    await expect(g.getByTestId('cg-summary')).toContainText('94.5')
    await expect(g.getByTestId('cg-remark')).toHaveValue('二次抽检')
    await f.undo()
    // The old message has to vanish before the next round, which would otherwise read it as its
    // own.
    await expect(page.locator('.van-toast__text:visible')).toHaveCount(0)
  }

  // a double tap saves once; the success alert sends the sheet back only when dismissed
  await page.locator('.save-btn').dblclick()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('评分表保存成功！')
  await expect(page).toHaveURL(/#\/checkGrade$/)
  const saves = await serverRequests(request, SAVE)
  // Two failed saves that reached the server plus one from the double tap. Had both taps saved,
  // there would be 4.
  expect(saves).toHaveLength(3)
  const body = saves[2].body as Record<string, unknown>
  // The figures keep their own types: the deduction is the text 5.50 and the score the number
  // 94.5. detail holds just the items that lost points, so the second, with 0, and the untouched
  // fourth are missing. An extra entry would fail, as arrays must match in length.
  expect(body).toMatchObject({
    projectId: '1001', scoreTemplateId: 'TCG', totalScore: '100', totalDeduction: '5.50', score: 94.5, remark: '二次抽检',
    surveryProportion: '', goodsCategory: 'CG', totalHouse: '10', buildingNo: '1栋', surveyHouse: '10', completeHouse: '8',
    detail: [{ scoreLargeTemplateId: 'TCG-L1', deduction: '2' }, { scoreLargeTemplateId: 'TCG-L3', deduction: '3.5' }],
  })
  // The first row of each picker was taken, whichever it was, so these are checked for being
  // filled and not for a value.
  expect(body.installGroupId).toBeTruthy()
  expect(body.followUpName).toBeTruthy()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
  // Leaving after a successful save removes the draft as well.
  expect(await draftOf(page, 25)).toBeNull()
})

test('the finished rating stays as the user\'s draft, read-only; another user never sees it', async ({ page, request }) => {
  await openSheet(page, request)
  await pickCategory(page, '木门')
  await grade(page).getByTestId('cg-rate').click()
  // An empty deduction counts as nothing: 1.5 + 0 + 2.25 + 0 = 3.75.
  await rate(page, ['1.5', '', '2.25', '0'])
  await dismiss(page, '评分成功！')
  await expect(page).toHaveURL(/#\/checkGrade$/)
  // The index in the draft counts from 1, so 4 is the last item, the box that nth(3) finds further
  // down.
  expect(JSON.parse((await draftOf(page, 25))!)).toMatchObject({ curxiangmuIndex: 4, lastpingfenflag: true })

  // "已评分" opens the rating read-only, at the item shown when it was finished
  await grade(page).getByTestId('cg-rate').click()
  const r = rating(page)
  await expect(r.getByTestId('cr-counter')).toHaveText('共:4个评分项合计:100分扣分:3.75分')
  await expect(r.getByTestId('cr-box').nth(3)).toHaveClass(/ss-box-on/)
  await expect(r.getByTestId('cr-box').and(page.locator('.ss-box-rated'))).toHaveCount(4)
  // The bar holds the button that finishes a rating, so its absence is what makes this view
  // read-only in effect.
  await expect(r.locator('.ss-bar')).toHaveCount(0)
  await r.getByTestId('cr-box').nth(2).click()
  await expect(r.getByTestId('cr-deduction')).toHaveValue('2.25')
  // typing here changes only this screen's figures
  await r.getByTestId('cr-deduction').fill('1')
  // 3.75 - 2.25 + 1 = 2.50.
  await expect(r.getByTestId('cr-total')).toHaveText('2.50')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h23-check-rating-readonly.png') })
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/checkGrade$/)
  // The sheet still shows the finished figure, so the change made on the other screen did not
  // travel back.
  await expect(grade(page).getByTestId('cg-summary')).toContainText('已扣分：3.75分')
  // nothing typed there was kept
  await grade(page).getByTestId('cg-rate').click()
  await expect(r.getByTestId('cr-total')).toHaveText('3.75')

  // the app stops on the rating with the draft left behind: it is still there for this user...
  await page.reload()
  // A reload starts the app at home and not on the rating. The hash set next opens the rating
  // directly, so its figures can't have come from the sheet.
  await expect(page).toHaveURL(/#\/Home$/)
  await page.evaluate(() => (location.hash = '#/checkRating'))
  await expect(rating(page).getByTestId('cr-total')).toHaveText('3.75')
  await expect(rating(page).locator('.ss-bar')).toHaveCount(0)

  // ...and another user on the same phone gets a fresh rating, leaving it untouched
  const draft = await draftOf(page, 25)
  // Counted before the change of user, so that exactly one more request proves the second user's
  // rating was loaded afresh.
  const templates = (await serverRequests(request, TEMPLATE)).length
  await signIn(page, request, 'check')
  await expect(page).toHaveURL(/#\/Home$/)
  await page.evaluate(() => (location.hash = '#/checkRating'))
  await expect(rating(page).getByTestId('cr-next')).toHaveText('下一页')
  await expect(rating(page).getByTestId('cr-total')).toHaveText('0.00')
  await expect(rating(page).getByTestId('cr-box').first()).toHaveClass(/ss-box-on/)
  expect((await serverRequests(request, TEMPLATE)).length).toBe(templates + 1)
  // Compared as raw text, so even a rewrite with other contents would be noticed.
  expect(await draftOf(page, 25)).toBe(draft)
  // Opening a rating is not enough to create a draft for the second user.
  expect(await draftOf(page, 26)).toBeNull()
})

test('leaving for the record list drops the draft; a change of category clears the rating; a failed template load offers no way to finish', async ({ page, request }) => {
  await openSheet(page, request)
  await pickCategory(page, '地板')
  await grade(page).getByTestId('cg-rate').click()
  await rate(page, ['1', '1', '1', '1'])
  await dismiss(page, '评分成功！')
  await expect(grade(page).getByTestId('cg-rate')).toHaveText('已评分')
  // Confirms the draft exists first, which gives meaning to its absence after leaving.
  expect(await draftOf(page, 25)).not.toBeNull()

  // a tap on the header opens the record list; leaving for it drops the draft, the summary stays
  await grade(page).locator('.app-header-title').click()
  await expect(page).toHaveURL(/#\/checkGradeList$/)
  expect(await draftOf(page, 25)).toBeNull()
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/checkGrade$/)
  // 4 x 1 = 4.00. The summary belongs to the sheet and outlives the draft.
  await expect(grade(page).getByTestId('cg-summary')).toContainText('已扣分：4.00分')
  // so "已评分" now opens a fresh rating
  await grade(page).getByTestId('cg-rate').click()
  await expect(rating(page).getByTestId('cr-next')).toHaveText('下一页')
  await expect(rating(page).getByTestId('cr-total')).toHaveText('0.00')
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/checkGrade$/)

  await pickCategory(page, '木门')
  // The old rating was for another category's items, so both the label and the summary go back to
  // unrated.
  await expect(grade(page).getByTestId('cg-rate')).toHaveText('去评分')
  await expect(grade(page).getByTestId('cg-summary')).toHaveText('待评分')

  // Set up before the tap, because opening the rating is what asks for the template. It covers a
  // single request.
  await failOnServer(request, { path: TEMPLATE, times: 1 })
  await grade(page).getByTestId('cg-rate').click()
  await expect(page.locator('.van-toast__text')).toContainText('连接服务器失败[')
  await expect(rating(page).getByTestId('cr-empty')).toBeVisible()
  // With no items loaded there must be no finish button, or an empty rating could count as done.
  await expect(rating(page).locator('.ss-bar')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h23-check-rating-empty.png') })
  await page.getByTestId('back-icon').click()
  await page.locator('.save-btn').click()
  // The failed rating left the sheet unrated, so the save stops at its own check.
  await dismiss(page, '请先进行评分再保存！')
  expect(await serverRequests(request, SAVE)).toHaveLength(0)
})
