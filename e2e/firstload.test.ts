/*
 * Loads pages afresh and judges what came over the network and whether the layout held still. The
 * tests start from a reset server. Listeners go on before the navigation they measure, because a
 * response or shift from before that is lost to them. Assertions about the finished load run after
 * the page has gone quiet.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, RICH_PROJECT, signIn, storeProject, watchShifts } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** What the page fetched until it was idle, by resource type, with the encoding it came in. */
function watchFetches(page: Page) {
  // The body promise is taken as the response arrives, so a test can await the text later.
  const seen: { url: string; type: string; encoding: string; body: Promise<Buffer> }[] = []
  page.on('response', (res) => {
    seen.push({ url: new URL(res.url()).pathname, type: res.request().resourceType(), encoding: res.headers()['content-encoding'] ?? '', body: res.body() })
  })
  return seen
}

const idle = async (page: Page) => {
  await page.waitForLoadState('networkidle')
  // A quiet network says nothing about the main thread, so this waits until the browser reports
  // spare time there.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))))
  await page.waitForLoadState('networkidle')
}

test('the welcome screen loads one compressed script and one stylesheet without the icon font, and lets the user zoom', async ({ page }) => {
  const seen = watchFetches(page)
  await page.goto('/')
  await expect(page.getByText('Welcome to Morvane')).toBeVisible()
  await idle(page)

  const scripts = seen.filter((f) => f.type === 'script')
  const styles = seen.filter((f) => f.type === 'stylesheet')
  // Comparing with a one-element list checks the count as well as the name: a second script would
  // fail here.
  expect(scripts.map((f) => f.url)).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)])
  expect(styles.map((f) => f.url)).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.css$/)])
  for (const f of [...scripts, ...styles]) expect(f.encoding, f.url).toBe('br')
  // A font embedded as a data URI makes no request of its own, so the font filter below can't
  // catch it; the stylesheet text has to be searched.
  expect((await styles[0].body).toString()).not.toContain('data:font')
  expect(seen.filter((f) => f.type === 'font')).toEqual([])

  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
})

test('Home with a project lays out once: pictures, tabs and boxes keep their place when the figures come', async ({ page, request }) => {
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  const layout = await watchShifts(page)
  await page.reload()
  await expect(page.getByTestId('hm-tab')).toHaveText(['1栋', '2栋', '3栋'])
  await expect(page.getByTestId('hm-row').first()).toBeVisible()
  const pictures = page.locator('.hm-picture img')
  await expect(pictures).toHaveCount(3)
  // A broken image also reports complete, hence the test for a natural width above 0.
  await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
  await idle(page)
  expect(await layout.shifts()).toEqual([])

  // the pictures come as WebP with their PNG as the fallback
  for (const img of await pictures.all()) {
    // currentSrc is the source the browser picked, while the src attribute keeps naming the
    // fallback.
    expect(await img.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/\.webp$/)
    await expect(img).toHaveAttribute('src', /\.png$/)
  }
})

test('the login picture comes as WebP, with its size reserved', async ({ page }) => {
  await page.goto('/#/Login')
  const logo = page.getByTestId('login-logo')
  await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  expect(await logo.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/login-bgx2-[\w-]+\.webp$/)
  await expect(logo).toHaveAttribute('src', /login-bgx2-[\w-]+\.png$/)
  await expect(logo).toHaveAttribute('width', '750')
  await expect(logo).toHaveAttribute('height', '440')
})
