/*
 * Checks the EmpInfo, AboutUs and PullreFresh screens as a signed-in user sees them. openScreen
 * signs in, clears the login flag and goes straight to a route; the tests then read texts, images
 * and row counts from the page. Images are judged by their decoded width, since an element can be
 * present without its picture. The PullreFresh tests follow one list through its loads, first with
 * scripted scrolling and then with raw touch events, where the state before the finger lifts
 * matters too.
 */
import { expect, test, type APIRequestContext, type CDPSession, type Page } from './fixtures'
import { pullDown, resetServer, signIn } from './support'

/** Signed in as the user, then the screen opened by its path (no jump to Home at start). */
async function openScreen(page: Page, request: APIRequestContext, route: string, user = 'demo'): Promise<void> {
  // The flag is removed after signing in and before the route opens; in another order the flag
  // could still be there when the app starts on the route.
  await signIn(page, request, user)
  await page.evaluate(() => localStorage.removeItem('is_login'))
  await page.goto('/#/' + route)
}

const lines = (page: Page) => page.getByTestId('emp-line')

/** The screen has slid in (for the screenshots). */
const settled = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).evaluate((el) => el.getBoundingClientRect().x)).toBe(0)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('profile of the demo user: picture from the server root, name, organisation/post and the five lines', async ({ page, request }) => {
  await openScreen(page, request, 'EmpInfo')
  await expect(page.locator('.emp-info .app-header-title')).toHaveText('个人信息')
  await expect(page.getByTestId('back-icon')).toBeVisible()
  await expect(page.getByTestId('back-icon')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(page.getByTestId('emp-name')).toHaveText('张建国')
  await expect(page.getByTestId('emp-orgpost')).toHaveText('华北分公司/项目工程师')
  const picture = page.getByTestId('emp-picture')
  // The origin is taken from the open page, so the expected picture address holds for whatever
  // host and port the tests run on.
  const origin = new URL(page.url()).origin
  await expect(picture).toHaveAttribute('src', origin + '/upload/avatar/demo.svg')
  // An image that failed to load also counts as complete; only a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // The array fixes both the number and the order of the lines. Each text is the label directly
  // followed by its value, such as 用户性别 and 男.
  await expect(lines(page)).toHaveText([
    '用户性别男', '组织机构华北分公司', '所属区域北京区域', '所属岗位项目工程师', '联系电话13800138000',
  ])
  // every line's icon is there
  const icons = await lines(page).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
  expect(icons.every((w) => w > 0)).toBe(true)
  await settled(page, '.emp-info')
  await page.screenshot({ path: test.info().outputPath('h9-empinfo.png') })
})

test('a user without a portrait and with sex "2" sees the default picture and "女"', async ({ page, request }) => {
  await openScreen(page, request, 'EmpInfo', 'check')
  await expect(page.getByTestId('emp-name')).toHaveText('李晓梅')
  await expect(page.getByTestId('emp-picture')).toHaveAttribute('src', /emp_header[^2]*\.png$/)
  await expect(lines(page).first()).toHaveText('用户性别女')
})

test('about screen: name, maker, the two blocks and the installed version', async ({ page, request }) => {
  await openScreen(page, request, 'AboutUs')
  await expect(page.locator('.about-us .app-header-title')).toHaveText('关于我们')
  await expect(page.getByTestId('back-icon')).toBeVisible()
  await expect(page.locator('.about-app')).toHaveText('MorvaneAPP')
  await expect(page.locator('.about-heading')).toHaveText(['服务宗旨', '服务内容'])
  // The version is stored as JSON. A missing key is parsed as null, whose type is "object", so the
  // next check fails clearly instead of comparing with "vnull".
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('APP_VERSION') ?? 'null'))
  expect(typeof stored).toBe('string')
  await expect(page.getByTestId('about-version')).toHaveText('当前版本：v' + stored)
  await expect.poll(() => page.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await settled(page, '.about-us')
  await page.screenshot({ path: test.info().outputPath('h9-aboutus.png') })
})

test('demo page: 50 rows, then 20 with the footer armed, 20 more a load until 60', async ({ page, request }) => {
  await openScreen(page, request, 'PullreFresh')
  const rows = page.getByTestId('pr-row')
  const footer = page.getByTestId('load-morm')
  // The 50 rows are only a first state that 20 rows replace, so this check must come at once after
  // opening, before any slower step.
  await expect(rows).toHaveCount(50)
  await expect(rows.first()).toHaveText('111111111111111111111')
  await expect(page.getByTestId('back-icon')).toBeHidden()
  await expect(rows).toHaveCount(20)
  await expect(footer).toBeAttached()

  const toEnd = () => page.getByTestId('pr-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await toEnd()
  await expect(footer).toHaveText('正在加载...')
  // Each load adds 20: 20, 40, 60. The footer's text tells the two ends apart: after 40 more can
  // follow, after 60 nothing does, and a further scroll to the end changes neither text nor count.
  await expect(rows).toHaveCount(40)
  await expect(footer).toHaveText('加载完毕')
  await toEnd()
  await expect(rows).toHaveCount(60)
  await expect(footer).toHaveText('数据已全部加载完毕')
  await toEnd()
  await expect(footer).toHaveText('数据已全部加载完毕')
  await expect(rows).toHaveCount(60)

  // the pull glyph follows the finger from the top, at most a third of the screen, and stays there
  await page.getByTestId('pr-scroll').evaluate((el) => el.scrollTo(0, 0))
  const glyph = page.getByTestId('pull-glyph')
  const top0 = (await glyph.boundingBox())!.y
  await pullDown(page, 100, 500)
  const moved = (await glyph.boundingBox())!.y - top0
  // The finger travels 400 px, but the glyph stops at a third of the 667 px height, about 222 px.
  // The margin of 12 accepts 210 to 234.
  expect(moved).toBeGreaterThan(667 / 3 - 12)
  expect(moved).toBeLessThan(667 / 3 + 12)
  await expect(rows).toHaveCount(60)
  await page.screenshot({ path: test.info().outputPath('h9-pullrefresh.png') })
})

test('demo page by finger: a drag to the end reads "松开加载" until released; a pull that starts on the glyph moves it', async ({ page, request }) => {
  await openScreen(page, request, 'PullreFresh')
  const rows = page.getByTestId('pr-row')
  const footer = page.getByTestId('load-morm')
  await expect(rows).toHaveCount(20)
  await expect(footer).toBeAttached()

  const cdp: CDPSession = await page.context().newCDPSession(page)
  // Raw touch events let the test stop between the last move and the release, which a finished
  // gesture cannot show.
  const touch = (type: 'touchStart' | 'touchMove', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 187, y }] })
  await touch('touchStart', 600)
  // The finger goes up from 600 to 60 in steps of 20 px, so the list scrolls as under a real drag
  // and not in one jump.
  for (let y = 580; y >= 60; y -= 20) await touch('touchMove', y)
  // The 2 px of slack allow for fractional scroll positions at the end of the list.
  await expect.poll(() => page.getByTestId('pr-scroll').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)
  await expect(footer).toHaveText('松开加载')
  // Reaching the end must not load while the finger is down; the rows grow to 40 only after the
  // touchEnd below.
  await expect(rows).toHaveCount(20)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(footer).toHaveText('正在加载...')
  await expect(rows).toHaveCount(40)
  await cdp.detach()

  // the glyph, left mid-screen by a pull, lets the next pull that starts on it through
  await page.getByTestId('pr-scroll').evaluate((el) => el.scrollTo(0, 0))
  const glyph = page.getByTestId('pull-glyph')
  const top0 = (await glyph.boundingBox())!.y
  await pullDown(page, 100, 500)
  const left = (await glyph.boundingBox())!
  expect(left.y - top0).toBeGreaterThan(150)
  // The middle of the glyph where it now rests, so the second pull is certain to begin on the
  // glyph itself.
  const onIt = Math.round(left.y + left.height / 2)
  await pullDown(page, onIt, onIt + 100)
  // it follows this pull: 100 px down from where the pull began
  await expect.poll(() => glyph.evaluate((el) => (el as HTMLElement).style.transform)).toMatch(/^translateY\(100px\)/)
})
