/*
 * Takes the installation table through its forms to the save request, then checks both the table
 * and the records sent. A tap on an in-progress or installed flat opens that flat's own form,
 * while ticked flats go together to a batch form through the next button. Each form turns ticked
 * items into records, one per flat and item. The tests wait for a stored location before saving,
 * and read the request from the server's log afterwards.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { alerted, openSiteTopView, resetServer, serverRequests, settled } from './support'

// Installation progress from the dashboard: one flat's items completed, then a batch of flats.
const SAVE = '/tolvex/building/installResultAPI/saveInstallResult'

/**
 * Waits until the app has stored an address. Records carry one in gpsAddr, so saving earlier could
 * send it empty.
 */
const located = (page: Page) => expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATE_ADD') ?? '')).not.toBe('')


/**
 * Both positions count from 0, from the top floor down: row 0 is floor 6 and row 1 floor 5, so row
 * 1 with col 1 is flat 502.
 */
const cell = (view: Locator, row: number, col: number) => view.locator('.tv-row').nth(row).locator('.tv-cell').nth(col)

test.beforeEach(async ({ request }) => resetServer(request))

test('one in-progress flat completed: its installed item locked, the flat installed after the reload', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'install')
  await expect(view.getByTestId('fi-types').locator('.tv-tab')).toHaveText(['橱柜', '木门'])
  await expect(view.getByTestId('fi-all')).toHaveText('全选')
  // floor 6: 601 installed, 602 in progress, so no box but "验"; floor 5: 501 in progress, the rest boxes
  await expect(view.getByTestId('fi-floor').first()).toHaveText(/06层\s*验/)
  await expect(cell(view, 0, 0)).toHaveClass(/tv-dot-pass/)
  await expect(cell(view, 0, 1)).toHaveClass(/tv-dot-fail/)
  await expect(cell(view, 1, 1)).toHaveClass(/tv-dot-box-off/)
  // Nothing is ticked yet, so the button must refuse and stay on the table.
  await view.getByTestId('fi-next').click()
  await alerted(page, '请先选择要安装的户！')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h26-fieldInstallTable.png') })

  // A flat in progress has no box to tick; the tap opens its form directly.
  await cell(view, 0, 1).click()
  await expect(page).toHaveURL(/#\/fieldchoseInstall2$/)
  const form = page.getByTestId('install-record')
  await expect(form.getByTestId('fi-goods-name')).toHaveText(['地柜 x 2', '吊柜', '灶台配件 x 1'])
  await expect(form.getByTestId('fi-item-name')).toHaveText(['柜体安装', '台面安装', '吊柜安装'])
  const items = form.getByTestId('fi-item-tick')
  await expect(items.nth(0)).toHaveAttribute('aria-checked', 'true')
  // The item installed earlier is shown ticked but does not count as a choice, so saving is still
  // refused.
  await form.locator('.save-btn').click()
  await alerted(page, '请先选择要安装的商品！')

  await items.nth(1).click()
  // Ticking the goods 吊柜 ticks its item as well. With the first item already installed and the
  // second ticked by hand, all three are on, which the next check reads from the overall tick.
  await form.getByTestId('fi-goods-tick').nth(1).click()
  await expect(form.getByTestId('fi-items-all')).toHaveAttribute('aria-checked', 'true')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h26-fieldchoseInstall2.png') })
  await located(page)
  await form.locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/fieldInstallTable$/)
  await expect(cell(view, 0, 1)).toHaveClass(/tv-dot-pass/)

  const [save] = await serverRequests(request, SAVE)
  const body = save.body as Record<string, unknown>[]
  // Only the two new items are sent; 柜体安装, installed before, is left out. The last value tells
  // whether the record has a parentId key at all, whatever it holds.
  expect(body.map((r) => [r.houseRecordId, r.publicPropertyName, r.houseInstallStatus, r.goodsInstallStatus, 'parentId' in r])).toEqual([
    ['1001-1-602', '台面安装', '20', '20', true],
    ['1001-1-602', '吊柜安装', '20', '20', false],
  ])
  // One distinct address over all records, so checking the first for being non-empty covers the
  // rest.
  expect(new Set(body.map((r) => r.gpsAddr)).size).toBe(1)
  expect(body[0].gpsAddr).not.toBe('')

  // an installed flat opens read-only, without the save button
  await cell(view, 0, 0).click()
  await expect(page).toHaveURL(/#\/fieldchoseInstall2$/)
  // Waits for the form to be drawn, so the missing save button below is not just an unfinished
  // screen.
  await expect(page.getByTestId('install-record').getByTestId('fi-items-all')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('install-record').locator('.save-btn')).toHaveCount(0)
})

test('a batch of flats: the first picked flat\'s items recorded for every flat', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'install')
  // 502 alone, then its floor 5 ticked: 501 (in progress) is in the list but not handed over
  await cell(view, 1, 1).click()
  await expect(cell(view, 1, 1)).toHaveClass(/tv-dot-box-on/)
  // Floor 6 has no tick of its own, so the first floor tick on the screen belongs to floor 5.
  await view.getByTestId('fi-floor-tick').nth(0).click()
  await expect(cell(view, 1, 2)).toHaveClass(/tv-dot-box-on/)
  await view.getByTestId('fi-next').click()
  await expect(page).toHaveURL(/#\/InstallStatus$/)
  const form = page.getByTestId('install-status')
  await expect(form.getByTestId('fi-goods-name')).toHaveText(['地柜', '吊柜', '灶台配件'])
  await form.locator('.save-btn').click()
  // This form answers with a toast, not with the alert used by the single-flat form.
  await expect(page.locator('.van-toast:visible')).toHaveText('请先选择要安装的商品')
  await form.getByTestId('fi-item-tick').nth(0).click()
  // The third item is the only one of 吊柜, so its goods tick turns on by itself; 地柜 has a second
  // item and stays incomplete.
  await form.getByTestId('fi-item-tick').nth(2).click()
  await expect(form.getByTestId('fi-goods-tick').nth(1)).toHaveAttribute('aria-checked', 'true')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h26-InstallStatus.png') })
  await located(page)
  await form.locator('.save-btn').click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/fieldInstallTable$/)
  // One item of each flat is still open, so 502 and 504 turn to in progress, not installed. The
  // row below was not picked and keeps its empty box.
  await expect(cell(view, 1, 1)).toHaveClass(/tv-dot-fail/)
  await expect(cell(view, 1, 3)).toHaveClass(/tv-dot-fail/)
  await expect(cell(view, 2, 0)).toHaveClass(/tv-dot-box-off/)

  const [save] = await serverRequests(request, SAVE)
  const body = save.body as Record<string, unknown>[]
  // Three flats times two items gives six records, flat by flat. The goods status is 30 for
  // P-CG11, whose goods still lack an item, and 20 for P-CG21, whose goods are complete; the
  // flat's status is 30 throughout because something is left.
  expect(body.map((r) => [r.houseRecordId, r.publicPropertyId, r.goodsInstallStatus, r.houseInstallStatus])).toEqual([
    ['1001-1-502', 'P-CG11', '30', '30'], ['1001-1-502', 'P-CG21', '20', '30'],
    ['1001-1-503', 'P-CG11', '30', '30'], ['1001-1-503', 'P-CG21', '20', '30'],
    ['1001-1-504', 'P-CG11', '30', '30'], ['1001-1-504', 'P-CG21', '20', '30'],
  ])
})

test('the older batch form: every copy names its own flat\'s item and the save goes through', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'install')
  // Picks 502, 503 and 504 one by one; 501 in col 0 is in progress and is left alone.
  for (const col of [1, 2, 3]) await cell(view, 1, col).click()
  await view.getByTestId('fi-next').click()
  await expect(page).toHaveURL(/#\/InstallStatus$/)
  // the older form reads the same hand-over; no screen opens it, so it is reached by its path
  await page.evaluate(() => (location.hash = '#/fieldchoseInstall'))
  const form = page.getByTestId('install-record')
  await expect(form.getByTestId('fi-item-name')).toHaveText(['柜体安装', '台面安装', '吊柜安装'])
  await form.getByTestId('fi-item-tick').nth(0).click()
  // The goods tick adds the second item of 地柜 and keeps the first, so both appear in the save.
  await form.getByTestId('fi-goods-tick').nth(0).click()
  await located(page)
  await form.locator('.save-btn').click()
  await alerted(page, '保存成功！')

  const [save] = await serverRequests(request, SAVE)
  const body = save.body as Record<string, unknown>[]
  // The first flat's two records come first, then each item for the other flats. The uniqueId
  // joins flat and item, so a copy for 503 must read 1001-1-503:P-CG11 and not repeat the 502 it
  // was made from; parentId is the same for every flat.
  expect(body.map((r) => [r.houseRecordId, r.publicPropertyId, r.uniqueId, r.parentId])).toEqual([
    ['1001-1-502', 'P-CG11', '1001-1-502:P-CG11', 'G-CG1'], ['1001-1-502', 'P-CG12', '1001-1-502:P-CG12', 'G-CG1'],
    ['1001-1-503', 'P-CG11', '1001-1-503:P-CG11', 'G-CG1'], ['1001-1-504', 'P-CG11', '1001-1-504:P-CG11', 'G-CG1'],
    ['1001-1-503', 'P-CG12', '1001-1-503:P-CG12', 'G-CG1'], ['1001-1-504', 'P-CG12', '1001-1-504:P-CG12', 'G-CG1'],
  ])
})
