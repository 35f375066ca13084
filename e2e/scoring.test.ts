/*
 * Plays an inspector's way through the scoring screens: into the hub of project 1001, on to a
 * scoring form, through its pickers and deduction dialogs, to the save and the list of records.
 * Two tests follow a form to the end, one for an employee and one for a team, and a third pages
 * through the score sheets. They check the screen and also the server's log of requests, where the
 * posted body and the number of calls can be seen. The log is counted exactly, so each test starts
 * from a reset server.
 */
import { expect, test, type Page } from './fixtures'
import { failOnServer, resetServer, serverRequests, settled, signIn, storeProject, toastShown } from './support'

const B = '/tolvex/building/'
const SAVE_EMP = B + 'employeeScoreAPI/saveEmployeeScore'
const SAVE_LABOUR = B + 'labourScoreAPI/saveLabourScore'

const items = (page: Page) => page.getByTestId('gr-item')
const dialog = (page: Page) => page.getByTestId('grade-dialog')
const bar = (page: Page) => page.getByTestId('gr-bar')

/** Signed in with project 1001 stored, then through the inspection-plan home into the inspection hub. */
async function openHub(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  // The project is stored after signing in and the page reloaded, so that the app starts with both
  // in place.
  await signIn(page, request)
  await storeProject(page, { id: '1001', projectId: '1001', projectName: '北京·望京花园' }, null)
  await page.reload()
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu').getByTestId('side-menu-variant').filter({ hasText: '巡检计划' }).click()
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-check')
  await page.getByTestId('plan-row').filter({ hasText: '北京·望京花园' }).first().click()
  await expect(page).toHaveURL(/#\/CheckManage$/)
  // The tapped row must leave project 1001 stored, because the saved bodies and the list paths
  // checked later carry that id.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('project') ?? 'null')?.projectId)).toBe('1001')
}

async function openTile(page: Page, name: string, route: string): Promise<void> {
  await page.getByTestId('hub-tile').filter({ hasText: name }).click()
  // The closing $ matters: without it 'WorkerGrade' would also accept the address of
  // 'WorkerGradeList'. The first item is then waited for, so the template has arrived before a
  // test goes on.
  await expect(page).toHaveURL(new RegExp('#/' + route + '$'))
  await expect(items(page).first()).toBeVisible()
}

/**
 * Expects the list to be open already or opening, and ends back on the screen that opened it. The
 * index counts from zero.
 */
async function pickFromList(page: Page, route: string, testid: string, index: number, opener: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp('#/' + route + '$'))
  await page.getByTestId(testid).nth(index).click()
  // The order list needs its save button to hand over the choice; the lists of people return on
  // the tap itself.
  if (route === 'GradeProblemList') await page.locator('.save-btn').click()
  await expect(page).toHaveURL(new RegExp('#/' + opener + '$'))
}

async function rate(page: Page, item: number, values: string[]): Promise<void> {
  await items(page).nth(item).click()
  await expect(dialog(page)).toBeVisible()
  // Values go into the point fields in order, and an empty text leaves its field blank: '3', '',
  // '2.5' deducts at the first and third points and nothing at the second.
  for (const [i, v] of values.entries()) await dialog(page).getByTestId('gd-points').nth(i).fill(v)
  await dialog(page).getByTestId('gd-confirm').click()
  await expect(dialog(page)).toBeHidden()
}

/** The raw JSON text the application posted to the path. */
function postedText(page: Page, path: string): Promise<string> {
  // Call this before the tap that saves, and await it afterwards. The text is kept unparsed so
  // that the digits and the types can be checked just as they were sent.
  return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path).then((r) => r.postData() ?? '')
}

test.beforeEach(async ({ request }) => {
  // The tests expect whole lists of logged requests, such as a single template call, so calls left
  // from an earlier test would break them.
  await resetServer(request)
})

test('an employee is scored against the template and an order, saved with shortest decimals, and listed', async ({ page, request }) => {
  await openHub(page, request)
  await openTile(page, '员工绩效评分', 'WorkerGrade')
  const screen = page.getByTestId('worker-grade')
  await expect(screen.locator('.app-header-title')).toHaveText('员工绩效评分')
  // The employee form asks for template type 70 and the team form for 60, once for each opening.
  expect((await serverRequests(request, B + 'commInspectAPI/findScoreTemplate')).map((r) => r.query)).toEqual([{ type: '70' }])
  await expect(items(page)).toHaveText(['1、现场管理 请打分', '2、过程控制 请打分', '3、资料与沟通 请打分'])
  await expect(bar(page)).toHaveText(/合计：100分\s*扣分：0分\s*得分：100分/)
  // No order is chosen yet, so its half adds nothing: 0 at 50% plus 100 at 50% gives 50.
  await expect(page.getByTestId('gr-final')).toHaveText('50')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-worker-empty.png') })

  // the checks stop at the first gap
  await page.locator('.save-btn').click()
  await toastShown(page, '请选择被评估人')

  await page.getByTestId('gr-person').click()
  // The name is read before the row is tapped, because the list closes with the tap. Later checks
  // on the form, in the body and in the record list all use it.
  const empName = (await page.getByTestId('picker-row').nth(2).textContent())!.trim()
  await pickFromList(page, 'EmpList', 'picker-row', 2, 'WorkerGrade')
  await expect(page.getByTestId('gr-person')).toContainText(empName)
  await page.getByTestId('gr-field-buildingNumber').fill('120')
  await page.getByTestId('gr-field-surveyFloorRoom').fill('2栋5层501')
  await page.locator('.save-btn').click()
  // With the person, number and room filled in, the next gap reported is the order.
  await toastShown(page, '请选择安装工程评分表')

  await page.getByTestId('gr-order').click()
  await expect(page.getByTestId('grade-problem-list').locator('.app-header-title')).toHaveText('安装工程评分记录')
  await expect(page.getByTestId('gr-order-row')).toHaveCount(3)
  // Two rows are tapped one after the other to show that this is a single choice: the second tick
  // removes the first.
  await page.getByTestId('gr-order-row').nth(0).click()
  await page.getByTestId('gr-order-row').nth(1).click()
  await expect(page.getByTestId('gr-order-row').nth(1).locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('gr-order-row').nth(0).locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'false')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-order-picker.png') })
  // The helper taps the second row once more. A tap on a ticked row does not clear it, as the
  // order's name on the form shows.
  await pickFromList(page, 'GradeProblemList', 'gr-order-row', 1, 'WorkerGrade')
  await expect(page.getByTestId('gr-order')).toContainText('安装质量复查整改单(2025-04-12)')
  // what was typed survived the pickers
  await expect(page.getByTestId('gr-field-surveyFloorRoom')).toHaveValue('2栋5层501')

  // decimals whose float arithmetic is noisy: 0.1 + 0.2 and (93.4 + 87.5 + 100 + 96.7) / 4
  await items(page).first().click()
  await dialog(page).getByTestId('gd-points').nth(0).fill('-3')
  // A negative deduction would add to the score, so the field turns it into 0 at once.
  await expect(dialog(page).getByTestId('gd-points').nth(0)).toHaveValue('0')
  await dialog(page).getByTestId('gd-points').nth(0).fill('0.1')
  await dialog(page).getByTestId('gd-points').nth(1).fill('0.2')
  await dialog(page).getByTestId('gd-remark').nth(1).fill('材料堆放杂乱')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-grade-dialog.png') })
  await dialog(page).getByTestId('gd-confirm').click()
  await expect(dialog(page)).toBeHidden()
  await expect(items(page).first()).toHaveText('1、现场管理 扣0.3分')

  // too much for the item keeps the dialog; the back key with it open only closes it
  await items(page).nth(1).click()
  // 31 is more than this item may lose, so the confirm is turned down and the dialog stays for a
  // correction.
  await dialog(page).getByTestId('gd-points').first().fill('31')
  await dialog(page).getByTestId('gd-confirm').click()
  await toastShown(page, '扣分不能大于总分数')
  await expect(dialog(page)).toBeVisible()
  await page.goBack()
  await expect(dialog(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/WorkerGrade$/)
  // Closing by the back key drops what was typed: the item is still unrated and the 31 goes into
  // no total.
  await expect(items(page).nth(1)).toHaveText('2、过程控制 请打分')

  await expect(bar(page)).toHaveText(/合计：100分\s*扣分：0\.3分\s*得分：99\.7分/)
  // The order's score is 377.6 / 4 = 94.4 and the form's is 100 - 0.3 = 99.7. Half of each is 47.2
  // and 49.85, together 97.05, without the stray digits that plain float arithmetic can leave.
  await expect(page.getByTestId('gr-formula')).toContainText('最终得分 = 94.4x50% + 99.7 x50% =97.05')
  await page.getByTestId('gr-remark').fill('现场整体良好')
  await page.getByTestId('gr-sign-site').fill('赵德胜')
  await page.getByTestId('gr-sign-engineer').fill('张建国')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-worker-grade.png'), fullPage: true })

  const posted = postedText(page, SAVE_EMP)
  await page.locator('.save-btn').click()
  const raw = await posted
  // The totals go out as numbers without quotes, while the deductions in the detail below are sent
  // as texts, as they were typed.
  expect(raw).toContain('"totalScore":100,"totalDeduction":0.3,"score":99.7,')
  expect(raw).toContain('"fourMajorScore":94.4,"finalScore":97.05,')
  await toastShown(page, '保存成功')
  await expect(page).toHaveURL(/#\/CheckManage$/)
  const [saved] = await serverRequests(request, SAVE_EMP)
  // Fields not named here are ignored, but the detail array must match in length, so this also
  // proves that the blank points and the item abandoned at 31 were not sent.
  expect(saved.body).toMatchObject({
    projectId: '1001', projectName: '北京·望京花园', filialeId: 'F01', buId: 'BU01', areaId: 'A11', jointAcceptTime: expect.any(String),
    scoreTemplateId: 'T70', scoreEmpName: empName, surveyFloorRoom: '2栋5层501', buildingNumber: '120',
    installRectifyId: 'R1001-2', installRectifyName: '安装质量复查整改单(2025-04-12)', remark: '现场整体良好',
    sitesManagerSign: '赵德胜', inspectionEngineerSign: '张建国',
    detail: [
      { scoreSmallTemplateId: 'T70-L1-S1', deduction: '0.1', remark: '' },
      { scoreSmallTemplateId: 'T70-L1-S2', deduction: '0.2', remark: '材料堆放杂乱' },
    ],
  })
  // the location watch's address went with it
  expect(typeof (saved.body as Record<string, unknown>).inspectionAddr).toBe('string')

  // the record list, from the scoring screen's list icon; a new opening starts empty
  await openTile(page, '员工绩效评分', 'WorkerGrade')
  await expect(page.getByTestId('gr-person')).toContainText('请选择')
  await expect(items(page).first()).toHaveText('1、现场管理 请打分')
  // Two openings give two template calls: the form asks for its template afresh each time.
  expect(await serverRequests(request, B + 'commInspectAPI/findScoreTemplate')).toHaveLength(2)
  await page.locator('[data-icon="list"]').click()
  await expect(page).toHaveURL(/#\/WorkerGradeList$/)
  const records = page.getByTestId('gr-record')
  await expect(records).toHaveCount(3)
  // The array fixes the number and order of the lines. The time is checked by its shape alone,
  // since it changes with every run.
  await expect(records.first().locator('.gr-record-line')).toHaveText([/^时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, '被评估人' + empName, '抽查楼层房号2栋5层501'])
  await expect(records.first().getByTestId('gr-record-bar')).toHaveText(/合计：100\s*扣分：0\.3\s*得分：99\.7\s*四大件得分：94\.4\s*最终得分：97\.05/)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-worker-list.png') })
  // The records are asked for in one page of 1000, unlike the score sheets of the last test.
  expect((await serverRequests(request, B + 'employeeScoreAPI/1001/findEmployeeScoreList'))[0].query).toEqual({ page: '1', pageSize: '1000' })
})

test('a team is scored; a refused save keeps everything, a double tap saves once, and the team list shows it', async ({ page, request }) => {
  await openHub(page, request)
  await openTile(page, '班组绩效评分', 'GroupGrade')
  await expect(page.getByTestId('group-grade').locator('.app-header-title')).toHaveText('安装班组绩效评分')
  expect((await serverRequests(request, B + 'commInspectAPI/findScoreTemplate')).map((r) => r.query)).toEqual([{ type: '60' }])
  await expect(items(page).first()).toHaveText('1、安装质量(40分) 请打分')

  await page.getByTestId('gr-person').click()
  const leader = (await page.getByTestId('picker-row').nth(1).textContent())!.trim()
  await pickFromList(page, 'GroupList', 'picker-row', 1, 'GroupGrade')
  await expect(page.getByTestId('gr-person')).toContainText(leader)
  await page.locator('.save-btn').click()
  // With the leader chosen, the total of households is the first gap, reported before the missing
  // order.
  await toastShown(page, '请输入总户数')
  await page.getByTestId('gr-field-totalHouse').fill('120')
  await page.getByTestId('gr-field-surveyProportion').fill('10')
  await page.getByTestId('gr-field-inspectionBuildingNo').fill('1栋')
  await page.getByTestId('gr-field-surveyFloor').fill('3、5、8层')
  await page.getByTestId('gr-order').click()
  await pickFromList(page, 'GradeProblemList', 'gr-order-row', 0, 'GroupGrade')
  await rate(page, 0, ['3', '', '2.5'])
  // 15 is exactly the most this item can lose and is accepted; a larger deduction is what the
  // dialog refuses.
  await rate(page, 3, ['15'])
  await expect(items(page).nth(3)).toHaveText('4、安全管理(15分) 扣15分')
  // 3 + 2.5 + 15 = 20.5 is deducted and leaves 79.5. With the order's 75 the final score is 37.5 +
  // 39.75 = 77.25.
  await expect(bar(page)).toHaveText(/合计：100分\s*扣分：20\.5分\s*得分：79\.5分/)
  await expect(page.getByTestId('gr-formula')).toContainText('最终得分 = 75x50% + 79.5 x50% =77.25')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-group-grade.png'), fullPage: true })

  // The fault holds for one save, so the next try goes through without any clearing up.
  await failOnServer(request, { path: SAVE_LABOUR, status: 500, times: 1 })
  await page.locator('.save-btn').click()
  await toastShown(page, '连接服务器失败[')
  await expect(page).toHaveURL(/#\/GroupGrade$/)
  await expect(page.getByTestId('gr-field-surveyFloor')).toHaveValue('3、5、8层')
  await expect(items(page).nth(3)).toHaveText('4、安全管理(15分) 扣15分')

  await page.locator('.save-btn').dblclick()
  await toastShown(page, '保存成功')
  await expect(page).toHaveURL(/#\/CheckManage$/)
  const saves = await serverRequests(request, SAVE_LABOUR)
  // One save is the failed one and the other comes from the double tap. A second tap that also
  // saved would make three.
  expect(saves).toHaveLength(2)
  expect(saves[1].body).toMatchObject({
    totalHouse: '120', surveyProportion: '10', inspectionBuildingNo: '1栋', surveyFloor: '3、5、8层',
    installGroupName: leader, labourLeader: leader, installRectifyId: 'R1001-1',
    totalScore: 100, totalDeduction: 20.5, score: 79.5, fourMajorScore: 75, finalScore: 77.25,
    detail: [
      { scoreSmallTemplateId: 'T60-L1-S1', deduction: '3', remark: '' },
      { scoreSmallTemplateId: 'T60-L1-S3', deduction: '2.5', remark: '' },
      { scoreSmallTemplateId: 'T60-L4-S1', deduction: '15', remark: '' },
    ],
  })
  // Needs its own check, because toMatchObject passes over a field that is there but not expected.
  expect(saves[1].body).not.toHaveProperty('scoreEmp')

  await openTile(page, '班组绩效评分', 'GroupGrade')
  await page.locator('[data-icon="list"]').click()
  await expect(page).toHaveURL(/#\/GroupGradeList$/)
  const first = page.getByTestId('gr-record').first()
  await expect(first.locator('.gr-record-line')).toHaveText([/^时间/, '安装班组' + leader, '总户数120', '检验楼栋1栋', '抽查陈述3、5、8层'])
  await expect(first.getByTestId('gr-record-bar')).toHaveText(/最终得分：77\.25/)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-group-list.png') })
})

test('the score sheet list pages by 15 through 40 sheets of the project', async ({ page, request }) => {
  await openHub(page, request)
  await page.evaluate(() => (window.location.hash = '#/checkGradeList'))
  await expect(page.getByTestId('check-grade-list').locator('.app-header-title')).toHaveText('安装工程质量评分表记录')
  const sheets = page.getByTestId('gr-sheet')
  // Exactly one page is loaded at first; the rest must wait for scrolling.
  await expect(sheets).toHaveCount(15)
  await expect(sheets.first().locator('.gr-half').nth(1)).toHaveText(/^巡检日期：\d{4}-\d\d-\d\d$/)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h22-sheet-list.png') })
  // The last sheet is looked up anew in each round, so every scroll aims at the end of what is
  // loaded by then. Two further pages are needed; the extra rounds leave room for slow loading.
  for (let i = 0; i < 4; i++) await sheets.last().scrollIntoViewIfNeeded()
  await expect(sheets).toHaveCount(40)
  await expect(page.locator('.van-list__finished-text')).toHaveCount(0)
  const pages = (await serverRequests(request, B + 'installScoreAPI/1001/findInstallScoreList')).map((r) => r.query.page)
  // 15 + 15 + 10 makes 40. The list must stop after the short third page, with no fourth request
  // and no page asked for twice.
  expect(pages).toEqual(['1', '2', '3'])
})
