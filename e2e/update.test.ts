import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { failOnServer, resetServer, serverRequests } from './support'

const CHECK = '/tolvex/base/userAPI/upbrellwood'
const PACKAGE = '/tolvex/base/update/app-1.0.1.wgt'

const offer = (request: APIRequestContext, version: string, remark = '') =>
  request.post('/__test/update', { data: { version, remark } })

const alertBox = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/** The files left in the download folder of the documents folder (the Origin Private File System). */
const downloads = (page: Page) =>
  page.evaluate(async () => {
    // Declared outside the try, so a missing folder at either step of the path yields an empty
    // list instead of failing the evaluation.
    const names: string[] = []
    try {
      let dir = await navigator.storage.getDirectory()
      for (const part of ['_doc', 'download']) dir = await dir.getDirectoryHandle(part)
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    } catch {
      // no folder: nothing left
    }
    return names
  })

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a newer version is downloaded, installed, and runs after the restart', async ({ page, request }) => {
  await offer(request, '1.0.1', '修复若干问题\n<b>不是标记</b>')
  await page.goto('/#/')
  const dialog = page.getByTestId('update-dialog')
  await expect(dialog).toBeVisible()
  await expect(page.getByTestId('update-title')).toHaveText('发现新版本')
  await expect(page.getByTestId('update-lv')).toHaveText('当前版本 v1.0.0')
  await expect(page.getByTestId('update-mv')).toHaveText('最新版本v1.0.1')
  await expect(page.getByTestId('update-remark')).toHaveText('修复若干问题\n<b>不是标记</b>')
  await expect(page.getByTestId('update-button')).toHaveText('立即更新')
  // Waits out the opening animation, so the screenshot doesn't catch the dialog half drawn.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.screenshot({ path: test.info().outputPath('h6-update-dialog.png') })

  const check = (await serverRequests(request, CHECK))[0]
  expect(check.query).toEqual({ tenantId: 'brellwood', applicationFlag: 'brellwood.wgt', clientType: 'WGT' })

  // the package answers late, so the bar can be seen
  await failOnServer(request, { path: PACKAGE, mode: 'delay', delayMs: 1500, times: 1 })
  await page.getByTestId('update-button').click()
  // Readable only because the package reply is held back for 1500 ms; without the delay the bar
  // could be gone before this check.
  await expect(page.getByTestId('update-progress')).toHaveText('0%')
  await expect(page.getByTestId('update-button')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('h6-update-progress.png') })
  const done = alertBox(page, '应用资源更新完成！')
  await expect(done).toBeVisible({ timeout: 20_000 })
  await expect(done.locator('.van-dialog__header')).toHaveText('Morvane')
  await expect(dialog).toBeHidden()
  const fetched = await serverRequests(request, PACKAGE)
  expect(fetched).toHaveLength(1)
  // The package request must carry no authorization, unlike a call made with a signed-in session.
  expect(fetched[0].auth).toBeNull()
  // Polled, because the downloaded file may be removed a little after the completion dialog shows.
  await expect.poll(() => downloads(page)).toEqual([])
  // Installing alone doesn't switch packages: the tag is still absent here and appears with 1.0.1
  // only after the restart below.
  await expect(page.locator('meta[name="app-package"]')).toHaveCount(0)

  // The wait for the load event is registered before the click; started afterwards, it could miss
  // a quick restart.
  await Promise.all([page.waitForEvent('load'), done.locator('.van-dialog__confirm').click()])
  await expect(page.locator('meta[name="app-package"]')).toHaveAttribute('content', '1.0.1')
  // the new package runs: it starts, checks again and offers the server's version once more (its own is still 1.0.0)
  await expect(dialog).toBeVisible()
  await expect(page.getByTestId('update-mv')).toHaveText('最新版本v1.0.1')
})

test('a missing package reads "下载失败，点击重试", and a retry goes on to install', async ({ page, request }) => {
  await offer(request, '1.0.1')
  // The fault is used up by one request, so the first click gets the 404 and the second gets the
  // real package.
  await failOnServer(request, { path: PACKAGE, status: 404, times: 1 })
  await page.goto('/#/')
  const button = page.getByTestId('update-button')
  await button.click()
  await expect(button).toHaveText('下载失败，点击重试')
  await expect(page.getByTestId('update-progress')).toHaveCount(0)
  await button.click()
  await expect(alertBox(page, '应用资源更新完成！')).toBeVisible({ timeout: 20_000 })
})

test('a package that is not a zip fails to install and leaves the application as it was', async ({ page, request }) => {
  await offer(request, '1.0.1')
  await page.route('**' + PACKAGE, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'this is not a package' }))
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await page.goto('/#/')
  const button = page.getByTestId('update-button')
  await button.click()
  const failed = alertBox(page, '应用更新失败：')
  await expect(failed).toBeVisible({ timeout: 20_000 })
  await expect(button).toHaveText('应用更新失败，点击重试')
  expect(logs.some((l) => /^应用更新失败\[\d+\]：/.test(l))).toBe(true)
  await expect.poll(() => downloads(page)).toEqual([])
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.screenshot({ path: test.info().outputPath('h6-update-failed.png') })

  await failed.locator('.van-dialog__confirm').click()
  // a retry starts its bar at 0, not where the failed package's download ended
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.unroute('**' + PACKAGE)
  await page.route('**' + PACKAGE, async (route) => {
    await held
    await route.fulfill({ status: 200, contentType: 'text/plain', body: 'still not a package' })
  })
  await button.click()
  await expect(page.getByTestId('update-progress')).toHaveText('0%')
  release()
  await expect(failed).toBeVisible({ timeout: 20_000 })
  await failed.locator('.van-dialog__confirm').click()
  await page.unroute('**' + PACKAGE)
  await page.reload()
  await expect(page.getByTestId('update-dialog')).toBeVisible()
  await expect(page.locator('meta[name="app-package"]')).toHaveCount(0)
})

// The first address starts with a slash like a local path, yet a browser resolves it to another
// host; the second names another host outright.
for (const url of ['//127.0.0.1:1/app.wgt', 'http://evil.example/app.wgt']) {
  test(`no dialog for a package at ${url}`, async ({ page }) => {
    // Version 9.0.0 is above the running 1.0.0, so the version alone would call for a dialog and
    // only the address can prevent it.
    await page.route('**' + CHECK + '?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ applicationVersion: '9.0.0', url, remark: '' }) }),
    )
    // Listening starts before the page opens. Awaiting the refusal before counting dialogs
    // matters: a count of 0 taken earlier would pass merely because the check hadn't finished.
    const refused = page.waitForEvent('console', (m) => m.text().startsWith('不提供更新：'))
    await page.goto('/#/')
    await refused
    await expect(page.getByTestId('update-dialog')).toHaveCount(0)
  })
}
