/*
 * Exercises photo capture, upload and the offline fallback by calling the services object on
 * window.svc inside the page, with no form in between. Each test opens the services page as the
 * demo user and takes a photo, and the photo objects that come back are what uploadFiles receives.
 * The first test follows a successful upload through to the request the server recorded. The
 * second answers the upload with a 500 and reads the record that the save leaves in cacheDB.
 */
import { test, expect } from './fixtures'
import { decodeAuth, openServices, resetServer, serverRequests, takePhoto } from './support'

// Drives the photo pipeline and the request pipeline through the services page.
const DEMO = { userName: 'demo', empName: '张建国' }

test.beforeEach(async ({ request }) => resetServer(request))

test('a photo taken is compressed into the documents folder and uploaded with its part name and auth', async ({ page, request }) => {
  await openServices(page, DEMO)
  const [photo] = await takePhoto(page)
  expect(photo.path).toMatch(/^_doc\/img\/\d+Z\.jpg$/)
  expect(photo.localPath).toBe(photo.path)
  // The blob is examined inside the page because evaluate hands back serialised data, which a Blob
  // does not survive. The size and the first three bytes are enough for the checks below.
  const stored = await page.evaluate(async (p) => {
    const b = (window as any).svc.bridge()
    const blob: Blob = await b.readFile(p)
    const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer())
    return { size: blob.size, head: [...head] }
  }, photo.path)
  expect(stored.head).toEqual([0xff, 0xd8, 0xff]) // JPEG
  expect(stored.size).toBe(photo.size)
  expect(photo.width).toBe(1600)

  // hold the reply a little so the overlay can be seen
  await page.route('**/tolvex/upload/fileAPI/importBatchFile', async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await page.evaluate((p) => {
    const w = window as any
    // Undefined here means that the callback has not run yet. The callback turns a missing result
    // into null, so the wait further down also ends after a failed upload, and the length check
    // then reports it.
    w.__files = undefined
    w.svc.uploadFiles([p], (files: unknown) => (w.__files = files ?? null))
  }, photo)
  await expect(page.getByTestId('upload-progress')).toBeVisible()
  await expect(page.getByTestId('upload-progress')).toContainText('图片上传')
  await page.waitForFunction(() => (window as any).__files !== undefined)
  await expect(page.getByTestId('upload-progress')).toBeHidden()
  const files = await page.evaluate(() => (window as any).__files)
  expect(files).toHaveLength(1)
  expect(photo.path).toContain(files[0].fileKey)

  const [up] = await serverRequests(request, '/tolvex/upload/fileAPI/importBatchFile')
  const name = photo.path.split('/').pop()
  expect(up.parts?.map((p: any) => p.field)).toEqual(['file'])
  expect((up.parts?.[0] as any).fileName).toMatch(new RegExp(`^build/1001/\\d{4}/\\d{2}/\\d{2}/${name}$`))
  expect(up.auth?.[2]).toBe('demo')
  expect(up.auth?.[3]).toBe('张建国')
  const raw = await page.evaluate(() => localStorage.getItem('auth'))
  expect(decodeAuth(raw!)).toHaveLength(17)
})

test('a save whose upload fails lands once in the offline store with its photo', async ({ page, request }) => {
  await openServices(page, DEMO)
  const photos = await takePhoto(page)
  await page.route('**/tolvex/upload/fileAPI/importBatchFile', (route) => route.fulfill({ status: 500, body: 'down' }))
  // The descriptor gets imgs just when the upload gave no files, which is how the stored record
  // comes to hold the photos. The promise resolves once dopost has been called, not when the save
  // has finished, so the dialog has to be awaited separately.
  const save = () =>
    page.evaluate((photos) => {
      const w = window as any
      return new Promise<void>((done) => {
        w.svc.uploadFiles(photos, (files: unknown) => {
          const descriptor: Record<string, unknown> = { module: '现场检查-问题记录', id: 'F7' }
          if (!files) descriptor.imgs = photos
          w.svc.dopost('/tolvex/building/checkAcceptAPI/save', { houseId: 'F7', photos: photos.map((p: any) => p.path) }, () => {}, undefined, undefined, descriptor)
          done()
        })
      })
    }, photos)
  await save()
  await expect(page.getByText('保存数据失败，已将数据缓存至本地', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await save()
  const records = await page.evaluate(
    () => new Promise<any[]>((done) => (window as any).svc.cacheDB.keys((k: string[]) => done(k))),
  )
  // Both saves use the same module and id, so they share one key and the second leaves no extra
  // record.
  expect(records).toEqual(['cache:现场检查-问题记录:F7'])
  const rec = await page.evaluate(
    () => new Promise<any>((done) => (window as any).svc.cacheDB.getItem('cache:现场检查-问题记录:F7', done)),
  )
  // the network was up: what failed is the upload
  expect(rec).toMatchObject({ method: 'post', url: '/tolvex/building/checkAcceptAPI/save', module: '现场检查-问题记录', commited: false, info: '图片上传失败' })
  expect(rec.imgs.map((p: any) => p.path)).toEqual(photos.map((p: any) => p.path))
  expect(await serverRequests(request, '/tolvex/building/checkAcceptAPI/save')).toHaveLength(0)
})
