/*
 * Exercises Home as a shell around interchangeable variants: which one is shown, the side menu
 * that switches them, the back key, logout and clearing the cache. The variant comes from the menu
 * list in localStorage, and the one in use is read from the data-home attribute and the homeType
 * key. Tests of the back key and of logout go in through the real login screen, since they depend
 * on the history entry before Home; the others use the quicker signIn. Each test starts from a
 * reset server.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, serverRequests, settled, signIn, toastText } from './support'

/**
 * Returns the raw stored text, so a JSON string comes with its quotes, as in '"home-menu"', and a
 * missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Through the welcome and login screens, so that Login stands before Home in the history. */
async function logIn(page: Page, userName = 'demo', password = '123456'): Promise<void> {
  await page.goto('/#/')
  await page.locator('.welcome-enter').click()
  await page.locator('#login-username').fill(userName)
  await page.locator('#login-password').fill(password)
  await page.locator('.login-submit').click()
  await expect(page).toHaveURL(/#\/Home$/)
}

async function openSideMenu(page: Page): Promise<void> {
  await page.getByTestId('hm-avatar').click()
  await expect(page.getByTestId('side-menu')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('after sign-in Home shows the first variant; the side menu lists the variants; a reload stays', async ({ page, request }) => {
  await signIn(page, request)
  await expect(page).toHaveURL(/#\/Home$/)
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  expect(await stored(page, 'homeType')).toBe('"home-menu"')

  // the side menu is the element the variants open
  await expect(page.locator('#offCanvasWrapper')).toHaveCount(1)
  // The menu is in the page from the start and merely hidden, so finding the element says nothing
  // about whether it is open.
  await expect(page.locator('#offCanvasWrapper')).toBeHidden()
  await openSideMenu(page)
  const menu = page.getByTestId('side-menu')
  await expect(menu.getByTestId('side-menu-variant')).toHaveText(['项目看板', '巡检计划', '统计看板'])
  await expect(menu).toContainText('张建国')
  await expect(menu).toContainText('华北分公司/项目工程师')
  // The two empty entries are list items without text between the groups of the menu.
  await expect(menu.locator('li')).toHaveText(['项目看板', '巡检计划', '统计看板', '', '关于我们', '离线数据', '清除缓存', '', '注销登录'])
  await expect(menu.getByTestId('side-menu-picture')).toHaveAttribute('src', /\/upload\/avatar\/demo\.svg$/)
  // The src attribute alone doesn't show that the picture exists on the server; a natural width
  // above 0 does.
  await expect.poll(() => menu.getByTestId('side-menu-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The menu must have stopped moving, or the screenshot would catch it halfway.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.screenshot({ path: test.info().outputPath('h7-home-side-menu.png') })

  await menu.getByTestId('side-menu-back').click()
  await expect(menu).toBeHidden()

  // a drag from the left edge opens it, the backdrop closes it
  await page.waitForFunction(() => document.getAnimations().length === 0)
  // The drag is sent as raw touch events over the DevTools protocol, which ties this step to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The finger stays at height 300 and only x changes: it goes down at 5, close to the edge, and
  // moves in steps to 90.
  const at = (x: number) => [{ x, y: 300 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(5) })
  for (const x of [30, 60, 90]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(menu).toBeVisible()
  // The position is given because the menu covers the left part of the overlay; x 340 lies beside
  // it.
  await page.locator('.van-overlay').click({ position: { x: 340, y: 300 } })
  await expect(menu).toBeHidden()

  // a reload on Home adds no entry of its own, so a back leaves Home as it did before
  const entries = await page.evaluate(() => history.length)
  await page.reload()
  await expect(page).toHaveURL(/#\/Home$/)
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  // Waiting first gives a late history entry the chance to appear before the lengths are compared.
  await settled(page)
  expect(await page.evaluate(() => history.length)).toBe(entries)
})

test('a user with only the inspection-plan home opens on it; a tap on a variant switches and closes the menu', async ({ page, request }) => {
  await signIn(page, request, 'check')
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-check')
  await page.getByTestId('hc-menu').click()
  const menu = page.getByTestId('side-menu')
  await expect(menu.getByTestId('side-menu-variant')).toHaveText(['巡检计划'])
  // no picture stored: the application's own
  await expect(menu.getByTestId('side-menu-picture')).toHaveAttribute('src', /emp_header/)
  // Tapping the only variant, which is already active, still has to close the menu.
  await menu.getByTestId('side-menu-variant').click()
  await expect(menu).toBeHidden()
  expect(await stored(page, 'homeType')).toBe('"home-check"')
})

test('the variants follow the stored menu list: its order, and an entry without a key', async ({ page, request }) => {
  await signIn(page, request)
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  const setMenus = (menus: unknown[]) => page.evaluate((m) => localStorage.setItem('menuInfos', JSON.stringify(m)), menus)
  // menuLevel is left open in type because the list may hold the level as a number or as text, and
  // both are tried below.
  const home = (menuLevel: unknown, menuName: string, menuFunc: string) => ({ menuLevel, menuName, menuFunc, parentName: '首页', menuIcon: '', baged: 0 })

  // The level 1 entry is passed over and the text '2' counts like the number 2, so 统计看板 comes
  // first and is opened, although 项目看板 is the usual start.
  await setMenus([home(1, '首页', ''), home('2', '统计看板', 'statistics'), home(2, '项目看板', 'home-menu')])
  await page.reload()
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'statistics')
  expect(await stored(page, 'homeType')).toBe('"statistics"')

  // The first entry has no key. The application reports that and shows no variant, rather than
  // moving on to the valid second entry.
  await setMenus([home(2, '无标识', ''), home(2, '项目看板', 'home-menu')])
  await page.reload()
  await expect(page.locator('.van-dialog__message')).toHaveText('没有配置菜单标识符，请联系管理员')
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', '')
  await page.locator('.van-dialog__confirm').click()
  // the previous home type stays: no switch ran
  expect(await stored(page, 'homeType')).toBe('"statistics"')
})

test('an entry of the side menu opens its screen and the menu is closed on the way back', async ({ page, request }) => {
  await signIn(page, request)
  await openSideMenu(page)
  await page.getByTestId('side-menu').getByText('离线数据').click()
  await expect(page).toHaveURL(/#\/CacheData$/)
  // Going back in the history stands for the back key of the device throughout these tests.
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/Home$/)
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  await expect(page.getByTestId('side-menu')).toBeHidden()
})

test('the back key: closes the side menu, then asks for a second press, and never leaves Home', async ({ page }) => {
  // Installed before the first page loads, so that the timer behind the second press can be moved
  // on by the test.
  await page.clock.install()
  await logIn(page)
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')

  await openSideMenu(page)
  await page.evaluate(() => history.back())
  await expect(page.getByTestId('side-menu')).toBeHidden()
  await expect(page).toHaveURL(/#\/Home$/)
  // Closing the menu uses up this press: it must not also count as the first of the two that leave
  // the application.
  await expect(toastText(page)).toBeHidden()

  await page.evaluate(() => history.back())
  await expect(toastText(page)).toHaveText('在点一次返回桌面')
  await expect(page).toHaveURL(/#\/Home$/)
  // the second press within the window goes to the background: still Home
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/Home$/)
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')

  // once the window has passed, the count starts again
  await page.clock.runFor(2500)
  await expect(toastText(page)).toBeHidden()
  // Had the earlier presses still counted, this one would go to the background without a message;
  // the toast shows that it is a first press again.
  await page.evaluate(() => history.back())
  await expect(toastText(page)).toHaveText('在点一次返回桌面')
  await expect(page).toHaveURL(/#\/Home$/)
})

test('the back key closes the variant\'s filter panel', async ({ page }) => {
  // This user's home is the inspection plan, the variant whose filter panel is tested.
  await logIn(page, 'check')
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-check')
  await page.getByTestId('hc-filter').click()
  await expect(page.getByTestId('hc-filter-panel')).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(page.getByTestId('hc-filter-panel')).toBeHidden()
  await expect(page).toHaveURL(/#\/Home$/)
  // As with the side menu, the press that closes the panel must not start the count for leaving.
  await expect(toastText(page)).toBeHidden()
})

test('logout sends the logout request, stores is_login false and returns to the screen before Home', async ({ page, request }) => {
  // The real login is needed here, because logout goes back to the screen that stood before Home.
  await logIn(page)
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'home-menu')
  await openSideMenu(page)
  await page.getByTestId('side-menu').getByText('注销登录').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确认注销登录？')
  await page.locator('.van-dialog__confirm').click()

  await expect(page).toHaveURL(/#\/Login$/)
  expect(await stored(page, 'is_login')).toBe('false')
  // the profile and the menus stay
  expect(await stored(page, 'emp_id')).toBe('25')
  const sent = await serverRequests(request, '/tolvex/base/userAPI/offline')
  expect(sent).toHaveLength(1)
  // The request carries its values in the query, so the employee id arrives as text.
  expect(sent[0].query).toMatchObject({ empId: '25' })
  expect(String(sent[0].query.loginClient)).not.toBe('')
})

test('logout without network still leaves Home with is_login false', async ({ page, request, context }) => {
  await logIn(page)
  await openSideMenu(page)
  // The network is cut only now, with Home and its menu already loaded, so just the logout request
  // is affected.
  await context.setOffline(true)
  await page.getByTestId('side-menu').getByText('注销登录').click()
  await page.locator('.van-dialog__confirm').click()
  // Leaving Home must not depend on an answer: the login screen appears although the request
  // cannot get out.
  await expect(page).toHaveURL(/#\/Login$/)
  expect(await stored(page, 'is_login')).toBe('false')
  await context.setOffline(false)
  expect(await serverRequests(request, '/tolvex/base/userAPI/offline')).toHaveLength(0)
})

test('clearing the cache: an empty folder needs nothing; photos of unsent records are kept', async ({ page, request }) => {
  await signIn(page, request)
  await openSideMenu(page)
  await page.getByTestId('side-menu').getByText('清除缓存').click()
  await expect(toastText(page)).toHaveText('缓存为零，无需清理！')
  // With nothing to delete, the short message replaces the question, so no dialog may appear.
  await expect(page.locator('.van-dialog')).toBeHidden()

  // two photos, one named by an offline record not yet submitted
  await page.evaluate(async () => {
    // The application's files live in the browser's private file system, under _doc/img. The
    // folders are created if they don't exist yet.
    const root = await navigator.storage.getDirectory()
    const img = await (await root.getDirectoryHandle('_doc', { create: true })).getDirectoryHandle('img', { create: true })
    for (const [name, size] of [['1Z.jpg', 3000], ['2Z.jpg', 2 * 1024 * 1024]] as const) {
      const w = await (await img.getFileHandle(name, { create: true })).createWritable()
      await w.write(new Uint8Array(size))
      // The data written to such a stream shows up in the file only after closing, so without this
      // the size would be counted wrongly.
      await w.close()
    }
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('keyval-store')
      // Runs only when the database doesn't exist yet, and creates the store the transaction below
      // needs; otherwise the existing one is used.
      open.onupgradeneeded = () => open.result.createObjectStore('keyval')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('keyval', 'readwrite')
        tx.objectStore('keyval').put(
          { key: 'checkAccept:7', module: 'checkAccept', commited: false, imgs: [{ path: '_doc/img/1Z.jpg', localPath: '_doc/img/1Z.jpg' }], data: {} },
          'cache:checkAccept:7',
        )
        // Resolving at the end of the transaction, not of the single put, guarantees that the
        // record is stored before the cache is cleared.
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      }
    })
  })
  await page.getByTestId('side-menu').getByText('清除缓存').click()
  // 2 × 1024 × 1024 bytes are exactly 2.00 MB. The extra 3000 bytes of the kept photo would not
  // change the two decimals, so the text doesn't tell whether that photo is counted.
  await expect(page.locator('.van-dialog__message')).toHaveText('当前缓存文件总大小：2.00MB,是否确认清空?')
  await page.locator('.van-dialog__confirm').click()
  await expect(toastText(page)).toHaveText('清除缓存成功！')
  // The folders are opened without the create option here, so the test also fails if clearing
  // removed the folder itself.
  const left = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const img = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('img')
    const names: string[] = []
    for await (const name of (img as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  })
  // 1Z.jpg survives because the unsent record names it in imgs; 2Z.jpg belongs to no record and is
  // deleted.
  expect(left).toEqual(['1Z.jpg'])
})
