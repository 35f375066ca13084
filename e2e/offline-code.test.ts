/*
 * Exercises the built application when its code has to come from the phone, and when part of that
 * code cannot be had. The first group starts online until the service worker controls the page,
 * cuts the network, then opens screens and selectors. The second blocks service workers and aborts
 * requests for chosen chunks, expecting a toast while the rest stays usable. The statistics tests
 * share helpers that swipe from panel to panel and judge the current one by its position on
 * screen.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { resetServer, RICH_PROJECT, settled, signIn, storeProject, swipeAcross, toastShown } from './support'

/**
 * With :visible, a count of 0 means that no sheet is open, even if a closed one stays hidden in
 * the DOM.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')
const slide = (page: Page, key: string) => page.locator(`[data-testid="st-slide"][data-panel="${key}"]`)

/** Signed in with a project, on Home, with the service worker serving the page. */
async function startOnline(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  // The application starts afresh here, with the project already stored.
  await page.reload()
  await expect(page.getByTestId('hm-pic-scene')).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)
  // An active worker need not control this page yet. Going offline before it does would send
  // requests for code straight to the dead network.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/**
 * Has to begin on Home, whose avatar opens the menu. It returns once the first slide is visible,
 * which says nothing about the figures inside it.
 */
async function openBoard(page: Page): Promise<void> {
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '统计看板' }).click()
  await expect(page.getByTestId('st-slide').first()).toBeVisible()
}

/** The slide that fills the view. */
const shownPanel = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('.st-swipe-box')!.getBoundingClientRect()
    // Less than 2 px of difference counts as in place, so fractional layout offsets do no harm:
    // with the box at 0, a slide at 1.5 matches and one at 390 does not. Midway through a swipe
    // none may match, giving null.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-testid="st-slide"]')].find((s) => Math.abs(s.getBoundingClientRect().left - box.left) < 2)
    return shown?.dataset.panel ?? null
  })

/** Swipes to the panel, leftwards or (back) rightwards. */
async function goTo(page: Page, key: string, back = false): Promise<Locator> {
  // The position is read again before each swipe, so a panel already in view takes none and one
  // three slides ahead takes three. After six swipes the loop gives up and the next expectation
  // fails.
  for (let i = 0; i < 6 && (await shownPanel(page)) !== key; i++) await swipeAcross(page, back ? 64 : -64)
  expect(await shownPanel(page)).toBe(key)
  return slide(page, key)
}

const picker = (page: Page) => page.locator('.van-picker:visible')

/** A tap on the selector opens its sheet or its month picker, which 取消 closes. */
async function opensSheet(page: Page, selector: Locator): Promise<void> {
  await selector.click()
  // Used only as the assertion's message, to tell which selector failed to open.
  const name = (await selector.getAttribute('data-testid')) ?? ''
  // This waits for either kind of popup; first() is needed because a sheet has several items and
  // strict mode accepts one match.
  await expect(sheet(page).locator('.van-action-sheet__item').or(picker(page)).first(), name).toBeVisible()
  // count() does not wait, so the choice is sound only after the expectation above has seen one of
  // the two open.
  if (await picker(page).count()) await picker(page).getByRole('button', { name: '取消' }).click()
  else await sheet(page).locator('.van-action-sheet__cancel').click()
  // Both must be gone before the next selector is tapped, or the popup could take the tap.
  await expect(sheet(page).or(picker(page))).toHaveCount(0)
  await settled(page)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('after one start online, the build is on the phone', () => {
  test('offline, the screens not opened yet open: the site hub, 订单跟踪, the map, Schedule and its month picker', async ({ page, request, context }) => {
    await startOnline(page, request)
    await context.setOffline(true)

    await page.getByTestId('hm-pic-schedule').click()
    await expect(page.getByTestId('schedule')).toBeVisible()
    await page.getByTestId('cal-month').click()
    await expect(page.locator('.van-picker')).toBeVisible()
    await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-picker')).toBeHidden()
    await page.getByTestId('back-icon').click()

    await page.getByTestId('hm-pic-scene').click()
    await expect(page.getByTestId('hub-scene')).toBeVisible()
    await page.getByTestId('hub-tile').filter({ hasText: '订单跟踪' }).click()
    await expect(page).toHaveURL(/#\/OrderTrackList$/)
    await expect(page.locator('.app-header').last()).toContainText('订单跟进')
    await page.screenshot({ path: test.info().outputPath('offline-ordertrack.png') })
    await page.getByTestId('back-icon').click()

    await page.getByTestId('hub-tile-map').click()
    await expect(page).toHaveURL(/#\/map$/)
    await expect(page.getByTestId('map-page').locator('.app-header')).toHaveText('Velqua地图')
    // the offline world map is part of the build
    await expect(page.getByTestId('map-page').locator('.leaflet-pane').first()).toBeAttached()
    await settled(page)
    await page.screenshot({ path: test.info().outputPath('offline-map.png') })
  })

  test('offline, every statistics selector opens its sheet or picker', async ({ page, request, context }) => {
    await startOnline(page, request)
    await openBoard(page)
    // every panel loads its figures and lists while online, its divisions with a branch picked
    const keys = await page.getByTestId('st-slide').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.panel ?? ''))
    for (const key of keys) {
      const panel = await goTo(page, key)
      // Also the wait that the count of area selectors below relies on, since count() reads the
      // DOM at once.
      await expect(panel.locator('.st-sel').first()).toBeVisible()
      const branch = panel.locator('[data-testid$="-area"]')
      if (!(await branch.count())) continue
      await branch.click()
      await sheet(page).locator('.van-action-sheet__item', { hasText: '华北分公司' }).click()
      await expect(branch).toHaveText('华北分公司')
      await settled(page)
    }
    await context.setOffline(true)

    let opened = 0
    // reverse() starts from the panel where the loop above ended: panels A, B, C were loaded in
    // that order and are now visited C, B, A, the first without a swipe.
    for (const key of keys.reverse()) {
      const panel = await goTo(page, key, true)
      for (const selector of await panel.locator('.st-sel').all()) {
        await opensSheet(page, selector)
        opened++
      }
    }
    // all() returns an empty list when nothing matches, so without this floor the loops could pass
    // having opened nothing.
    expect(opened).toBeGreaterThan(10)
  })
})

test.describe('code that cannot be fetched', () => {
  // Requests handled by a service worker can bypass page.route, and its cache could supply the
  // very chunks these tests withhold.
  test.use({ serviceWorkers: 'block' })

  test('a screen, a sheet or a date picker whose code cannot be fetched says "网络连接失败" and stays where it was', async ({ page, request }) => {
    // the API answers: only the code is missing
    await page.route(/\/assets\/(Schedule|pickers)-[\w-]+\.(js|css)$/, (route) => route.abort('internetdisconnected'))
    await signIn(page, request)
    await storeProject(page, RICH_PROJECT)
    await page.reload()

    await page.getByTestId('hm-pic-schedule').click()
    await toastShown(page, '网络连接失败')
    // Still on Home, which the next step needs to reach the menu.
    await expect(page).toHaveURL(/#\/Home$/)

    await openBoard(page)
    // The ranking rows show that this panel's own code and data arrived, so the failure below
    // belongs to the picker alone.
    await expect(slide(page, 'DDJEKHMYD').locator('[data-testid="rank-row"]')).toHaveCount(5)
    await slide(page, 'DDJEKHMYD').getByTestId('dk-year1').click()
    await toastShown(page, '网络连接失败')
    await expect(sheet(page)).toHaveCount(0)
  })

  test('a statistics panel or a home variant whose code cannot be fetched says "网络连接失败"; the rest of the board shows', async ({ page, request }) => {
    // The hyphen must follow the name directly: HomeCheck-a1B2.js is aborted,
    // HomeCheckList-a1B2.js would not be.
    await page.route(/\/assets\/(PendingPanel|HomeCheck)-[\w-]+\.(js|css)$/, (route) => route.abort('internetdisconnected'))
    await signIn(page, request)
    await storeProject(page, RICH_PROJECT)
    await page.reload()

    await openBoard(page)
    await toastShown(page, '网络连接失败')
    await expect(slide(page, 'DDJEKHMYD').locator('[data-testid="rank-row"]')).toHaveCount(5)
    // Attached rather than visible, as a slide outside the view still counts.
    await expect(slide(page, 'HSYJ')).toBeAttached()
    await expect(page.getByTestId('panel-pending')).toHaveCount(0)
    await settled(page)
    await page.screenshot({ path: test.info().outputPath('board-panel-missing.png') })

    // The second failure shows the same text, so the first toast has to go or it would satisfy the
    // last expectation.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.getByTestId('st-menu').click()
    await page.getByTestId('side-menu-variant').filter({ hasText: '巡检计划' }).click()
    await toastShown(page, '网络连接失败')
  })
})
