/*
 * Covers handing over floors: ticks made in the building view are carried into a record form, and
 * saving it sends the floors, a remark and photos to the server. One helper picks a floor by its
 * row, another goes straight to an open record for the tests about the photo template. Replies are
 * replaced in the browser to produce refusals and a broken connection; the request log shows what
 * the server got.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { alerted, dialog, openSiteTopView, resetServer, serverRequests, settled } from './support'

// Site handover from the dashboard: floors ticked in a batch, the record with a photo, the floors
// accepted on the reload.
const API = '/tolvex/building/sitesTransferAPI/'
/**
 * Anchored at both ends, so a full URL or a path on the device does not match; 1001 is the project
 * id.
 */
const SERVER_PATH = /^\/upload\/build\/1001\/\d{4}\/\d{2}\/\d{2}\/[^/]+\.jpg$/


/**
 * row counts from the top of the list, highest floor first. In the six-floor building floor n is
 * at row 6 - n: floor 5 is row 1, floor 1 is row 5.
 */
const floor = (view: Locator, row: number) => view.getByTestId('sh-floor').nth(row)

test.beforeEach(async ({ request }) => resetServer(request))

test('a batch of floors handed over with a photo: server paths only, the floors accepted on the reload', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'handover')
  // floors 6..1: 6 accepted, 2 neither open nor accepted, the others open
  await expect(view.getByTestId('sh-floor')).toHaveText(['06层 验', '05层', '04层', '03层', '02层', '01层'].map((t) => new RegExp(t.replace(' ', '\\s*'))))
  await expect(floor(view, 0).getByTestId('sh-floor-mark')).toHaveCount(1)
  await expect(floor(view, 4).getByTestId('sh-floor-tick')).toHaveCount(0)
  await expect(floor(view, 4).getByTestId('sh-floor-mark')).toHaveCount(0)
  await view.getByTestId('sh-accept').click()
  await alerted(page, '请先选择要验收的楼层！')

  // ticked 3, 5 and 1, then 1 taken out again: handed over in tick order
  await floor(view, 3).getByTestId('sh-floor-tick').click()
  await floor(view, 1).getByTestId('sh-floor-tick').click()
  await floor(view, 5).getByTestId('sh-floor-tick').click()
  await floor(view, 5).getByTestId('sh-floor-tick').click()
  await expect(view.getByTestId('sh-chip')).toHaveText(['3层', '5层'])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h26-siteHandoverTable.png') })

  await view.getByTestId('sh-accept').click()
  await expect(page).toHaveURL(/#\/siteHandoverDetail$/)
  const form = page.getByTestId('site-handover-detail')
  await expect(form.getByTestId('sh-building')).toHaveText('1栋')
  await expect(form.getByTestId('sh-detail-chip')).toHaveText(['3', '5'])
  await expect(form.getByTestId('sh-date')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  // reply order, not colNo order
  await expect(form.getByTestId('photo-slot').locator('.ps-slot-title')).toHaveText(['移交现场全景(必拍)', '楼层入口'])
  // The saved record must carry a non-empty gpsAddr, so the form is not saved before the location
  // has been stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATE_ADD') ?? '')).not.toBe('')
  await form.locator('.save-btn').click()
  await alerted(page, '拍照模板必拍项不能为空！')

  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('photo-slot').first().getByTestId('photo-camera').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles('e2e/fixtures/photo.jpg')
  await expect(form.getByTestId('photo-thumb')).toHaveCount(1)
  await form.getByTestId('sh-remark').fill('场地已清理')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h26-siteHandoverDetail.png'), fullPage: true })

  await form.locator('.save-btn').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确认保存？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/siteHandoverTable$/)
  // reloaded: 5 and 3 accepted, no tick left
  await expect(floor(view, 1).getByTestId('sh-floor-mark')).toHaveCount(1)
  await expect(floor(view, 3).getByTestId('sh-floor-mark')).toHaveCount(1)
  await expect(view.getByTestId('sh-chip')).toHaveCount(0)

  const [save] = await serverRequests(request, API + 'saveSitesTransfer')
  const body = save.body as Record<string, any>
  // floorNos and floorIds are parallel lists in tick order: the first number, 3, belongs to the
  // first id, 1001-1-F3.
  expect(body).toMatchObject({
    projectId: '1001', projectName: '北京·望京花园', buildingNo: '1栋', buildingRecordId: '1001-1',
    floorNos: '3,5', floorIds: '1001-1-F3,1001-1-F5', remark: '场地已清理',
  })
  expect(body.gpsAddr).not.toBe('')
  // The optional slot stayed empty and adds no entry, so the list has one item for two slots.
  expect(body.photo).toHaveLength(1)
  expect(body.photo[0]).toMatchObject({ colNo: '2', photoTplDetailId: 'PT30-3002', photoTplDetailName: '移交现场全景' })
  expect(body.photo[0].photoUrl).toMatch(SERVER_PATH)
  // Searches the whole body as text, so a device path in any field is found, not just in photoUrl.
  expect(JSON.stringify(body)).not.toMatch(/_doc\/|file:|blob:/)
})

test('a tab change clears the ticks; a refused save keeps the record open with what was entered', async ({ page, request }) => {
  const view = await openSiteTopView(page, request, 'handover')
  // Floor 5 of the first building; its tick has to be gone after the change of tab, or the accept
  // below would open a record for a building no longer shown.
  await floor(view, 1).getByTestId('sh-floor-tick').click()
  await view.locator('.tv-tab', { hasText: '3栋' }).click()
  await expect(view.getByTestId('sh-floor')).toHaveCount(11)
  // the tenth row on has no leading "0"
  await expect(floor(view, 8)).toHaveText(/^\s*03层/)
  await expect(floor(view, 9)).toHaveText(/^\s*2层/)
  await view.getByTestId('sh-accept').click()
  await alerted(page, '请先选择要验收的楼层！')

  await floor(view, 10).getByTestId('sh-floor-tick').click()
  await view.getByTestId('sh-accept').click()
  const form = page.getByTestId('site-handover-detail')
  await expect(form.getByTestId('sh-detail-chip')).toHaveText(['1'])
  await expect(form.getByTestId('photo-slot')).toHaveCount(2)
  await page.route('**/saveSitesTransfer', (route) => route.fulfill({ json: { status: false, msg: '楼层已被验收', data: null } }))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATE_ADD') ?? '')).not.toBe('')
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('photo-camera').first().click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '拍照' }).click()
  await (await chooser).setFiles('e2e/fixtures/photo.jpg')
  await form.locator('.save-btn').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await alerted(page, '楼层已被验收')
  await expect(page).toHaveURL(/#\/siteHandoverDetail$/)
  await expect(form.getByTestId('photo-thumb')).toHaveCount(1)
})

const TEMPLATE = /\/commAPI\/findPhotoTemplateByType\?/

/** Floor 5 of the first building ticked, the record opened once its location is in. */
async function openRecord(page: Page, request: APIRequestContext): Promise<Locator> {
  const view = await openSiteTopView(page, request, 'handover')
  await floor(view, 1).getByTestId('sh-floor-tick').click()
  await view.getByTestId('sh-accept').click()
  await expect(page).toHaveURL(/#\/siteHandoverDetail$/)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATE_ADD') ?? '')).not.toBe('')
  return page.getByTestId('site-handover-detail')
}

test('a photo template that failed is asked again by a tap, keeping what was entered', async ({ page, request }) => {
  // Breaks the connection for the first request alone; the tap later reaches the server. A failed
  // request offers a retry, unlike the refusal in the last test.
  await page.route(TEMPLATE, (r) => r.abort(), { times: 1 })
  const form = await openRecord(page, request)
  const retry = form.getByTestId('ps-template-retry')
  await expect(retry).toHaveText('照片模板加载失败，点击重新加载')
  await form.getByTestId('sh-remark').fill('入口待清理')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('siteHandoverDetail-template-failed.png'), fullPage: true })
  // Without the template the form can't know which photos are required, so it blocks the save
  // rather than sending a record without them.
  await form.locator('.save-btn').click()
  await alerted(page, '照片模板加载失败，请点击重新加载')

  await retry.click()
  await expect(form.getByTestId('photo-slot').locator('.ps-slot-title')).toHaveText(['移交现场全景(必拍)', '楼层入口'])
  await expect(retry).toHaveCount(0)
  await expect(form.getByTestId('sh-remark')).toHaveValue('入口待清理')
  // With the slots back, the required photo is checked again: the save now stops for that reason,
  // and no longer for the template.
  await form.locator('.save-btn').click()
  await alerted(page, '拍照模板必拍项不能为空！')
})

test('a photo template the server refuses gives no photo rows, and the record is saved with an empty photo', async ({ page, request }) => {
  // No times limit here, so the template is refused at each request. The refusal is an answer, not
  // a failure: no slots, no retry, and nothing required.
  await page.route(TEMPLATE, (r) => r.fulfill({ json: { status: false, msg: '模板未配置', data: null } }))
  const form = await openRecord(page, request)
  // The date shows that the form is filled in; without this wait the zero counts below would pass
  // on a page still empty.
  await expect(form.getByTestId('sh-date')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await expect(form.getByTestId('photo-slot')).toHaveCount(0)
  await expect(form.getByTestId('ps-template-retry')).toHaveCount(0)
  await form.locator('.save-btn').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // no upload between the confirm and the success: the confirm is still closing
  await expect(page.locator('.van-dialog:visible', { hasText: '是否确认保存？' })).toHaveCount(0)
  await alerted(page, '保存成功！')
  await expect(page).toHaveURL(/#\/siteHandoverTable$/)
  const [save] = await serverRequests(request, API + 'saveSitesTransfer')
  // An expected empty array matches just an empty one, so a leftover photo entry would fail here.
  expect(save.body).toMatchObject({ floorNos: '5', photo: [] })
  expect(await serverRequests(request, /importBatchFile/)).toEqual([])
})
