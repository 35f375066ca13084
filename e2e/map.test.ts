/*
 * Checks the region map: its outlines, the statistics table beside it and the basemap drawn
 * without a network. Most tests reach the page as a user does, through the site hub; the last one
 * mounts the map view alone on a harness page, to hand it a tile address. A tap raises two alerts
 * per outline, the point and then the answer, so tests collect the alerts and read them by even
 * and odd index. What is painted on the canvas has no elements to query, so it is checked by
 * counting pixels of known colours.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from './fixtures'
import { failOnServer, resetServer, serverRequests, settled, signIn, storeProject } from './support'

const WORLD_MAP = '/tolvex/base/operationalMapAPI/findWorldMap'
/**
 * Has its type and buildings, so the hub on the way to the map has no need to fetch the project
 * record.
 */
const PROJECT = { id: '1001', projectId: '1001', projectName: '北京·望京花园', projectType: '精装交付', buildingNameList: ['1栋'] }
/**
 * The cells expected in the table, one array per row. All seven regions are listed, although just
 * four of them have an outline that can be drawn.
 */
const ROWS = [
  ['西南区域', '12', '30', '1', '3', '5'],
  ['西北区域', '4', '9', '0', '1', '2'],
  ['华中区域', '9', '21', '2', '0', '4'],
  ['华南区域', '15', '42', '0', '2', '6'],
  ['华东区域', '20', '57', '1', '4', '8'],
  ['华北区域', '11', '26', '0', '1', '3'],
  ['东北区域', '3', '7', '0', '0', '1'],
]


/** Every alert the page raises, answered at once. */
function collectAlerts(page: Page): string[] {
  // The handler goes on pushing into the array that was returned. Tests therefore empty it with
  // length = 0; a new array would no longer receive anything.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.type() + ':' + d.message())
    // With a listener attached, Playwright leaves the dialog to it, and the page stands still
    // until it is answered. The handler cannot wait for the promise, hence the void.
    void d.accept()
  })
  return seen
}

/**
 * Leaves the map page open with its header shown. Failures the map should meet must be set up
 * before this call, because its data is requested on opening.
 */
async function openMap(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, request)
  await storeProject(page, PROJECT)
  await page.reload()
  await page.getByTestId('hm-pic-scene').click()
  await expect(page.getByTestId('hub-scene')).toBeVisible()
  await page.getByTestId('hub-tile-map').click()
  await expect(page).toHaveURL(/#\/map$/)
  await expect(page.getByTestId('map-page').locator('.app-header')).toHaveText('Velqua地图')
}

/**
 * Matches the SVG paths of the regions. The basemap's land and borders are on a canvas and so do
 * not add to the count.
 */
const outlines = (page: Page) => page.getByTestId('map-area').locator('path.leaflet-interactive')

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox()
  // boundingBox gives null for an element that is not visible; the error then names the cause
  // instead of a failing property access. The centre of the box is not bound to lie inside an
  // irregular shape, but the tests rely on it for the first two outlines.
  if (!b) throw new Error('no box')
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the regions are outlined and listed; a tap tests the point against each outline; the table closes and comes back', async ({ page, request }) => {
  const alerts = collectAlerts(page)
  await openMap(page, request)
  const table = page.getByTestId('map-stat')
  await expect(table.locator('.map-stat-title')).toHaveText('区域项目统计表')
  await expect(table.locator('thead tr').first().locator('th')).toHaveText(['区域', '施工', '预警'])
  await expect(table.locator('thead tr').nth(1).locator('th').first()).toHaveText('展示区')
  await expect(page.getByTestId('map-row')).toHaveCount(ROWS.length)
  // The array is compared with the row's cells in number and order, so a shifted column fails as
  // well as a wrong figure.
  for (const [i, r] of ROWS.entries()) await expect(page.getByTestId('map-row').nth(i).locator('td')).toHaveText(r)
  await expect(page.getByTestId('map-crumbs')).toHaveText('世界地图')
  // four readable regions; the empty range and the one that is no list are not drawn
  await expect(outlines(page)).toHaveCount(4)
  await expect(outlines(page).first()).toHaveAttribute('stroke', '#ff0000')
  await expect(outlines(page).first()).toHaveAttribute('stroke-width', '2')
  // One entry in the list means the regions were loaded once for both the outlines and the table.
  expect((await serverRequests(request, WORLD_MAP)).map((r) => r.method)).toEqual(['GET'])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h20-map.png') })

  // the table hides to the left and the region button brings it back with the same rows
  await page.getByTestId('map-stat-close').click()
  await expect(table).toHaveClass(/map-stat-hidden/)
  await settled(page)
  // x plus width is the table's right edge; at 0 or less it lies wholly left of the screen. The
  // class alone would not prove the move, and the box is measured after the transition, since it
  // changes during it.
  expect((await table.boundingBox())!.x + (await table.boundingBox())!.width).toBeLessThanOrEqual(0)
  await page.screenshot({ path: test.info().outputPath('h20-map-closed.png') })

  // a tap inside the south-west outline: inside it, outside the three others
  const inside = await centreOf(outlines(page).first())
  await page.mouse.click(inside.x, inside.y)
  // Four outlines with two alerts each make eight.
  await expect.poll(() => alerts.length).toBe(8)
  // Even indexes hold the point as JSON behind the 'alert:' that collectAlerts puts in front, odd
  // ones the answer. Index 0 is the point tested against the first outline, index 1 its
  // 'alert:true'.
  const points = alerts.filter((_m, i) => i % 2 === 0).map((m) => JSON.parse(m.replace(/^alert:/, '')))
  expect(alerts.filter((_m, i) => i % 2 === 1)).toEqual(['alert:true', 'alert:false', 'alert:false', 'alert:false'])
  // The point is announced once per outline, and all four must be the same tap. A set of the
  // serialised points shrinks to one when they are.
  expect(new Set(points.map((p) => JSON.stringify(p))).size).toBe(1)
  expect(Object.keys(points[0])).toEqual(['lng', 'lat'])
  expect(points[0].lng).toBeGreaterThan(97)
  expect(points[0].lng).toBeLessThan(109.5)

  // the north-west one; then a point in none of them
  alerts.length = 0
  // The second outline, so the single true moves to the second place in the answers.
  const nw = await centreOf(outlines(page).nth(1))
  await page.mouse.click(nw.x, nw.y)
  await expect.poll(() => alerts.length).toBe(8)
  expect(alerts.filter((_m, i) => i % 2 === 1)).toEqual(['alert:false', 'alert:true', 'alert:false', 'alert:false'])
  alerts.length = 0
  // Aims 20 px in from the top right corner, over the map but outside the four outlines.
  const area = (await page.getByTestId('map-area').boundingBox())!
  await page.mouse.click(area.x + area.width - 20, area.y + 20)
  await expect.poll(() => alerts.length).toBe(8)
  expect(alerts.filter((_m, i) => i % 2 === 1)).toEqual(['alert:false', 'alert:false', 'alert:false', 'alert:false'])

  // a double tap does not zoom in
  alerts.length = 0
  const before = (await outlines(page).first().boundingBox())!
  await page.mouse.dblclick(inside.x, inside.y)
  // A double tap still counts as two taps: 2 × 8 = 16 alerts.
  await expect.poll(() => alerts.length).toBe(16)
  await settled(page)
  const after = (await outlines(page).first().boundingBox())!
  // One zoom level would double the outline on screen, so an unchanged width and height rule
  // zooming out.
  expect([after.width, after.height]).toEqual([before.width, before.height])

  await page.getByTestId('map-region-btn').click()
  await expect(table).not.toHaveClass(/map-stat-hidden/)
  await expect(page.getByTestId('map-row')).toHaveCount(ROWS.length)
  await expect(page.getByTestId('map-row').first().locator('td').first()).toHaveText('西南区域')
})

test('a failed load shows the pipeline message and leaves the map without outlines; a tap then alerts nothing', async ({ page, request }) => {
  const alerts = collectAlerts(page)
  // Must come before openMap, which triggers the load.
  await failOnServer(request, { path: WORLD_MAP, status: 500 })
  await openMap(page, request)
  await expect(page.locator('.van-toast__text')).toHaveText('连接服务器失败[Internal Server Error]')
  await expect(page.getByTestId('map-row')).toHaveCount(0)
  await expect(outlines(page)).toHaveCount(0)
  const area = (await page.getByTestId('map-area').boundingBox())!
  await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h20-map-failed.png') })
  // Alerts come from testing the point against outlines. With none drawn there is nothing to test,
  // and the tap stays silent.
  expect(alerts).toEqual([])
})

/** How many pixels of the basemap's canvas have each colour, by "#rrggbb". */
function canvasColours(page: Page, colours: string[]): Promise<number[]> {
  // Runs inside the page and returns the counts in the order of the colours asked for, so the
  // callers can take them apart by position.
  return page.locator('.leaflet-basemap-pane canvas').evaluate((c, wanted) => {
    const canvas = c as HTMLCanvasElement
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    const counts = wanted.map(() => 0)
    // Turns one pixel into the notation of the wanted list: 238, 242, 245 becomes #eef2f5.
    // padStart keeps small values at two digits, 9 as 09.
    const hex = (i: number) => '#' + [data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel, the fourth being its opacity. Pixels that are not fully opaque,
      // such as smoothed edges, are left out.
      if (data[i + 3] !== 255) continue
      const at = wanted.indexOf(hex(i))
      if (at >= 0) counts[at]++
    }
    return counts
  }, colours)
}

test('the map reads as a map offline: land, sea and borders under the outlines, China and its neighbours named in Chinese', async ({ page, request }) => {
  // Collects requests that go to any other host than the local one. data: and blob: addresses are
  // left aside, as they need no network. Listening starts before the map opens, so its first
  // requests are seen.
  const outside: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.hostname !== '127.0.0.1' && u.protocol !== 'data:' && u.protocol !== 'blob:') outside.push(r.url())
  })
  await openMap(page, request)
  await expect(outlines(page)).toHaveCount(4)
  await page.getByTestId('map-stat-close').click()
  await settled(page)

  // the sea is the ground; land and borders are drawn on the basemap's canvas, below the outlines
  await expect(page.getByTestId('map-area')).toHaveCSS('background-color', 'rgb(183, 212, 227)')
  const [land, border] = await canvasColours(page, ['#eef2f5', '#9fb6c2'])
  // Lower bounds rather than exact figures, because the count depends on screen size and edge
  // smoothing.
  expect(land).toBeGreaterThan(100_000)
  expect(border).toBeGreaterThan(1_000)
  // Computed z-index is a string; as text '1000' would sort before '200', so it is turned into a
  // number first.
  const z = (sel: string) => page.locator(sel).evaluate((el) => Number(getComputedStyle(el).zIndex))
  expect(await z('.leaflet-basemap-pane')).toBeLessThan(await z('.leaflet-overlay-pane'))

  const names = page.getByTestId('map-area').locator('.map-name-country')
  // The anchors keep out longer names that merely contain 中国.
  await expect(names.filter({ hasText: /^中国$/ })).toHaveCount(1)
  for (const n of ['蒙古', '越南', '老挝', '缅甸', '泰国', '柬埔寨']) await expect(names.filter({ hasText: new RegExp('^' + n + '$') })).toHaveCount(1)
  await expect(page.locator('.map-name-continent')).toHaveCount(0)
  // the names never stand in a tap's way
  await expect(page.locator('.leaflet-basemap-names-pane')).toHaveCSS('pointer-events', 'none')
  await page.screenshot({ path: test.info().outputPath('map-zoom4.png') })
  expect(outside).toEqual([])
})

test('with a tile address the tiles are drawn, with the basemap\'s borders over them and no land, sea or names of its own', async ({ page }) => {
  // One photo stands in for all tiles. The address asks for .png, but the content type sent with
  // it says JPEG.
  const tile = readFileSync('e2e/fixtures/photo.jpg')
  const asked: string[] = []
  await page.route('**/tiles/**', (route) => {
    asked.push(new URL(route.request().url()).pathname)
    return route.fulfill({ contentType: 'image/jpeg', body: tile })
  })
  await page.goto('/__harness/index.html')
  await page.waitForFunction(() => !!(window as any).svc)
  await page.evaluate(async () => {
    const { createMapView, styleJson } = await (window as any).svc.map()
    const el = document.createElement('div')
    // Fills the window above the harness page. Leaflet measures its container when the map is
    // made, so the element needs a size and a place in the document by then.
    el.style.cssText = 'position:fixed;inset:0;z-index:5000'
    document.body.append(el)
    createMapView(el, { center: { lng: 102.693931, lat: 30.518843 }, zoom: 4, styles: styleJson, tileUrl: '/tiles/{z}/{x}/{y}.png' })
  })
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible()
  // The 4 is the zoom given above. every() is also true for an empty list, so the length check
  // after it is what proves that tiles were asked for.
  expect(asked.every((p) => /^\/tiles\/4\/\d+\/\d+\.png$/.test(p))).toBe(true)
  expect(asked.length).toBeGreaterThan(0)
  await settled(page)
  const [land, border] = await canvasColours(page, ['#eef2f5', '#9fb6c2'])
  // Same colours as in the offline test: no land pixel is left to hide the tiles, while the
  // borders are still drawn.
  expect(land).toBe(0)
  expect(border).toBeGreaterThan(1_000)
  const z = (sel: string) => page.locator(sel).evaluate((el) => Number(getComputedStyle(el).zIndex))
  expect(await z('.leaflet-basemap-pane')).toBeGreaterThan(await z('.leaflet-tile-pane'))
  await expect(page.locator('.map-name')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('map-tiles.png') })
})
