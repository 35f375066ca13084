/*
 * Checks the flat grid that three inspection forms share, through what it draws, where a tap leads
 * and what it asks of the server. Most checks turn the grid into strings of letters, one string a
 * row, and compare them with the seeded buildings or with data built in the test. Taps go by
 * position, and the extras left in local storage show which flat the record screen was given.
 * Where a test supplies its own top view, the route is set before the load it should answer, and
 * such requests don't reach the server's log.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, toastText } from './support'

const FIELD_CHECK = '/tolvex/building/checkAcceptAPI/findTopView'

const tabs = (page: Page) => page.getByTestId('tv-tab')
/**
 * With nothing stored, the fallback text parses to null, so a comparison fails plainly and parsing
 * doesn't throw.
 */
const extras = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('app_extras') ?? 'null'))

/** The dots of the grid, row by row: P passed, F failed, T not inspected, . white. */
async function dots(page: Page): Promise<string[]> {
  // The letter comes from the word after tv-dot- in the class. A row with pass, fail and two none
  // cells gives "PF..". An unknown word gives "?", and a cell with no such class throws, so
  // neither can pass for a white dot.
  return page.locator('.tv-row').evaluateAll((rows) =>
    rows.map((r) => [...r.children].map((c) => ({ pass: 'P', fail: 'F', todo: 'T', none: '.' })[/tv-dot-(\w+)/.exec(c.className)![1]] ?? '?').join('')))
}
/**
 * Indexes start at 0 from the top left, the same as positions in the strings from dots: cell(page,
 * 3, 2) is the third letter of the fourth string.
 */
const cell = (page: Page, row: number, col: number) => page.locator('.tv-row').nth(row).locator('i').nth(col)
/**
 * The raw text is kept, including the space after a key, so expected values have to be written as
 * '01 '.
 */
const header = (page: Page) => page.locator('.tv-col').evaluateAll((cols) => cols.map((c) => c.textContent))
const floors = (page: Page) => page.locator('.tv-floor').allTextContents()

/** Signed in with the rich project, on the dashboard. */
async function onDashboard(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  // The project is stored after signing in and before the reload, so that the dashboard starts up
  // with it.
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await expect(page.getByTestId('home-menu')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  // Some tests mark flats as rectified, which changes their dots. Without a reset the letters
  // expected elsewhere would no longer hold.
  await resetServer(request)
})

test('field check: from the dashboard, the seeded buildings with their dots; tabs switch; taps open the record by state', async ({ page, request }) => {
  await onDashboard(page, request)
  await page.getByTestId('hm-count-check').click()
  await expect(page).toHaveURL(/#\/HouseTable$/)
  await expect(page.getByTestId('house-table').locator('.app-header-title')).toHaveText('检查俯视图')
  await expect(tabs(page)).toHaveText(['1栋', '2栋', '3栋'])
  await expect(tabs(page).nth(0)).toHaveClass(/tv-tab-on/)
  // Comparing the whole list proves that there was one load, and that it asked for the stored
  // project.
  expect((await serverRequests(request, FIELD_CHECK)).map((r) => r.query)).toEqual([{ projectId: '1001' }])

  // 1栋: floors sent top first; floor 6 has two flats; 304 is in a state outside the codes
  expect(await header(page)).toEqual(['01 ', '02 ', '03 ', '04 '])
  expect(await floors(page)).toEqual(['6层', '5层', '4层', '3层', '2层', '1层'])
  // White stands for two cases. In the first row the last two columns have no flat; in the fourth,
  // the last one is flat 304, whose state has no colour of its own. The taps below tell them
  // apart.
  expect(await dots(page)).toEqual(['PF..', 'TPTT', 'TTFT', 'PTT.', 'TTTT', 'TTTT'])
  await expect(page.getByTestId('tv-legend')).toHaveText('合格不合格未检查')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h11-housetable.png') })

  // 2栋: an empty middle key, the later of two flats under "A", a flat under an unknown key hidden
  await tabs(page).nth(1).click()
  await expect(tabs(page).nth(1)).toHaveClass(/tv-tab-on/)
  // The column with the empty key still takes its place, shown as an em space, so the letters of
  // the later columns don't move left.
  expect(await header(page)).toEqual(['A ', '\u2003', 'C '])
  expect(await floors(page)).toEqual(['1层', '2层', '3层', '4层', '5层', '6层', '7层', '8层'])
  // In the last two rows the middle slot is empty; that is the cell tapped next.
  expect(await dots(page)).toEqual(['PFT', 'TTT', 'TTT', 'TTT', 'TTT', 'TTT', 'T.T', 'T.T'])
  await page.screenshot({ path: test.info().outputPath('h11-housetable-2.png') })
  // an empty slot does nothing
  await cell(page, 6, 1).click()
  await expect(page).toHaveURL(/#\/HouseTable$/)

  // an unchecked flat: row 5 of 1栋 is the floor named 2
  await tabs(page).nth(0).click()
  // Rows 0 to 4 are floors 6, 5, 4, 3 and 2, so this is flat 201.
  await cell(page, 4, 0).click()
  await expect(page).toHaveURL(/#\/ProblemRecodeUncheck$/)
  // An exact comparison, so an extra key fails as well. floorNo is the row index plus one, 4 + 1 =
  // 5, and not the floor's name 2; the address is put together from it.
  expect(await extras(page)).toEqual({
    id: '1001-1-201', name: '201', houseAddress: '01', state: '30',
    buildingName: '1栋', buildingNo: '1001-1', floorNo: 5, address: '1栋楼栋5层201单元',
  })
  await expect(page.getByTestId('nr-address')).toHaveText('1栋楼栋5层201单元')
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/HouseTable$/)

  // a failed flat, then a passed one; the tab stayed on 1栋 while the record was open
  await expect(tabs(page).nth(0)).toHaveClass(/tv-tab-on/)
  await cell(page, 0, 1).click()
  await expect(page).toHaveURL(/#\/ProblemRecodeBHG$/)
  // Row 0 gives floorNo 1 although the flat is on the floor named 6.
  expect(await extras(page)).toMatchObject({ id: '1001-1-602', state: '10', floorNo: 1, address: '1栋楼栋1层602单元' })
  await page.getByTestId('back-icon').click()
  await cell(page, 0, 0).click()
  await expect(page).toHaveURL(/#\/ProblemRecodeHG$/)
  expect(await extras(page)).toMatchObject({ id: '1001-1-601', state: '20', buildingNo: '1001-1' })
  await page.getByTestId('back-icon').click()

  // a state outside the codes opens the new record
  await cell(page, 3, 3).click()
  // Flat 304 has a white dot like an empty slot, yet its tap opens a record.
  await expect(page).toHaveURL(/#\/ProblemRecodeUncheck$/)
  expect(await extras(page)).toMatchObject({ id: '1001-1-304', state: '40' })
  await page.getByTestId('back-icon').click()

  // the list icon
  await page.locator('[data-icon=list]').click()
  await expect(page).toHaveURL(/#\/ProblemList$/)
})

test('a save on a failed flat of the third building reloads the grid with the third tab and its offsets kept', async ({ page, request }) => {
  // A low window makes the eleven rows taller than their area. Otherwise there would be no offset
  // to keep.
  await page.setViewportSize({ width: 375, height: 520 })
  await onDashboard(page, request)
  await page.getByTestId('hm-count-check').click()
  await tabs(page).nth(2).click()
  await expect(tabs(page).nth(2)).toHaveClass(/tv-tab-on/)
  // 3栋, rows 11..1: 1101 passed and 1102 failed in the first row, 305 failed in row 9
  expect(await dots(page)).toEqual(['PFT..', 'TTTTT', 'TTTTT', 'TTTTT', 'TTTTT', 'TTTTT', 'TTTTT', 'TTTTT', 'TTTTF', 'TTTTT', 'TTTT.'])
  const cells = page.getByTestId('tv-cells')
  const floorsCol = page.getByTestId('tv-floors')
  // The browser cuts 9999 down to the largest offset it allows, so the real value is read back
  // below.
  await cells.evaluate((el) => el.scrollTo(0, 9999))
  // Guards the later comparisons: in a grid that never scrolled, 0 would equal 0 and prove
  // nothing.
  await expect.poll(() => cells.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  const offset = await cells.evaluate((el) => el.scrollTop)
  // The floor column follows through scroll events, a moment later, hence the poll.
  await expect.poll(() => floorsCol.evaluate((el) => el.scrollTop)).toBe(offset)

  // Rows run from floor 11 down, so index 8 is floor 3, and column 4 is its fifth flat, 305.
  await cell(page, 8, 4).click()
  await expect(page).toHaveURL(/#\/ProblemRecodeBHG$/)
  expect(await extras(page)).toMatchObject({ id: '1001-3-305', state: '10', buildingName: '3栋', buildingNo: '1001-3', floorNo: 9, address: '3栋楼栋9层305单元' })
  await page.getByText('全部整改完成').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/HouseTable$/)

  // reloaded: the flat passed, the third tab still selected, the offsets as they were
  await expect.poll(async () => (await dots(page))[8]).toBe('TTTTP')
  await expect(tabs(page).nth(2)).toHaveClass(/tv-tab-on/)
  // Read after the new dot has appeared, so this is the offset of the reloaded grid and not of the
  // old one.
  expect(await cells.evaluate((el) => el.scrollTop)).toBe(offset)
  await expect.poll(() => floorsCol.evaluate((el) => el.scrollTop)).toBe(offset)
  // One request for opening the grid and one for the reload after the save.
  expect(await serverRequests(request, FIELD_CHECK)).toHaveLength(2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h11-housetable-reloaded.png') })
})

test('scrolling keeps the floor column and the header in step with the cells', async ({ page, request }) => {
  // Twelve columns by thirty floors, large enough to scroll both ways. The floors are named 30
  // down to 1, and flat i of a floor sits under key K followed by i.
  const building = {
    id: 'big', name: '9栋', houseAddress: Array.from({ length: 12 }, (_, i) => 'K' + i).join(','),
    children: Array.from({ length: 30 }, (_, f) => ({
      name: String(30 - f),
      children: Array.from({ length: 12 }, (_, i) => ({ id: `big-${f}-${i}`, name: `${30 - f}${i}`, houseAddress: 'K' + i, state: ['10', '20', '30'][(f + i) % 3] })),
    })),
  }
  // Set before the grid is opened, so that its first load already gets this building.
  await page.route(`**${FIELD_CHECK}?*`, (route) => route.fulfill({ json: { status: true, msg: '查询成功', data: [building] } }))
  await onDashboard(page, request)
  await page.getByTestId('hm-count-check').click()
  await expect(page.locator('.tv-row')).toHaveCount(30)
  const cells = page.getByTestId('tv-cells')
  const head = page.getByTestId('tv-head')
  const floorsCol = page.getByTestId('tv-floors')
  const offsets = async () => ({
    cells: await cells.evaluate((el) => [el.scrollLeft, el.scrollTop]),
    head: await head.evaluate((el) => el.scrollLeft),
    floors: await floorsCol.evaluate((el) => el.scrollTop),
  })

  // the cell area by touch-like wheel scrolling: header and floor column follow
  await cells.hover()
  // The wheel acts on what is under the pointer, which is why the cells are hovered first.
  await page.mouse.wheel(120, 300)
  // Both offsets must be above 0, because areas that hadn't moved at all would also agree with
  // each other.
  await expect.poll(async () => { const o = await offsets(); return o.cells[0] > 0 && o.cells[1] > 0 && o.head === o.cells[0] && o.floors === o.cells[1] }).toBe(true)
  // the floor column moves the cells vertically, the header horizontally
  await floorsCol.evaluate((el) => el.scrollTo(0, 500))
  // The cells follow the floor column here. The areas drive one another, so this direction needs
  // its own check.
  await expect.poll(async () => (await offsets()).cells[1]).toBe(500)
  await head.evaluate((el) => el.scrollTo(40, 0))
  await expect.poll(async () => (await offsets()).cells[0]).toBe(40)
  const o = await offsets()
  // A last reading of the three areas together: the sideways move to 40 left the vertical 500
  // alone, and no area pushed another back.
  expect(o).toEqual({ cells: [40, 500], head: 40, floors: 500 })

  // the rows and columns line up in the three areas
  const [r5, l5, c0, h0] = await Promise.all([
    page.locator('.tv-row').nth(12).boundingBox(), page.locator('.tv-floor').nth(12).boundingBox(),
    page.locator('.tv-row').nth(12).locator('i').nth(3).boundingBox(), page.locator('.tv-col').nth(3).boundingBox(),
  ])
  // Equal offsets don't yet mean aligned boxes, so row 12 is compared with its floor label and
  // column 3 with its header, in place and size, with no tolerance.
  expect([r5!.y, r5!.height]).toEqual([l5!.y, l5!.height])
  expect([c0!.x, c0!.width]).toEqual([h0!.x, h0!.width])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h11-housetable-scrolled.png') })
})

test('tall buildings: a switch shows the cells in view in its first frame, and every cell once settled, scrolled or not', async ({ page, request }) => {
  const CODES = ['10', '20', '30']
  // The same letters as dots gives, but looked up by state code, so that expected strings can be
  // worked out from the data.
  const LETTER: Record<string, string> = { '10': 'F', '20': 'P', '30': 'T' }
  // The state depends on the building number too, so dots left over from another building show up.
  // For the second flat of the top floor, building 1 gives (0 + 2 + 1) % 3 = 0, code 10; building
  // 2 gives (0 + 3 + 2) % 3 = 2, code 30.
  const tall = (b: number, floors: number) => ({
    id: 'T' + b, name: b + '栋', houseAddress: Array.from({ length: 12 }, (_, i) => 'K' + i).join(','),
    children: Array.from({ length: floors }, (_, f) => ({
      name: String(floors - f),
      children: Array.from({ length: 12 }, (_, i) => ({ id: `T${b}-${f}-${i}`, name: `${f}${i}`, houseAddress: 'K' + i, state: CODES[(f * 5 + i * (b + 1) + b) % 3] })),
    })),
  })
  // Indexes from here on are tab positions: index 0 is the building numbered 1. The third has 12
  // floors against 30, for the switch to a lower building.
  const buildings = [tall(1, 30), tall(2, 30), tall(3, 12)]
  // One string a floor, in the form dots returns. For index 0 the top floor has indexes 1, 0, 2
  // and so on, which reads "PFT" repeated.
  const expected = (b: number) => buildings[b].children.map((f) => f.children.map((c) => LETTER[c.state]).join(''))
  await page.route(`**${FIELD_CHECK}?*`, (route) => route.fulfill({ json: { status: true, msg: '查询成功', data: buildings } }))
  await onDashboard(page, request)
  await page.getByTestId('hm-count-check').click()
  await expect(page.locator('.tv-row')).toHaveCount(30)
  expect(await dots(page)).toEqual(expected(0))
  const cells = page.getByTestId('tv-cells')

  /** Taps the tab from the page and gives, in the next frame, the letters of the cells in view (row, column, letter). */
  const switchTo = (b: number) => page.evaluate((b) => new Promise<string[]>((done) => {
    // The tap and the frame request run in one go inside the page. With a round trip to the test
    // in between, several frames could pass and the first one would be missed.
    (document.querySelectorAll('[data-testid=tv-tab]')[b] as HTMLElement).click()
    requestAnimationFrame(() => {
      const area = document.querySelector('[data-testid=tv-cells]')!.getBoundingClientRect()
      const seen: string[] = []
      document.querySelectorAll('.tv-row').forEach((row, r) => row.querySelectorAll('i').forEach((c, i) => {
        const box = c.getBoundingClientRect()
        // A cell that shows in part counts as in view; one that merely touches the edge does not.
        if (box.bottom > area.top && box.top < area.bottom && box.right > area.left && box.left < area.right) {
          // An entry reads row, column, letter: "12,3,P" is a passed flat in the thirteenth row,
          // fourth column.
          seen.push(`${r},${i},${({ pass: 'P', fail: 'F', todo: 'T' } as Record<string, string>)[/tv-dot-(\w+)/.exec(c.className)![1]] ?? '?'}`)
        }
      }))
      done(seen)
    })
  }), b)
  // Keeps the positions that were seen and puts the right letter to them. Comparing with it
  // therefore tests the letters and not which cells were in view.
  const inView = (b: number, seen: string[]) => seen.map((s) => { const [r, c] = s.split(',').map(Number); return `${r},${c},${expected(b)[r][c]}` })

  // scrolled to the middle: the next building's cells in view are right at once, the rest follow
  await cells.evaluate((el) => el.scrollTo(150, 600))
  await expect.poll(() => cells.evaluate((el) => el.scrollTop)).toBe(600)
  // Gives the scroll one frame and another 50 ms, so that its own work doesn't run into the switch
  // being measured.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
  let seen = await switchTo(1)
  // An empty list would match its own expectation, so enough cells must have been seen.
  expect(seen.length).toBeGreaterThan(40)
  expect(seen).toEqual(inView(1, seen))
  // Covers the cells out of view too, which may be filled in after the first frame.
  await expect.poll(() => dots(page)).toEqual(expected(1))

  // scrolled to the bottom, to a lower building: the offsets it keeps are the ones shown
  await cells.evaluate((el) => el.scrollTo(9999, 9999))
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
  seen = await switchTo(2)
  // The positions come from the boxes as drawn, so this holds whatever offset the browser leaves
  // in the lower building.
  expect(seen).toEqual(inView(2, seen))
  await expect.poll(() => dots(page)).toEqual(expected(2))

  // three taps in one go: the last building's dots, none left over from the others
  await page.evaluate(() => ['1', '0', '1'].forEach((b) => (document.querySelectorAll('[data-testid=tv-tab]')[Number(b)] as HTMLElement).click()))
  await expect(tabs(page).nth(1)).toHaveClass(/tv-tab-on/)
  await expect.poll(() => dots(page)).toEqual(expected(1))
  // Work still pending from the skipped switches would land after the dots first look right, so
  // they are read again a little later.
  await page.waitForTimeout(200)
  expect(await dots(page)).toEqual(expected(1))
})

test('a refused or empty top view after a save keeps tabs and grid; at the first load: its msg, or the legend alone', async ({ page, request }) => {
  await onDashboard(page, request)
  await page.getByTestId('hm-count-check').click()
  await tabs(page).nth(1).click()
  // The row to compare with after the refused reload.
  expect((await dots(page))[0]).toBe('PFT')

  // The route handler reads this variable on each request, so assigning a new reply changes the
  // next answer without setting a new route.
  let reply: unknown = { status: false, msg: '项目已关闭', data: null }
  // Answers are counted here because a fulfilled request doesn't reach the server. The first load
  // above came before the route and isn't included.
  let answered = 0
  await page.route(`**${FIELD_CHECK}?*`, (route) => {
    answered++
    return route.fulfill({ json: reply })
  })
  /** all rectified on the failed flat at the cell: its result reloads the top view */
  const saveFailed = async (row: number, col: number) => {
    // The flat has to be a failed one, as the address check on the next line requires. The save
    // itself goes to the real server; just the top view is answered by the test.
    await cell(page, row, col).click()
    await expect(page).toHaveURL(/#\/ProblemRecodeBHG$/)
    await page.getByText('全部整改完成').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/HouseTable$/)
  }

  await saveFailed(0, 1)
  await expect(toastText(page).filter({ hasText: '项目已关闭' })).toBeVisible()
  await expect(tabs(page)).toHaveText(['1栋', '2栋', '3栋'])
  await expect(tabs(page).nth(1)).toHaveClass(/tv-tab-on/)
  // The flat was rectified on the server, but the refused reload brought no new data, so its F
  // stays.
  expect((await dots(page))[0]).toBe('PFT')

  reply = { status: true, msg: '', data: [] }
  await tabs(page).nth(2).click()
  await saveFailed(8, 4)
  // Both saves were accepted for sending, so the unchanged dot below comes from the empty answer
  // and not from a missing save.
  await expect.poll(() => serverRequests(request, '/tolvex/building/checkAcceptAPI/modify').then((r) => r.length)).toBe(2)
  await expect(tabs(page)).toHaveText(['1栋', '2栋', '3栋'])
  await expect(tabs(page).nth(2)).toHaveClass(/tv-tab-on/)
  // The last letter is flat 305, still F, as in the grid from before the save.
  expect((await dots(page))[8]).toBe('TTTTF')

  // a fresh visit: a first load refused, then one without buildings
  reply = { status: false, msg: '', data: [] }
  await page.getByTestId('back-icon').click()
  await page.getByTestId('hm-count-check').click()
  await expect(toastText(page).filter({ hasText: '获取数据失败' })).toBeVisible()
  // After leaving and coming back this is a first load, with no earlier grid to fall back on.
  await expect(tabs(page)).toHaveCount(0)
  await expect(page.locator('.tv-row')).toHaveCount(0)
  reply = { status: true, msg: '', data: [] }
  await page.getByTestId('back-icon').click()
  await page.getByTestId('hm-count-check').click()
  // Two reloads after saves plus two fresh visits make four. The count is awaited because a page
  // without buildings looks the same before the answer as after it.
  await expect.poll(() => answered).toBe(4)
  await expect(page.getByTestId('tv-legend')).toBeVisible()
  await expect(tabs(page)).toHaveCount(0)
  await expect(page.locator('.tv-row')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h11-housetable-empty.png') })
})

// The other two inspection forms on the same grid: each its entry, title, top view, dots and records.
const FORMS = [
  {
    form: 'customer acceptance from the dashboard',
    // The way in is a function because it differs by form: a tap on the dashboard here, the hub
    // screen and a tile for the other.
    open: (page: Page) => page.getByTestId('hm-count-customer').click(),
    route: 'HouseTable2', screen: 'house-table2', title: '客户验收表', listIcon: false, shot: 'h11-housetable2.png',
    topView: '/tolvex/building/customerAcceptAPI/findCusAcceptTopView',
    // 1栋: 501 and 402 passed, 503 and 201 failed, 104 in state "25"
    dots: ['TT..', 'PTFT', 'TPTT', 'TTTT', 'FTTT', 'TTT.'],
    failed: { at: [4, 0], route: 'ProblemRecodeBHG2', extras: { id: '1001-1-201', state: '10', floorNo: 5, address: '1栋楼栋5层201单元' } },
    passed: { at: [1, 0], route: 'ProblemRecodeHG2' },
    other: { at: [5, 3], route: 'ProblemRecodeUncheck2', extras: { id: '1001-1-104', state: '25' } },
  },
  {
    form: 'project inspection from the inspection hub tile',
    open: async (page: Page) => {
      await page.goto('/#/CheckManage')
      await page.getByTestId('hub-tile').filter({ hasText: '项目巡检' }).click()
    },
    route: 'HouseTable3', screen: 'house-table3', title: '工程巡检俯视图', listIcon: true, shot: 'h11-housetable3.png',
    topView: '/tolvex/building/projectInspectionAPI/findTopView',
    // 1栋: 401 and 102 passed, 303 and 103 failed, 204 in state "99"
    dots: ['TT..', 'TTTT', 'PTTT', 'TTFT', 'TTT.', 'TPFT'],
    failed: { at: [3, 2], route: 'ProblemRecodeBHG3', extras: { id: '1001-1-303', state: '10', floorNo: 4, address: '1栋楼栋4层303单元' } },
    passed: { at: [2, 0], route: 'ProblemRecodeHG3' },
    other: { at: [4, 3], route: 'ProblemRecodeUncheck3', extras: { id: '1001-1-204', state: '99' } },
  },
]

// The loop runs while the file loads and registers a separate test for each form, so one failing
// form doesn't hide the other.
for (const f of FORMS) {
  test(`${f.form}: its title, ${f.listIcon ? 'list icon' : 'no list icon'}, its dots and record screens`, async ({ page, request }) => {
    await onDashboard(page, request)
    await f.open(page)
    // The closing $ matters, since the route names share their beginnings: without it HouseTable
    // would also match HouseTable2.
    await expect(page).toHaveURL(new RegExp(`#/${f.route}$`))
    await expect(page.getByTestId(f.screen).locator('.app-header-title')).toHaveText(f.title)
    // Where the icon belongs, its presence is proved at the end by tapping it.
    if (!f.listIcon) await expect(page.locator('[data-icon=list]')).toHaveCount(0)
    await expect(tabs(page)).toHaveText(['1栋', '2栋', '3栋'])
    expect(await dots(page)).toEqual(f.dots)
    await settled(page)
    await page.screenshot({ path: test.info().outputPath(f.shot) })
    // Looks under the form's own path, so a grid that loaded another form's view would give an
    // empty list.
    expect((await serverRequests(request, f.topView)).map((r) => r.query)).toEqual([{ projectId: '1001' }])

    // The position matches the F in the dots above: [4, 0] is the first letter of the fifth
    // string, flat 201, and gives floorNo 5.
    await cell(page, f.failed.at[0], f.failed.at[1]).click()
    await expect(page).toHaveURL(new RegExp(`#/${f.failed.route}$`))
    expect(await extras(page)).toMatchObject(f.failed.extras)
    await page.getByTestId('back-icon').click()
    await cell(page, f.passed.at[0], f.passed.at[1]).click()
    await expect(page).toHaveURL(new RegExp(`#/${f.passed.route}$`))
    await page.getByTestId('back-icon').click()
    // This cell is white in the dots but holds a flat with a state outside the codes, so it opens
    // the new record.
    await cell(page, f.other.at[0], f.other.at[1]).click()
    await expect(page).toHaveURL(new RegExp(`#/${f.other.route}$`))
    expect(await extras(page)).toMatchObject(f.other.extras)
    if (f.listIcon) {
      await page.getByTestId('back-icon').click()
      await page.locator('[data-icon=list]').click()
      await expect(page).toHaveURL(/#\/ProblemListNew$/)
    }
  })
}
