import { test, expect, type APIRequestContext, type BrowserContext, type Page, type Route } from './fixtures'
import { openServices, resetServer, serverRequests, settled, signIn, takePhoto } from './support'

// The field check's save: no form exists yet, so the record is made by driving the real services
// the way a form does (photo, upload, save with a cache descriptor) from the services page.
const SAVE = '/tolvex/building/checkAcceptAPI/save'
const UPLOAD = '/tolvex/upload/fileAPI/importBatchFile'
const MODULE = '现场检查-问题记录'
const KEY = 'cache:' + MODULE + ':F7'
const CHECK_USER = { userName: 'check', empName: '李晓梅' }

/**
 * A save made offline by the signed-in user check: the upload gets nothing, so the record goes to
 * the offline store with its photo. Back online, the automatic submission tries it first; the photo
 * upload fails then, so the record waits on 未提交 for the user.
 */
async function saveOffline(page: Page, context: BrowserContext, request: APIRequestContext): Promise<{ photo: any; data: any }> {
  await signIn(page, request, 'check')
  await openServices(page, CHECK_USER)
  const [photo] = await takePhoto(page)
  const data = { houseId: 'F7', projectId: '1001', result: '20', photos: [{ templateId: 'T1', templateName: '全景', url: photo.path }], cover: photo.path }
  await context.setOffline(true)
  await page.evaluate(([photo, data, save, module]) => {
    const svc = (window as any).svc
    svc.uploadFiles([photo], (files: unknown) => {
      const descriptor: Record<string, unknown> = { module, id: 'F7' }
      if (!files) descriptor.imgs = [photo]
      svc.dopost(save, data, () => {}, undefined, undefined, descriptor)
    })
  }, [photo, data, SAVE, MODULE] as const)
  await expect(page.getByText('保存数据失败，已将数据缓存至本地', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await onlineWithUploadDown(page, context)
  return { photo, data }
}

/** Back online while the photo upload fails: the automatic submission tries the record and keeps it. */
async function onlineWithUploadDown(page: Page, context: BrowserContext) {
  let tried = false
  await page.route('**' + UPLOAD, (route) => {
    tried = true
    return route.fulfill({ status: 500, body: 'down' })
  })
  await context.setOffline(false)
  await expect.poll(() => tried, { message: 'back online, the automatic submission uploads the photo' }).toBe(true)
  await page.waitForFunction((key) => !(window as any).svc.isInFlight(key), KEY.slice('cache:'.length))
  await page.unroute('**' + UPLOAD)
}

/** The cache screen, opened in the same page (a new start would submit the record by itself). */
const openCacheData = (page: Page) => page.evaluate(() => (location.hash = '#/CacheData'))

// The save endpoint belongs to the field check's server family: the request reaches the server
// (which records it) and the reply is a plain success.
async function answerSaves(page: Page) {
  await page.route('**' + SAVE, async (route: Route) => {
    await route.fetch()
    await route.fulfill({ json: { status: true, msg: '保存成功', data: null } })
  })
}

/** the screen transition has ended */
const tab = (page: Page, name: string) => page.locator('.cd-tab', { hasText: name })
const rows = (page: Page) => page.getByTestId('cache-row')

test.beforeEach(async ({ request }) => resetServer(request))

test('a record saved offline is listed, and 提交 uploads its photo and posts it with the server path', async ({ page, context, request }) => {
  const { photo, data } = await saveOffline(page, context, request)
  expect(await serverRequests(request, SAVE)).toHaveLength(0)

  // the road a user takes: the side menu of the home screen
  await expect(page).toHaveURL(/#\/Home$/)
  await page.getByTestId('hc-menu').click()
  await page.getByText('离线数据', { exact: true }).click()
  await expect(page).toHaveURL(/#\/CacheData$/)
  await expect(page.locator('.cache-data .app-header')).toContainText('离线缓存')

  await expect(rows(page)).toHaveCount(1)
  const row = rows(page).first()
  await expect(row).toContainText('模块：' + MODULE)
  await expect(row).toContainText(/缓存时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(row).toContainText('失败图片：1 张')
  // the automatic submission's try, back online with the upload down
  await expect(row).toContainText('失败原因：图片上传失败')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h10-cachedata.png') })

  await answerSaves(page)
  // a double tap resubmits once
  await row.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('提交图片：1 张')
  await expect(rows(page).first()).not.toContainText('失败原因')
  await expect(rows(page).first().getByRole('button', { name: '提交' })).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h10-cachedata-committed.png') })

  const uploads = await serverRequests(request, UPLOAD)
  const saves = await serverRequests(request, SAVE)
  expect(uploads).toHaveLength(1)
  expect(saves).toHaveLength(1)
  const name = photo.path.split('/').pop()
  expect((uploads[0].parts?.[0] as any).fileName).toMatch(new RegExp('^build/[^/]*/\\d{4}/\\d\\d/\\d\\d/' + name + '$'))
  // the server path the upload answered (the server drops an empty project segment)
  const served = (saves[0].body as { cover: string }).cover
  expect(served).toMatch(new RegExp('^/upload/build/.*' + name + '$'))
  expect((await request.get(served)).headers()['content-type']).toBe('image/jpeg')
  expect(saves[0].body).toEqual({ ...data, photos: [{ ...data.photos[0], url: served }], cover: served })
  expect(JSON.stringify(saves[0].body)).not.toContain('_doc/')

  // the store holds it committed, still with its local paths
  const kept = await page.evaluate((key) => new Promise<any>((done) => {
    const open = indexedDB.open('keyval-store')
    open.onsuccess = () => {
      const get = open.result.transaction('keyval').objectStore('keyval').get(key)
      get.onsuccess = () => done(get.result)
    }
  }), KEY)
  expect(kept).toMatchObject({ commited: true, data })
})

test('提交 with the upload failing, or offline, leaves the record on 未提交', async ({ page, context, request }) => {
  await saveOffline(page, context, request)
  await openCacheData(page)
  await expect(rows(page)).toHaveCount(1)

  const message = page.locator('.van-toast__text', { hasText: '图片上传失败' })
  await page.route('**' + UPLOAD, (route) => route.fulfill({ status: 500, body: 'down' }))
  await rows(page).first().getByRole('button', { name: '提交' }).click()
  await expect(message).toBeVisible()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('失败图片：1 张')
  await expect(rows(page).first()).toContainText('失败原因：图片上传失败')

  await page.unroute('**' + UPLOAD)
  await context.setOffline(true)
  await message.waitFor({ state: 'hidden' })
  await rows(page).first().getByRole('button', { name: '提交' }).click()
  await expect(message).toBeVisible()
  // the reason is the last attempt's
  await expect(rows(page).first()).toContainText('失败原因：网络连接失败')
  await onlineWithUploadDown(page, context)
  await expect(rows(page)).toHaveCount(1)
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(0)
  expect(await serverRequests(request, SAVE)).toHaveLength(0)
})

test('删除 asks first; its second button keeps the record, its first removes it for good', async ({ page, context, request }) => {
  await saveOffline(page, context, request)
  await openCacheData(page)
  await expect(rows(page)).toHaveCount(1)

  await rows(page).first().getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('数据尚未提交，是否确认删除？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(rows(page)).toHaveCount(1)

  await rows(page).first().getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(rows(page)).toHaveCount(0)
  await page.reload()
  await expect(page).toHaveURL(/#\/Home$/)
  await openCacheData(page)
  await expect(page.locator('.cache-data .app-header')).toContainText('离线缓存')
  await expect(rows(page)).toHaveCount(0)
  await expect(page.locator('.cd-rows')).toHaveClass(/app-list-empty/)
})
