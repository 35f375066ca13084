/*
 * Checks the order follow-up screens reached from the site hub: the four-page list with real
 * requests, the same list with one request failing, and two sample screens that ask the order API
 * for nothing. A test signs in, stores the project and reloads before openFromSiteHub taps a tile
 * by its text. Data to be read at start-up, such as the extra menu entries, therefore has to be
 * written before the reload, and a server fault has to be set before the tile is tapped.
 * expectOnPage then ties the highlighted tab to the page in view.
 */
import { expect, test, type Page } from './fixtures'
import { failOnServer, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, toastText } from './support'

const P = '/tolvex/building/orderRelateAPI/'
// the full record, as the site hub keeps it
const RICH = { ...RICH_PROJECT, projectType: '精装交付', buildingNameList: ['1栋', '2栋', '3栋'] }


async function openFromSiteHub(page: Page, tile: string): Promise<void> {
  await page.getByTestId('hm-pic-scene').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: tile }).click()
}

/** A horizontal finger swipe across the screen, through the touch events the swipe container reads. */
async function swipeLeft(page: Page): Promise<void> {
  // Touch input is sent through the DevTools protocol, which Playwright offers for Chromium only.
  // The finger goes down at x 320 and moves from 300 to 60 in steps of 40, seven moves in all; the
  // small steps make it a drag and not one jump. Lifting the finger is an event with no touch
  // points left.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (let x = 300; x >= 60; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const pageItems = (page: Page) => page.locator('.ot-page-item')
const activeTab = (page: Page) => page.locator('.ot-tab-on')

/**
 * The index i picks both the tab label and the page. The label can change while the pages are
 * still sliding, so the position is checked after the screen has settled, with at least 90 % of
 * the page in view.
 */
async function expectOnPage(page: Page, i: number): Promise<void> {
  await expect(activeTab(page)).toHaveText(['申购单', '销售订单', '四大件跟进', '合同跟进'][i])
  await settled(page)
  await expect(pageItems(page).nth(i)).toBeInViewport({ ratio: 0.9 })
}

// The tests compare the full set or number of recorded order requests, so calls from an earlier
// test must not be counted.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('order follow-up from the site hub: four lists by the project; swipe and tabs move between the pages', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH)
  await page.reload()
  await openFromSiteHub(page, '订单跟踪')
  await expect(page).toHaveURL(/#\/OrderTrackList$/)
  const screen = page.getByTestId('order-track-list')
  await expect(screen.locator('.app-header')).toHaveText('订单跟进')
  await expect(screen.getByTestId('ot-tab')).toHaveText(['申购单', '销售订单', '四大件跟进', '合同跟进'])

  const purchases = screen.getByTestId('ot-purchase')
  await expect(purchases).toHaveCount(3)
  await expect(purchases.nth(0).getByTestId('ot-status')).toHaveText('当前状态 已接单')
  await expect(purchases.nth(0).locator('[data-testid=ot-status] em')).toHaveCSS('color', 'rgb(230, 67, 64)')
  await expect(purchases.nth(0).getByTestId('ot-date')).toHaveText('下单时间 2025-02-11')
  // The second purchase order shows no date line at all, rather than an empty one.
  await expect(purchases.nth(1).getByTestId('ot-date')).toHaveCount(0)
  await expect(purchases.nth(1).locator('.ot-col').nth(1)).toHaveText('室内门 6地板 1')
  await expect(purchases.nth(2).getByTestId('ot-status')).toHaveText('已完成')
  await expect(screen.getByTestId('ot-sales')).toHaveCount(3)
  await expect(screen.getByTestId('ot-cata').locator('.ot-theme')).toHaveText(['商品/数量 : 橱柜/120', '商品/数量 : 入户门/120', '商品/数量 : 室内门/480', '商品/数量 : 地板/120'])
  await expect(screen.getByTestId('ot-contract').first().locator('.ot-line')).toHaveText([
    '合同号HT-2025-0211', '应收1280000.00', '未收512000.00', '进度款640000.00', '结算款512000.00', '质保金128000.00', '已开票 (总)768000.00',
  ])
  // The four requests may arrive in any order, hence the sort. Three carry the project in the path
  // and one in the query, so the query value is appended to make it visible: findCataFollow
  // becomes findCataFollow?1001. Digits sort before letters, which puts that one last.
  const sent = (await serverRequests(request, new RegExp('^' + P))).map((r) => r.path + (r.query.projectId ? '?' + r.query.projectId : '')).sort()
  expect(sent).toEqual([P + '1001/findContractCollect', P + '1001/findPurchaseOrderCollect', P + '1001/findSalesOrderCollect', P + 'findCataFollow?1001'])
  await expect(page.locator('.ot-scrollbar i')).toHaveCSS('background-color', 'rgb(47, 142, 171)')
  await expectOnPage(page, 0)
  await page.screenshot({ path: test.info().outputPath('h16-order-1.png') })

  // The swipe moves from page 0 to 1; the tabs then jump forward to 3, over a page, and back to 2,
  // so both directions are covered.
  await swipeLeft(page)
  await expectOnPage(page, 1)
  await page.screenshot({ path: test.info().outputPath('h16-order-2.png') })
  await screen.getByTestId('ot-tab').nth(3).click()
  await expectOnPage(page, 3)
  await page.screenshot({ path: test.info().outputPath('h16-order-4.png') })
  await screen.getByTestId('ot-tab').nth(2).click()
  await expectOnPage(page, 2)
  await page.screenshot({ path: test.info().outputPath('h16-order-3.png') })

  // never kept alive: a new visit loads again, on the first page
  await page.getByTestId('back-icon').click()
  await expect(page).toHaveURL(/#\/SceneManage$/)
  await page.getByTestId('hub-tile').filter({ hasText: '订单跟踪' }).click()
  await expectOnPage(page, 0)
  // Four requests from the first visit and four from the second make 8. The count is polled
  // because the tab and page can be in place before the last request is recorded.
  await expect.poll(async () => (await serverRequests(request, new RegExp('^' + P))).length).toBe(8)
})

test('a failed page shows the pipeline\'s message and its empty mark; the other pages keep their cards', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH)
  await page.reload()
  // Set before the screen is opened, as its lists load on arrival, including that of the fourth
  // page, which is not yet in view. That is why the toast is expected while the first page is
  // still showing.
  await failOnServer(request, { path: P + '1001/findContractCollect' })
  await openFromSiteHub(page, '订单跟踪')
  await expect(toastText(page)).toHaveText(/^连接服务器失败\[/)
  await expect(page.getByTestId('ot-purchase')).toHaveCount(3)
  await expect(page.getByTestId('ot-contract')).toHaveCount(0)
  await page.getByTestId('ot-tab').nth(3).click()
  await expectOnPage(page, 3)
  await expect(page.getByTestId('ot-list').nth(3)).toHaveClass(/app-list-empty/)
  await page.screenshot({ path: test.info().outputPath('h16-order-empty.png') })
})

test('the sample screens, through tiles that name their routes: three sample cards; the detail with its two tabs', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH)
  // This function runs in the browser and can't see the test's constants. The entries are appended
  // to the stored menus, or to an empty list if there are none, and the reload below lets the hub
  // pick them up. The tile is found by menuName, while menuFunc matches the route it opens.
  await page.evaluate(() => {
    const menus = JSON.parse(localStorage.getItem('menuInfos') ?? '[]')
    menus.push(
      { menuLevel: 3, parentName: '现场管理', menuName: '订单样例', menuFunc: 'OrderTrack', menuIcon: 'OrderTrackList', baged: 0 },
      { menuLevel: 3, parentName: '现场管理', menuName: '订单明细', menuFunc: 'OrderTrackDetail', menuIcon: 'OrderTrackList', baged: 0 },
    )
    localStorage.setItem('menuInfos', JSON.stringify(menus))
  })
  await page.reload()
  await openFromSiteHub(page, '订单样例')
  await expect(page).toHaveURL(/#\/OrderTrack$/)
  const sample = page.getByTestId('order-track')
  await expect(sample.locator('.app-header')).toHaveText('订单跟进')
  await expect(sample.getByTestId('ots-card')).toHaveCount(3)
  await expect(sample.getByTestId('ots-card').first()).toContainText('当前状态 已接单')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h16-order-sample.png') })
  await page.getByTestId('back-icon').click()

  await page.getByTestId('hub-tile').filter({ hasText: '订单明细' }).click()
  await expect(page).toHaveURL(/#\/OrderTrackDetail$/)
  const detail = page.getByTestId('order-track-detail')
  await expect(detail.locator('.app-header')).toHaveText('订单明细')
  await expect(detail.getByTestId('ots-card')).toHaveCount(1)
  await expect(detail.getByTestId('otd-step')).toHaveCount(2)
  await expect(detail.getByTestId('otd-step').first()).toContainText('申购单下单')
  await expect(detail.getByTestId('otd-tab')).toHaveText(['销售订单跟进', '商务单跟进'])
  await expect(detail.getByTestId('otd-entry')).toHaveCount(3)
  // The unselected tab is checked, which shows indirectly that the sales tab is the selected one.
  // After the click on the second tab the two change places.
  await expect(detail.locator('.otd-tab-off')).toHaveText('商务单跟进')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h16-order-detail.png'), fullPage: true })
  await detail.getByTestId('otd-tab').nth(1).click()
  await expect(detail.locator('.otd-tab-off')).toHaveText('销售订单跟进')
  // Amounts carry thousands separators here, unlike the contract card of the list. The three
  // instalments add up to the amount due: 640,000 + 512,000 + 128,000 = 1,280,000.
  await expect(detail.getByTestId('otd-business').locator('.otd-row')).toHaveText([
    '合同号HT-2025-0211', '应收1,280,000.00', '未收512,000.00', '进度款 (已支付)640,000.00', '结算款 (待支付)512,000.00', '质保金 (待支付)128,000.00', '已开票 (总)768,000.00',
  ])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h16-order-detail-business.png'), fullPage: true })
  // Checked at the very end, so that it covers both sample screens and the tab change: what they
  // show came without a call to the order API.
  expect(await serverRequests(request, new RegExp('^' + P))).toEqual([])
})
