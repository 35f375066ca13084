/*
 * Tests the project log calendar: which day is chosen, which request that causes and which entries
 * are listed. Expected dates come from the page through pageDays, so the tests hold on whatever
 * day they run. The first test is one long walk from today to the previous month and back, and
 * each stage starts from the month and picker state the stage before it left.
 */
import { expect, test, type Page } from './fixtures'
import { pageDays, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject } from './support'

const LOG = '/tolvex/building/buildingHomeAPI/findOperationLog'

const entries = (page: Page) => page.getByTestId('sch-entry')

async function openSchedule(page: Page): Promise<void> {
  await page.getByTestId('hm-pic-schedule').click()
  await expect(page).toHaveURL(/#\/Schedule$/)
  await expect(page.getByTestId('schedule')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the calendar opens on today with its log; a day tap lists that day; the month picker and a greyed day switch months', async ({ page, request }) => {
  await signIn(page, request)
  // The project is stored before the reload, so the app starts with it and the schedule asks for
  // its log.
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  const d = await pageDays(page)
  await openSchedule(page)

  // today, without any tap
  const cal = page.getByTestId('calendar')
  await expect(cal.getByTestId('cal-year')).toHaveText(String(d.year))
  await expect(cal.getByTestId('cal-month')).toHaveText(d.month + '月')
  await expect(cal.locator('.cal-day-on')).toHaveText(String(d.day))
  await expect(page.locator('.cal-week span')).toHaveText(['日', '一', '二', '三', '四', '五', '六'])
  await expect(entries(page)).toHaveText([
    '现场检查【25 · 张建国】1栋3层301户现场检查不合格，记录问题2项',
    '整改单【26 · 李晓梅】生成整改通知单ZG20250311-03',
    '安装进度【25 · 张建国】2栋5层橱柜安装完成',
  ])
  const sent = await serverRequests(request, LOG)
  // Comparing the whole list shows that opening the screen sent one request, for today, with no
  // tap needed.
  expect(sent.map((r) => r.query)).toEqual([{ projectId: '1001', createTime: d.today }])
  const cells = await page.getByTestId('cal-day').count()
  // The grid is made of full weeks, with greyed days filling the gaps.
  expect(cells % 7).toBe(0)
  // the marker stands on the chosen day
  await settled(page)
  const marker = await page.getByTestId('cal-marker').boundingBox()
  const chosen = await cal.locator('.cal-day-on').boundingBox()
  // Compares centres, as the two boxes may differ in size: a cell at 100 with width 40 and a
  // marker at 105 with width 30 both centre on 120. Under 2 pixels apart passes.
  expect(Math.abs(marker!.x + marker!.width / 2 - (chosen!.x + chosen!.width / 2))).toBeLessThan(2)
  expect(Math.abs(marker!.y + marker!.height / 2 - (chosen!.y + chosen!.height / 2))).toBeLessThan(2)
  await page.screenshot({ path: test.info().outputPath('h16-schedule.png') })

  // the previous month through the picker, then its 15th
  await cal.getByTestId('cal-month').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).locator('.van-picker-column__item', { hasText: String(d.prevYear) }).click()
  // Months have two digits in the picker, so 3 is looked up as 03.
  await columns.nth(1).locator('.van-picker-column__item', { hasText: String(d.prevMonth).padStart(2, '0') }).click()
  // The columns must come to rest before the confirm tap, so that it takes the values just chosen.
  await settled(page)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(cal.getByTestId('cal-month')).toHaveText(d.prevMonth + '月')
  await expect(cal.getByTestId('cal-year')).toHaveText(String(d.prevYear))
  await cal.locator('[data-testid=cal-day]:not(.cal-day-off)', { hasText: /^15$/ }).click()
  await expect(cal.locator('.cal-day-on')).toHaveText('15')
  await expect(entries(page)).toHaveText(['形象进度【25 · 张建国】上传2栋现场形象照片6张', '场地验收【26 · 李晓梅】2栋1-4层场地移交'])
  await expect.poll(async () => (await serverRequests(request, LOG)).at(-1)?.query.createTime).toBe(d.prevMid)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h16-schedule-prev.png') })

  // a greyed day behind the grid's last row opens the next month with it chosen (here: the month after)
  const greyedBehind = cal.locator('[data-testid=cal-day].cal-day-off').last()
  // Day 0 of the following month is the last day of month m, and 6 minus its weekday is the number
  // of greyed days after it. February 2025 ends on a Friday (5), so one day follows, labelled 1. A
  // month ending on Saturday gives 0, and then the last greyed cell, if there is one, lies before
  // the month.
  const prevTail = await page.evaluate(([y, m]) => 6 - new Date(y, m, 0).getDay(), [d.prevYear, d.prevMonth])
  if (prevTail > 0) {
    await greyedBehind.click()
    await expect(cal.getByTestId('cal-month')).toHaveText(d.month + '月')
    await expect(cal.locator('.cal-day-on')).toHaveText(String(prevTail))
  }
  // back to this month: a day without entries empties the list, today lists its own again
  await cal.getByTestId('cal-month').click()
  // Needed whether or not the branch above ran: without it the calendar is still on the previous
  // month.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: String(d.year) }).click()
  await columns.nth(1).locator('.van-picker-column__item', { hasText: String(d.month).padStart(2, '0') }).click()
  await settled(page)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(cal.getByTestId('cal-month')).toHaveText(d.month + '月')
  // The anchors keep 1 from matching 10 or 21, and leaving out greyed cells avoids the same number
  // from a neighbouring month.
  const ownDay = (n: number) => cal.locator('[data-testid=cal-day]:not(.cal-day-off)', { hasText: new RegExp('^' + n + '$') })
  // Three of the eight days at most are excluded, so one is always found. On the 4th, days 4, 3
  // and 1 drop out and 2 is taken.
  const quiet = [1, 2, 3, 4, 5, 6, 7, 8].find((n) => ![d.day, d.day - 1, d.day - 3].includes(n))!
  await ownDay(quiet).click()
  await expect(entries(page)).toHaveCount(0)
  await expect(page.getByTestId('sch-list')).toHaveClass(/app-list-empty/)
  await ownDay(d.day).click()
  await expect(entries(page)).toHaveCount(3)
})

test('the project without a log shows the empty list mark', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, { ...RICH_PROJECT, id: '1015', projectId: '1015', projectName: '广州·松风苑' })
  await page.reload()
  await openSchedule(page)
  // The list is also empty before anything was asked, so the request is awaited first.
  await expect.poll(async () => (await serverRequests(request, LOG)).length).toBe(1)
  await expect(page.getByTestId('sch-list')).toHaveClass(/app-list-empty/)
  await expect(entries(page)).toHaveCount(0)
})
