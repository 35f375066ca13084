/*
 * Exercises the screen that changes the app's server address, and the page that opens a developer
 * address, against the worker's local server. The setup before each test fills both root variables
 * and forwards the second name to the same server, so requests sent to either root end up in one
 * server log. Tests read two records: the page's own URL list tells which root was used, the
 * server log tells how many requests arrived.
 */
import { expect, test, type Page, type Request } from './fixtures'
import { resetServer, serverRequests, settled, toastShown } from './support'

const CHECK = '/tolvex/base/userAPI/upbrellwood'
// this worker's local server (its port is free, so known only once it runs), and the same server
// under another loopback name: another origin for the page
let BUILT_IN = ''
let OTHER = ''

/**
 * Gives the raw string, or null when the key was not written. base_url is kept as JSON and needs
 * parsing; devurl is compared as it is.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The API requests the page sent, in order. */
function watchApi(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    // Preflights are left out because tests index into this list by position, and an extra entry
    // would shift the request they look for.
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname.startsWith('/tolvex/')) seen.push(r.url())
  })
  return seen
}

test.beforeEach(async ({ page, request, server }) => {
  BUILT_IN = server
  OTHER = server.replace('//127.0.0.1:', '//localhost:')
  await resetServer(request)
  // The local server speaks no CORS; the other name is forwarded to it with the headers a server on
  // another origin would send.
  await page.route(`${OTHER}/**`, async (route) => {
    const req = route.request()
    const cors = {
      'access-control-allow-origin': BUILT_IN,
      'access-control-allow-headers': 'auth, content-type',
      'access-control-allow-methods': 'GET, POST',
    }
    // The auth header makes the browser ask first on another origin; the answer is given here, so
    // no preflight reaches the server log.
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    const res = await route.fetch({ url: req.url().replace(OTHER, BUILT_IN) })
    // The added headers come last so that they replace any of the same name in the server's reply.
    return route.fulfill({ response: res, headers: { ...res.headers(), ...cors } })
  })
})

async function openSettings(page: Page) {
  await page.goto('/#/')
  // Changing the hash alone keeps the loaded app running, so its start-up check is not sent a
  // second time.
  await page.evaluate(() => (location.hash = '#/IpSetting'))
  await expect(page.getByText('服务器设置')).toBeVisible()
}

const field = (page: Page) => page.getByTestId('server-url')

test('a saved root is used at once, shown again, and kept over a restart of the same version', async ({ page, request }) => {
  const api = watchApi(page)
  await openSettings(page)
  await expect(field(page)).toHaveValue(BUILT_IN)
  await expect(field(page)).toHaveAttribute('placeholder', '设置地址，如：http://192.168.1.100:8080')
  await expect(page.getByText('图片服务器')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h6-ipsetting.png') })
  expect(await serverRequests(request, CHECK)).toHaveLength(1)

  await field(page).fill('http://192.168.1 .100:8080')
  await page.getByRole('button', { name: '保 存' }).click()
  await toastShown(page, '请输入正确的服务器地址！')

  await field(page).fill(OTHER)
  await page.getByRole('button', { name: '保 存' }).click()
  const confirm = page.locator('.van-dialog').filter({ hasText: '是否确认保存' })
  await expect(confirm).toBeVisible()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h6-ipsetting-confirm.png') })
  // Taken before the confirm is clicked: api[before] is then the first request that the save
  // causes.
  const before = api.length
  await confirm.locator('.van-dialog__confirm').click()
  await toastShown(page, '保存成功！')
  await expect(page).toHaveURL(/#\/$/)
  expect(JSON.parse((await stored(page, 'base_url')) as string)).toBe(OTHER)
  expect(JSON.parse((await stored(page, 'base_img_url')) as string)).toBe('/tolvex/upload/fileAPI/importBatchFile')
  // the next request is the update check that the save asked for, sent to the new root
  await expect.poll(() => api.length).toBeGreaterThan(before)
  expect(api[before].startsWith(OTHER + CHECK + '?')).toBe(true)
  // One check from opening the app and one after the save; the second counts here because the
  // other name is forwarded to this server.
  await expect.poll(async () => (await serverRequests(request, CHECK)).length).toBe(2)

  // a second visit shows the saved root
  await page.evaluate(() => (location.hash = '#/IpSetting'))
  await expect(field(page)).toHaveValue(OTHER)

  // same version after a restart: the first request goes to the saved root
  const seenBefore = api.length
  await page.reload()
  await expect.poll(() => api.length).toBeGreaterThan(seenBefore)
  expect(api[seenBefore].startsWith(OTHER + CHECK)).toBe(true)
  expect(JSON.parse((await stored(page, 'base_url')) as string)).toBe(OTHER)
})

test('a root whose host is no host name or address is refused', async ({ page }) => {
  await openSettings(page)
  // Both have a scheme and a non-empty host, so testing for those alone would let them through.
  for (const root of ['http://-', 'http://_/']) {
    await field(page).fill(root)
    await page.getByRole('button', { name: '保 存' }).click()
    await toastShown(page, '请输入正确的服务器地址！')
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // gone before the next root, so that each answers for itself
    await expect(page.locator('.van-toast')).toBeHidden()
  }
  expect(await stored(page, 'base_url')).toBeNull()
})

test('cancelling the confirm changes nothing', async ({ page, request }) => {
  const api = watchApi(page)
  await openSettings(page)
  // The start-up check has to be in the log first, or one arriving late could pass for one sent by
  // the cancel.
  await expect.poll(async () => (await serverRequests(request, CHECK)).length).toBe(1)
  await field(page).fill(OTHER)
  await page.getByRole('button', { name: '保 存' }).click()
  const confirm = page.locator('.van-dialog').filter({ hasText: '是否确认保存' })
  await confirm.locator('.van-dialog__cancel').click()
  await expect(confirm).toBeHidden()
  await settled(page)
  expect(await stored(page, 'base_url')).toBeNull()
  expect(await serverRequests(request, CHECK)).toHaveLength(1)
  await expect(page).toHaveURL(/#\/IpSetting$/)
  expect(api.every((u) => u.startsWith(BUILT_IN))).toBe(true)
})

test('a new installed version puts the built-in root back', async ({ page }) => {
  const api = watchApi(page)
  await page.goto('/#/')
  await page.evaluate((other) => {
    localStorage.setItem('base_url', JSON.stringify(other))
    // 0.9.0 differs from the running 1.0.0, so the next load counts as a new install and replaces
    // the saved root before its first request.
    localStorage.setItem('APP_VERSION', JSON.stringify('0.9.0'))
  }, OTHER)
  const seen = api.length
  await page.reload()
  await expect.poll(() => api.length).toBeGreaterThan(seen)
  expect(api[seen].startsWith(BUILT_IN + CHECK)).toBe(true)
  expect(JSON.parse((await stored(page, 'base_url')) as string)).toBe(BUILT_IN)
  expect(JSON.parse((await stored(page, 'APP_VERSION')) as string)).toBe('1.0.0')
})

test('the developer page offers the example, then the last address, and loads it', async ({ page }) => {
  await page.goto('/#/DEV')
  const input = page.getByTestId('dev-url')
  await expect(input).toHaveValue('http://192.168.1.100:8080')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h6-dev.png') })
  // This address shares the app's origin, so localStorage is the same store once the browser has
  // left the app.
  const target = `${BUILT_IN}/__test/requests`
  await input.fill(target)
  await Promise.all([page.waitForURL(target), page.getByRole('button', { name: '连接调试' }).click()])
  expect(await stored(page, 'devurl')).toBe(target)
  await page.goto('/#/DEV')
  await expect(input).toHaveValue(target)
})
