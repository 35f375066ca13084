import { expect, test, type Page } from './fixtures'
import { failOnServer, resetServer, RICH_PROJECT, serverRequests, settled, signIn, storeProject, toastText } from './support'

const LOAD = '/tolvex/building/buildingHomeAPI/findWarnPlan'


/**
 * Must start on the home page, where the warning picture is; it returns once the page is visible,
 * which doesn't mean the list has loaded.
 */
async function openWarnings(page: Page): Promise<void> {
  await page.getByTestId('hm-pic-warning').click()
  await expect(page).toHaveURL(/#\/WarningInfo$/)
  await expect(page.getByTestId('warning-info')).toBeVisible()
}

/** Each group as its head, then its warnings' titles, a "*" on those offering 读取. */
async function groups(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is rendered at that instant without waiting, so callers poll this
  // function until the list matches.
  return page.getByTestId('wi-group').evaluateAll((gs) =>
    gs.map((g) => {
      const head = [...g.querySelectorAll('.wi-group-head span')].map((s) => s.textContent).join(' ')
      const items = [...g.querySelectorAll('[data-testid=wi-item]')].map((i) => i.querySelector('.wi-item-title')!.textContent!.trim() + (i.querySelector('[data-testid=wi-read]') ? '*' : ''))
      return head + ': ' + items.join(', ')
    }))
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('warnings grouped by their moment; tabs filter by read state; 读取 marks one read on the server and here', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  // The reload starts the application again with the project now in storage.
  await page.reload()
  await openWarnings(page)

  // The head 星期三 03月05号 occurs twice, as the first and third group, so equal date text doesn't
  // merge groups. The order is the one expected on screen, and it isn't sorted by date.
  const all = [
    '星期三 03月05号: 安装进度滞后*, 整改单超期',
    '星期日 03月02号: 场地移交超期*',
    '星期三 03月05号: 客户验收不合格率偏高*',
    '星期六 03月01号: 到货签收延迟',
  ]
  await expect.poll(() => groups(page)).toEqual(all)
  await expect(page.locator('.wi-title')).toHaveText('预警信息')
  expect((await serverRequests(request, LOAD)).map((r) => r.query)).toEqual([{ projectId: '1001' }])
  await expect(page.locator('.wi-item-desc').first()).toHaveText('1栋橱柜安装完成率低于计划20%')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h16-warnings.png') })

  const tabs = page.getByTestId('wi-tab')
  await tabs.nth(1).click()
  // A group with no match under the tab disappears, and a mixed group keeps its matching part: the
  // first group shrinks from two warnings to one.
  await expect.poll(() => groups(page)).toEqual(['星期三 03月05号: 整改单超期', '星期六 03月01号: 到货签收延迟'])
  await tabs.nth(2).click()
  await expect(page.locator('.wi-tab-on')).toHaveText('未读')
  await expect.poll(() => groups(page)).toEqual(['星期三 03月05号: 安装进度滞后*', '星期日 03月02号: 场地移交超期*', '星期三 03月05号: 客户验收不合格率偏高*'])
  // the indicator stands under the active tab
  await settled(page)
  const bar = await page.locator('.wi-indicator').boundingBox()
  const tab = await tabs.nth(2).boundingBox()
  // Compares left edges with a tolerance under 2 pixels, after the sliding has settled.
  expect(Math.abs(bar!.x - tab!.x)).toBeLessThan(2)

  // reading the only unread warning of its group on 未读: the group leaves the list
  await page.getByTestId('wi-item').filter({ hasText: '场地移交超期' }).getByTestId('wi-read').click()
  await expect(toastText(page)).toHaveText('已读')
  await expect.poll(() => groups(page)).toEqual(['星期三 03月05号: 安装进度滞后*', '星期三 03月05号: 客户验收不合格率偏高*'])
  const reads = await serverRequests(request, /\/readWarnPlan$/)
  expect(reads.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/tolvex/building/buildingHomeAPI/W1002/readWarnPlan', {}]])
  await tabs.nth(0).click()
  // Back on the first tab the warning is still listed and has lost only its star.
  await expect.poll(() => groups(page)).toEqual([all[0], '星期日 03月02号: 场地移交超期', all[2], all[3]])
  // Still a single load, so neither the tab changes nor the marking fetched the list again.
  expect(await serverRequests(request, LOAD)).toHaveLength(1)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h16-warnings-read.png') })

  // opened anew, it loads again: the server kept the read state
  await page.getByTestId('back-icon').click()
  await expect(page.getByTestId('home-menu')).toBeVisible()
  await openWarnings(page)
  await expect.poll(() => groups(page)).toEqual([all[0], '星期日 03月02号: 场地移交超期', all[2], all[3]])
  // The second request proves the list above came from the server and not from state kept on the
  // page.
  expect(await serverRequests(request, LOAD)).toHaveLength(2)
})

test('a failing mark-read shows the pipeline\'s message and keeps the button; a failed load leaves the list empty', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await openWarnings(page)
  // Only the path for W1001 fails, and only once, so the list itself has already loaded normally.
  await failOnServer(request, { path: '/tolvex/building/buildingHomeAPI/W1001/readWarnPlan', times: 1 })
  await page.getByTestId('wi-item').filter({ hasText: '安装进度滞后' }).getByTestId('wi-read').click()
  await expect(toastText(page)).toHaveText(/^连接服务器失败\[/)
  await expect(page.getByTestId('wi-item').filter({ hasText: '安装进度滞后' }).getByTestId('wi-read')).toBeVisible()

  await page.getByTestId('back-icon').click()
  await expect(page.getByTestId('home-menu')).toBeVisible()
  // Set before the page opens, since opening it sends the load request that has to fail.
  await failOnServer(request, { path: LOAD, times: 1 })
  await openWarnings(page)
  // Filtered by text, so another toast still on screen can't satisfy or confuse the check.
  await expect(toastText(page).filter({ hasText: /^连接服务器失败\[/ })).toBeVisible()
  await expect(page.getByTestId('wi-groups')).toHaveClass(/app-list-empty/)
  await expect(page.getByTestId('wi-group')).toHaveCount(0)
})

test('moments sent with "/" or "-" are headed by their day; warnings without a moment get a heading of their own', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  const record = (id: string, createTime: string, warningTitle: string) => ({ id, createTime, warningTitle, warningDesc: '', readStatus: 'Y' })
  const data = [
    record('W1', '2025/03/01 10:00', '斜线日期'),
    record('W2', '2025-03-05 09:30:00', '横线日期'),
    record('W3', '', '没有时间'),
    record('W4', '2025/3/2', '无前导零'),
  ]
  await page.route((url) => url.pathname === LOAD, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, msg: '', data }) }))
  await openWarnings(page)
  await expect.poll(() => groups(page)).toEqual([
    '星期六 03月01号: 斜线日期',
    '星期三 03月05号: 横线日期',
    '时间不详: 没有时间',
    '星期日 03月02号: 无前导零',
  ])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('warnings-date-forms.png') })
})
