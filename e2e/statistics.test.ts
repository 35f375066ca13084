/*
 * Drives the statistics board in a browser through its slides, filters and failures, checking both
 * what is drawn and which requests the application sent. Before each test the server is reset and
 * the year is read; a test then signs in, opens the board and drags from slide to slide. Expected
 * figures come from the same server, asked directly through amounts and ranking under a marked
 * header, and appCalls leaves those look-ups out when calls are compared. The order of steps
 * matters, because a panel is expected to send its requests when it first comes into view.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { authHeader, failOnServer, pageDays, resetServer, serverRequests, settled, signIn, swipeAcross, toastShown } from './support'

const AMOUNT = '/tolvex/building/buildingHomeAPI/findOrderAmount'
const ORG = '/tolvex/building/inspectionScoreAPI/findOrganization'
const SCORE = '/tolvex/building/inspectionScoreAPI/findFiveInspectionScore'
const TYPES = '/tolvex/building/installScoreAPI/findProjectType'
// the application's year (its clock and time zone), read before each test
let YEAR = 0

// The test's own look-ups carry this employee name, so that they can be told from the application's.
const PROBE = 'probe'
/**
 * Built once when the module loads. authHeader puts empName in the fourth field of the header,
 * which is where appCalls looks for it.
 */
const probe = { auth: authHeader({ userName: 'demo', empName: PROBE }) }

type Row = { name: string; score: number | string }

/**
 * Takes the data field of the reply without checking its status, so a fault planted with
 * failOnServer must be used up by the application before this is called.
 */
async function amounts(request: APIRequestContext, body: Record<string, unknown>): Promise<Record<string, number | string>> {
  return (await (await request.post(AMOUNT, { data: body, headers: probe })).json()).data
}

async function ranking(request: APIRequestContext, body: Record<string, unknown>): Promise<Row[]> {
  return (await (await request.post(SCORE, { data: body, headers: probe })).json()).data
}

/**
 * The recorded header is a list of fields, and index 3 is the employee name. A request recorded
 * without a header gives undefined there and so counts as the application's. The order of the log
 * is kept, which the checks on the last call depend on.
 */
const appCalls = async (request: APIRequestContext, path: string) =>
  (await serverRequests(request, path)).filter((c) => c.auth?.[3] !== PROBE)

/**
 * hasText matches part of the text, so the name must not occur inside another option: 三月 is
 * unambiguous, while 一月 would also match 十一月.
 */
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet__item', { hasText: name })
const slide = (page: Page, key: string) => page.locator(`[data-testid="st-slide"][data-panel="${key}"]`)
/**
 * Drops floating-point noise: 57.300000000000004 becomes "57.3000000000" at 12 digits, then the
 * number 57.3, then "57.3". Going back through Number removes the trailing zeros, and a score sent
 * as a string ends up in the same form.
 */
const shortScore = (s: number | string) => String(Number(Number(s).toPrecision(12)))
const names = (panel: Locator) => panel.locator('[data-testid="rank-row"] .st-rank-name')
const scores = (panel: Locator) => panel.locator('[data-testid="rank-row"] .st-rank-score')

/** Home opens on the dashboard for demo; the side menu switches it to the board. */
async function openBoard(page: Page): Promise<void> {
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '统计看板' }).click()
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'statistics')
  await expect(page.getByTestId('statistics')).toBeVisible()
  // the board sets its slides up a moment after it is shown
  await expect(page.getByTestId('st-slide').first()).toBeVisible()
  // A visible slide need not be in position yet, and shownPanel gives null until one lines up with
  // the box, so this polls before any test starts to drag.
  await expect.poll(() => shownPanel(page)).not.toBeNull()
}

/** The slide that fills the view. */
async function shownPanel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const box = document.querySelector('.st-swipe-box')!.getBoundingClientRect()
    // Compares left edges and allows under 2 pixels for fractional positions. In the middle of a
    // turn no slide may fit, which gives null.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-testid="st-slide"]')].find((s) => Math.abs(s.getBoundingClientRect().left - box.left) < 2)
    return shown?.dataset.panel ?? null
  })
}

test.beforeEach(async ({ page, request }) => {
  // Tests compare whole lists and totals of recorded calls, so nothing from an earlier test may
  // remain in the log.
  await resetServer(request)
  YEAR = (await pageDays(page)).year
})

test('the board shows the granted panels; each loads when first shown, once', async ({ page, request }) => {
  await signIn(page, request)
  await openBoard(page)
  await expect(page.locator('.st-header')).toContainText('统计看板')
  await expect(page.getByTestId('st-slide')).toHaveCount(5)
  await expect(page.locator('.st-dot')).toHaveCount(5)

  // first slide: six amounts of this year and the company ranking
  const dk = slide(page, 'DDJEKHMYD')
  const year = await amounts(request, { year: YEAR, month: '' })
  // Given an array, toHaveText checks the number of elements and their order as well as each text.
  await expect(dk.locator('.dk-value')).toHaveText(
    ['takingOrderAmount', 'putStorageAmount', 'sendGoodsAmount', 'makeInvoiceAmount', 'receivableAmount', 'acceptedAmount'].map((f) => '￥' + year[f]),
  )
  // 入库 is the largest of the six
  await expect(dk.locator('.dk-bar').nth(1)).toHaveAttribute('style', /height: 100%/)
  // The space before the 0 matters: without it the pattern would also accept 10% or 100%.
  await expect(dk.locator('.dk-bar').nth(0)).toHaveAttribute('style', /height: 0%/)
  const top = await ranking(request, { date: YEAR, month: '', filialeId: '', buId: '', top: 'Y' })
  await expect(names(dk)).toHaveText(top.map((r) => r.name))
  await expect(scores(dk)).toHaveText(top.map((r) => shortScore(r.score)))
  await expect(dk.locator('[data-testid="rank-row"] .st-bar').first()).toHaveAttribute('style', /width: 100%/)
  // One call at this point shows that the amount panel on the next slide has not loaded yet. The
  // year is sent as a number here, and toEqual would not accept the string.
  expect((await appCalls(request, AMOUNT)).map((c) => c.body)).toEqual([{ year: YEAR, month: '' }])
  expect(await appCalls(request, ORG)).toHaveLength(1)
  expect(await appCalls(request, SCORE)).toHaveLength(1)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-dk.png') })

  // the worst five, the noisy average shown short
  await dk.getByTestId('dk-bottom').click()
  const bottom = await ranking(request, { date: YEAR, month: '', filialeId: '', buId: '', top: 'N' })
  await expect(names(dk)).toHaveText(bottom.map((r) => r.name))
  // Written out rather than passed through shortScore, so this check does not depend on the
  // helper.
  await expect(scores(dk).first()).toHaveText('57.3')

  // a month of the amount block
  await dk.getByTestId('dk-month1').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveCount(13)
  await sheetItem(page, '三月').click()
  const march = await amounts(request, { year: YEAR, month: '03' })
  await expect(dk.locator('.dk-value').nth(1)).toHaveText('￥' + march.putStorageAmount)
  // Picking a month adds one call to the log and does not repeat the call for the whole year.
  expect((await appCalls(request, AMOUNT)).map((c) => c.body)).toEqual([{ year: YEAR, month: '' }, { year: YEAR, month: '03' }])

  // a slow drag of a sixth of the width turns to the next panel, which loads now
  await swipeAcross(page, -64)
  // Can be read at once without polling, because swipeAcross returns after the animations have
  // ended.
  expect(await shownPanel(page)).toBe('DDJE')
  await expect(page.locator('.st-dot').nth(1)).toHaveClass(/st-dot-active/)
  const am = slide(page, 'DDJE')
  // The whole-year figures fetched earlier serve here too: empty branch and division filters are
  // expected to give the same totals as a request without them.
  await expect(am.getByTestId('am-max')).toHaveText('￥' + year.downOrderAmount)
  expect((await appCalls(request, AMOUNT)).map((c) => c.body)).toContainEqual({ year: YEAR, month: '', filialeId: '', buId: '' })

  // a drag of less than a tenth stays
  await swipeAcross(page, -30)
  expect(await shownPanel(page)).toBe('DDJE')
  // back and forth: no second load
  await swipeAcross(page, 64)
  expect(await shownPanel(page)).toBe('DDJEKHMYD')
  await swipeAcross(page, -64)
  await swipeAcross(page, -64)
  expect(await shownPanel(page)).toBe('KHMYD')
  await swipeAcross(page, -64)
  expect(await shownPanel(page)).toBe('BFHLAZPF')
  await swipeAcross(page, -64)
  expect(await shownPanel(page)).toBe('HSYJ')
  // One more drag on the last slide stays there; the board does not wrap round to the first.
  await swipeAcross(page, -64)
  expect(await shownPanel(page)).toBe('HSYJ')
  // The totals add up over the whole walk. Amounts: the year, March, and the second panel make 3.
  // Scores: best and worst on the first slide, then one each for KHMYD and BFHLAZPF, make 4.
  // Passing a slide again adds nothing.
  expect(await appCalls(request, AMOUNT)).toHaveLength(3)
  expect(await appCalls(request, SCORE)).toHaveLength(4)
  expect(await appCalls(request, TYPES)).toHaveLength(1)
})

/** Drags until the panel of the key fills the view. */
async function goTo(page: Page, key: string): Promise<Locator> {
  // Drags in one direction, so the panel must be the current one or lie after it. If it is already
  // shown no drag is made, and the limit of six ends the loop for a key that is not on the board.
  for (let i = 0; i < 6 && (await shownPanel(page)) !== key; i++) await swipeAcross(page, -64)
  expect(await shownPanel(page)).toBe(key)
  return slide(page, key)
}

test('the amount panel narrows to a branch and a division; the scale ends at the largest figure', async ({ page, request }) => {
  await signIn(page, request)
  await openBoard(page)
  // Lets the first slide finish its ranking before the drags begin.
  await expect(slide(page, 'DDJEKHMYD').locator('[data-testid="rank-row"]')).toHaveCount(5)
  const am = await goTo(page, 'DDJE')
  const all = await amounts(request, { year: YEAR, month: '', filialeId: '', buId: '' })
  await expect(am.getByTestId('amounts-title')).toHaveText('订单金额')
  await expect(am.locator('.am-value').first()).toHaveText('￥' + all.downOrderAmount)
  // the household count, without the yuan sign, on the same scale as the amounts
  await expect(am.locator('.am-value').nth(1)).toHaveText(String(all.takingOrderAmount))
  await expect(am.locator('.am-row .st-bar').first()).toHaveAttribute('style', /width: 100%/)
  await expect(am.locator('.am-label').nth(3)).toHaveText('已回签合同')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-ddje.png') })

  await am.getByTestId('am-area').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['全部', '华北分公司', '华东分公司', '华南分公司'])
  await sheetItem(page, '华北分公司').click()
  const north = await amounts(request, { year: YEAR, month: '', filialeId: 'F01', buId: '' })
  await expect(am.locator('.am-value').first()).toHaveText('￥' + north.downOrderAmount)
  // The branches (level 2) are fetched for the board, and the divisions (level 3) when a branch is
  // picked, with its id. Values in a query string arrive as text, hence '2' and '3'.
  expect((await appCalls(request, ORG)).map((c) => c.query)).toEqual([{ level: '2' }, { level: '3', id: 'F01' }])

  await am.getByTestId('am-bu').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['全部', '橱柜事业部', '木门事业部'])
  await sheetItem(page, '橱柜事业部').click()
  const cabinets = await amounts(request, { year: YEAR, month: '', filialeId: 'F01', buId: 'B11' })
  await expect(am.getByTestId('am-max')).toHaveText('￥' + cabinets.downOrderAmount)
  // a division has no outside purchase orders of its own: the missing figure is 0
  await expect(am.locator('.am-row').nth(12).locator('.am-value')).toHaveText('￥0')
  await expect(am.locator('.am-row').nth(12).locator('.st-bar')).toHaveAttribute('style', /width: 0%/)

  await am.getByTestId('am-year').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveCount(11)
  await sheetItem(page, String(YEAR - 1)).click()
  await expect(am.getByTestId('am-year')).toHaveText(String(YEAR - 1))
  // Changing the year keeps the branch and division picked before. The year goes out as a number
  // even though the sheet shows it as text.
  expect((await appCalls(request, AMOUNT)).slice(-1)[0].body).toEqual({ year: YEAR - 1, month: '', filialeId: 'F01', buId: 'B11' })
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-ddje-division.png') })
})

test('the ranking panels list their rows in order by month, branch, division and installation category', async ({ page, request }) => {
  await signIn(page, request)
  await openBoard(page)
  await expect(slide(page, 'DDJEKHMYD').locator('[data-testid="rank-row"]')).toHaveCount(5)
  const kh = await goTo(page, 'KHMYD')
  const { mm } = await pageDays(page)
  await expect(kh.getByTestId('kh-month')).toHaveText(`${YEAR}年${mm}月`)
  // The ranking panels send year and month as strings, unlike the first slide's numeric year, and
  // the comparison of bodies below is strict about that.
  const q = { date: String(YEAR), month: mm, filialeId: '', buId: '' }
  const best = await ranking(request, { ...q, top: 'Y' })
  await expect(names(kh)).toHaveText(best.map((r) => r.name))
  await expect(scores(kh)).toHaveText(best.map((r) => shortScore(r.score)))
  expect((await appCalls(request, SCORE)).slice(-1)[0].body).toEqual({ ...q, top: 'Y' })

  await kh.getByTestId('kh-area').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('请选择分公司')
  await sheetItem(page, '华东分公司').click()
  const east = await ranking(request, { ...q, filialeId: 'F02', top: 'Y' })
  await expect(names(kh)).toHaveText(east.map((r) => r.name))
  await kh.getByTestId('kh-bu').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('请选择事业部')
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['全部', '地板事业部', '卫浴事业部'])
  await sheetItem(page, '卫浴事业部').click()
  await kh.getByTestId('kh-bottom').click()
  const worst = await ranking(request, { ...q, filialeId: 'F02', buId: 'B22', top: 'N' })
  await expect(names(kh)).toHaveText(worst.map((r) => r.name))
  await expect(kh.getByTestId('kh-bottom')).toHaveClass(/st-tab-active/)

  // another month through the month picker
  // (the neighbour option, which the picker shows: the month before, or in January the year before)
  const [y, m] = mm === '01' ? [String(YEAR - 1), mm] : [String(YEAR), String(Number(mm) - 1).padStart(2, '0')]
  await kh.getByTestId('kh-month').click()
  const column = page.locator('.van-picker-column').nth(mm === '01' ? 0 : 1)
  await column.locator('.van-picker-column__item', { hasText: mm === '01' ? y : m }).click()
  // The picked column must come to rest before confirming, so that the new value is the one taken.
  await settled(page)
  await page.locator('.van-picker__confirm').click()
  await expect(kh.getByTestId('kh-month')).toHaveText(`${y}年${m}月`)
  expect((await appCalls(request, SCORE)).slice(-1)[0].body).toEqual({ date: y, month: m, filialeId: 'F02', buId: 'B22', top: 'N' })
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-khmyd.png') })

  const bf = await goTo(page, 'BFHLAZPF')
  await expect(bf.getByTestId('bf-type')).toHaveText('橱柜安装')
  // This panel starts with its own filters: the current month, no branch and the best first,
  // although the panel before it was just narrowed and moved to another month.
  const cabinets = await ranking(request, { date: String(YEAR), month: mm, projectType: 'CG', filialeId: '', buId: '', top: 'Y' })
  await expect(names(bf)).toHaveText(cabinets.map((r) => r.name))
  await bf.getByTestId('bf-type').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('请选择安装分类')
  await sheetItem(page, '木门安装').click()
  await expect(names(bf)).toHaveText(['郑浩班组', '冯军班组', '陈亮班组'])
  const last = (await appCalls(request, SCORE)).slice(-1)[0]
  // toEqual ignores the order of keys, so the names are compared as a list to pin down the order
  // in which the body is written.
  expect(Object.keys(last.body as object)).toEqual(['date', 'month', 'projectType', 'filialeId', 'buId', 'top'])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-bf.png') })
})

test('a failing panel load shows its message and leaves the other panels working', async ({ page, request }) => {
  // Set before the board opens, so the single fault meets the first slide's amount request. A
  // look-up through amounts before that would use it up instead.
  await failOnServer(request, { path: AMOUNT, times: 1 })
  await signIn(page, request)
  await openBoard(page)
  const dk = slide(page, 'DDJEKHMYD')
  await toastShown(page, '连接服务器失败[Internal Server Error]')
  // the ranking block of the same panel still loads
  await expect(dk.locator('[data-testid="rank-row"]')).toHaveCount(5)
  // With no figures loaded, each of the six values is the bare yuan sign.
  await expect(dk.locator('.dk-value')).toHaveText(Array(6).fill('￥'))
  await expect(dk.locator('.dk-bar').first()).toHaveAttribute('style', /height: 0%/)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-failed.png') })

  const am = await goTo(page, 'DDJE')
  const all = await amounts(request, { year: YEAR, month: '', filialeId: '', buId: '' })
  await expect(am.getByTestId('am-max')).toHaveText('￥' + all.downOrderAmount)
})

test('a refused branch list: the branch selectors say so; the board is built anew after a switch', async ({ page, request }) => {
  await failOnServer(request, { path: ORG, times: 1 })
  await signIn(page, request)
  await openBoard(page)
  await toastShown(page, '连接服务器失败[Internal Server Error]')
  const kh = await goTo(page, 'KHMYD')
  await expect(kh.locator('[data-testid="rank-row"]')).toHaveCount(5)
  await kh.getByTestId('kh-area').click()
  await toastShown(page, '未获取分公司')
  // Without a branch list the selector gives the message in place of an empty sheet.
  await expect(page.locator('.van-action-sheet')).toHaveCount(0)

  // another home and back: the board starts again at its first slide with a fresh branch list
  await page.getByTestId('st-menu').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '项目看板' }).click()
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  await openBoard(page)
  expect(await shownPanel(page)).toBe('DDJEKHMYD')
  await slide(page, 'DDJEKHMYD').getByTestId('dk-year1').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveCount(11)
  // Closes the sheet, which would otherwise lie over the board during the drags that follow.
  await page.locator('.van-action-sheet__cancel').click()
  // The refused request and the one from the rebuilt board make two. It is polled because the
  // second may still be on its way.
  await expect.poll(async () => (await appCalls(request, ORG)).length).toBe(2)
  const kh2 = await goTo(page, 'KHMYD')
  await kh2.getByTestId('kh-area').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['全部', '华北分公司', '华东分公司', '华南分公司'])
})

test('the demonstration panel draws its ring chart', async ({ page, request }) => {
  await signIn(page, request)
  // a menu list that grants the demonstration panel first
  await page.evaluate(() => {
    const menus = JSON.parse(localStorage.getItem('menuInfos') ?? '[]') as { parentName?: string }[]
    // Inserting at the first entry of this parent makes the new panel the first slide, so no drag
    // is needed to reach it. With no such entry the index would be -1, and splice would insert
    // before the last item.
    const at = menus.findIndex((m) => m.parentName === '统计分析')
    menus.splice(at, 0, { menuLevel: 3, menuName: '演示', menuFunc: 'panelC', parentName: '统计分析', menuIcon: '', baged: 0 } as never)
    localStorage.setItem('menuInfos', JSON.stringify(menus))
  })
  await page.reload()
  await openBoard(page)
  const demo = slide(page, 'panelC')
  await expect(demo.locator('[data-part]')).toHaveCount(4)
  expect(await demo.locator('[data-part]').evaluateAll((els) => els.map((e) => e.getAttribute('data-part')))).toEqual(['chart-a', 'chart-c', 'chart-b', 'chart-d'])
  const canvas = demo.getByTestId('ring-chart').locator('canvas')
  await expect(canvas).toHaveCount(1)
  const box = await canvas.boundingBox()
  expect(box?.height).toBe(260)
  // something is drawn on it
  expect(await canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let painted = 0
    // Each pixel takes four bytes, red, green, blue and alpha. Starting at 3 and stepping by 4
    // reads the alpha alone, and a value above 0 means something was painted there.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) painted++
    return painted
  })).toBeGreaterThan(1000)
  // the tooltip of a slice: series name, then name, value and share
  await demo.getByTestId('ring-chart').hover({ position: { x: box!.width / 2, y: 260 * 0.4 - 260 * 0.475 * 0.55 } })
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-demo.png') })
  // The slide itself is scrolled, not the page, to bring its lower part into the second picture.
  await demo.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h15-demo-bottom.png') })
  await expect(demo.locator('.demo-item')).toHaveCount(10)
  // Uses the unfiltered log, as this test makes no look-ups of its own. Zero shows that the amount
  // panels, now behind the first slide, have not loaded.
  expect(await serverRequests(request, AMOUNT)).toHaveLength(0)
})
