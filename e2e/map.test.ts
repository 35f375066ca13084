/*
 * Tests of the map page: region outlines and a statistics table from the server, drawn over a
 * basemap that needs no network. openMap walks through the app to the page, and the other helpers
 * either move the map (wheel, zoomBy, drag) or measure it (centreOf, width, namesInView,
 * canvasColours). The expectations are read off the screen in pixels, so a movement has to be
 * settled before the next measurement, and basemapDrawn must have passed before colours are
 * counted. Taps are checked through the alerts the page raises, gathered by collectAlerts, which
 * is called before the page is opened. The last test leaves the app aside and mounts the map view
 * alone on a harness page with a tile address.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from './fixtures'
import { failOnServer, resetServer, serverRequests, settled, signIn, storeProject } from './support'

const WORLD_MAP = '/tolvex/base/operationalMapAPI/findWorldMap'
const PROJECT = { id: '1001', projectId: '1001', projectName: '北京·望京花园', projectType: '精装交付', buildingNameList: ['1栋'] }
/**
 * The expected table, one entry per row with its cells in column order. Rows are compared by
 * index, so the order matters, and its length is the expected row count. The table has seven
 * regions although four outlines are drawn.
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
  // The returned array is live: the listener keeps pushing into this same object. Tests empty it
  // with length = 0 for that reason; a new array would never receive anything.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.type() + ':' + d.message())
    // An open dialog blocks the page, and once a listener is attached Playwright no longer closes
    // dialogs by itself. Without this call the next click would hang.
    void d.accept()
  })
  return seen
}

async function openMap(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, request)
  await storeProject(page, PROJECT)
  // The project is stored after signing in, when the home screen is already running, so the page
  // is loaded again to start with it.
  await page.reload()
  await page.getByTestId('hm-pic-scene').click()
  await expect(page.getByTestId('hub-scene')).toBeVisible()
  await page.getByTestId('hub-tile-map').click()
  await expect(page).toHaveURL(/#\/map$/)
  await expect(page.getByTestId('map-page').locator('.app-header')).toHaveText('Velqua地图')
}

/**
 * Leaflet gives this class to shapes that react to the pointer. The tests rely on document order:
 * index 0 is the south-west region, 1 the north-west and 3 the south.
 */
const outlines = (page: Page) => page.getByTestId('map-area').locator('path.leaflet-interactive')

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible. The result is the middle of the box
  // around the shape, which for a strongly bent outline could lie outside the shape itself; the
  // regions tapped here contain theirs.
  const b = await l.boundingBox()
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
  // Given a list, toHaveText checks the number of cells and their order as well as each text.
  for (const [i, r] of ROWS.entries()) await expect(page.getByTestId('map-row').nth(i).locator('td')).toHaveText(r)
  await expect(page.getByTestId('map-crumbs')).toHaveText('世界地图')
  // four readable regions; the empty range and the one that is no list are not drawn
  await expect(outlines(page)).toHaveCount(4)
  await expect(outlines(page).first()).toHaveAttribute('stroke', '#ff0000')
  await expect(outlines(page).first()).toHaveAttribute('stroke-width', '2')
  // One entry in the list also means that the page asked for the regions once.
  expect((await serverRequests(request, WORLD_MAP)).map((r) => r.method)).toEqual(['GET'])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h20-map.png') })

  // the table hides to the left and the region button brings it back with the same rows
  await page.getByTestId('map-stat-close').click()
  await expect(table).toHaveClass(/map-stat-hidden/)
  await settled(page)
  // The right edge has to be at or left of the page's edge. The class alone would not show that
  // the table has really left the screen.
  expect((await table.boundingBox())!.x + (await table.boundingBox())!.width).toBeLessThanOrEqual(0)
  await page.screenshot({ path: test.info().outputPath('h20-map-closed.png') })

  // a tap inside the south-west outline: inside it, outside the three others
  const inside = await centreOf(outlines(page).first())
  await page.mouse.click(inside.x, inside.y)
  // Each outline raises two alerts, first the point and then the answer, so four outlines give 8.
  // They come one after another, hence the polling.
  await expect.poll(() => alerts.length).toBe(8)
  // Even positions hold the points. The prefix put in front by collectAlerts is cut off before the
  // rest is parsed as JSON; odd positions hold the answers, in the order of the outlines.
  const points = alerts.filter((_m, i) => i % 2 === 0).map((m) => JSON.parse(m.replace(/^alert:/, '')))
  expect(alerts.filter((_m, i) => i % 2 === 1)).toEqual(['alert:true', 'alert:false', 'alert:false', 'alert:false'])
  // Turned into text, equal points fall together in the set, so a size of 1 means that the same
  // point was tested against each outline.
  expect(new Set(points.map((p) => JSON.stringify(p))).size).toBe(1)
  // Object.keys keeps the order of the alerted text, so this fixes lng before lat, not just their
  // presence.
  expect(Object.keys(points[0])).toEqual(['lng', 'lat'])
  expect(points[0].lng).toBeGreaterThan(97)
  expect(points[0].lng).toBeLessThan(109.5)

  // the north-west one; then a point in none of them
  alerts.length = 0
  const nw = await centreOf(outlines(page).nth(1))
  await page.mouse.click(nw.x, nw.y)
  await expect.poll(() => alerts.length).toBe(8)
  expect(alerts.filter((_m, i) => i % 2 === 1)).toEqual(['alert:false', 'alert:true', 'alert:false', 'alert:false'])
  alerts.length = 0
  const area = (await page.getByTestId('map-area').boundingBox())!
  // A spot 20 px in from the top right corner, outside the four outlines. The tests still run and
  // still alert 8 times, each time with a false answer.
  await page.mouse.click(area.x + area.width - 20, area.y + 20)
  await expect.poll(() => alerts.length).toBe(8)
  expect(alerts.filter((_m, i) => i % 2 === 1)).toEqual(['alert:false', 'alert:false', 'alert:false', 'alert:false'])

  // a double tap does not zoom in
  alerts.length = 0
  const before = (await outlines(page).first().boundingBox())!
  await page.mouse.dblclick(inside.x, inside.y)
  // A double click holds two clicks, and each brings its own 8 alerts.
  await expect.poll(() => alerts.length).toBe(16)
  await settled(page)
  const after = (await outlines(page).first().boundingBox())!
  // One level of zoom would double both sides, so equal sizes mean that the map stayed at its
  // level.
  expect([after.width, after.height]).toEqual([before.width, before.height])

  await page.getByTestId('map-region-btn').click()
  await expect(table).not.toHaveClass(/map-stat-hidden/)
  await expect(page.getByTestId('map-row')).toHaveCount(ROWS.length)
  await expect(page.getByTestId('map-row').first().locator('td').first()).toHaveText('西南区域')
})

test('a failed load shows the pipeline message and leaves the map without outlines; a tap then alerts nothing', async ({ page, request }) => {
  const alerts = collectAlerts(page)
  // Set before the map is opened, because the page asks for the regions while opening.
  await failOnServer(request, { path: WORLD_MAP, status: 500 })
  await openMap(page, request)
  await expect(page.locator('.van-toast__text')).toHaveText('连接服务器失败[Internal Server Error]')
  await expect(page.getByTestId('map-row')).toHaveCount(0)
  await expect(outlines(page)).toHaveCount(0)
  const area = (await page.getByTestId('map-area').boundingBox())!
  await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h20-map-failed.png') })
  // Alerts come per outline, so with none drawn a tap has nothing to report. The wait and the
  // screenshot before this give a wrong alert time to appear.
  expect(alerts).toEqual([])
})

test('when the basemap\'s code cannot be loaded the map says so, and outlines and taps still work', async ({ page, request }) => {
  const alerts = collectAlerts(page)
  // Refuses just the basemap worker's script and lets the rest load, which shows that outlines,
  // table and taps do not depend on it. It must be in place before openMap.
  await page.context().route(/\/assets\/basemap\.worker-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
  await openMap(page, request)
  await expect(page.locator('.van-toast__text')).toHaveText('网络连接失败')
  await expect(page.getByTestId('map-area')).toHaveAttribute('data-basemap', 'failed')
  await expect(outlines(page)).toHaveCount(4)
  await expect(page.getByTestId('map-row')).toHaveCount(ROWS.length)
  // The message is waited out before the taps below, so that it cannot lie over what they aim at.
  await expect(page.locator('.van-toast__text')).toBeHidden()
  await page.getByTestId('map-stat-close').click()
  await settled(page)
  const inside = await centreOf(outlines(page).first())
  await page.mouse.click(inside.x, inside.y)
  await expect.poll(() => alerts.length).toBe(8)
  // Position 1 is the answer for the first outline; position 0 is its point.
  expect(alerts[1]).toBe('alert:true')
})

/**
 * How many pixels of the basemap's tiles have each colour ("#rrggbb"), counting what shows in the map
 * area, right of `fromX` (a page x) when given.
 */
function canvasColours(page: Page, colours: string[], fromX = -Infinity): Promise<number[]> {
  // The callback runs in the page and cannot see the test's variables. evaluate takes one
  // argument, so both values travel as a tuple, and `as const` at the end keeps their types apart.
  return page.getByTestId('map-area').evaluate((area, [wanted, fromX]) => {
    const box = area.getBoundingClientRect()
    const counts = wanted.map(() => 0)
    for (const canvas of area.querySelectorAll<HTMLCanvasElement>('.leaflet-basemap-pane canvas')) {
      const r = canvas.getBoundingClientRect()
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      // Screen pixels per canvas pixel. A canvas 512 wide shown at 256 gives 0.5, so its column
      // 100 lies 50 px from its left edge. The counts are in canvas pixels and thus grow with the
      // density of the canvas.
      const sx = r.width / canvas.width
      const sy = r.height / canvas.height
      for (let j = 0; j < canvas.height; j++) {
        const y = r.top + j * sy
        // Tiles reach beyond the map area; rows outside it are skipped whole. The lower bound
        // belongs to the area and the upper one does not.
        if (y < box.top || y >= box.bottom) continue
        for (let i = 0; i < canvas.width; i++) {
          const x = r.left + i * sx
          if (x < Math.max(box.left, fromX) || x >= box.right) continue
          // Image data is a flat list of red, green, blue and alpha, row after row. In a canvas
          // 256 wide, row 1 and column 2 start at (256 + 2) * 4 = 1032.
          const k = (j * canvas.width + i) * 4
          // Pixels that are not fully opaque, such as the smoothed edges of a line on empty
          // ground, are not counted for any colour.
          if (data[k + 3] !== 255) continue
          // padStart keeps two digits per part, so 5 becomes 05. The match is exact and in lower
          // case: a wanted colour written with capitals would count nothing, and neither would a
          // blend of two colours.
          const hex = '#' + [data[k], data[k + 1], data[k + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')
          const at = wanted.indexOf(hex)
          if (at >= 0) counts[at]++
        }
      }
    }
    return counts
  }, [colours, fromX] as const)
}

/**
 * The page reports its drawing state in this attribute. Counting before it reads ready could meet
 * half-drawn tiles.
 */
const basemapDrawn = (page: Page) => expect(page.getByTestId('map-area')).toHaveAttribute('data-basemap', 'ready')
const LAND = '#eef2f5'

/** A turn of the wheel over the point: 4000 px would zoom four levels, 150 px one. */
async function wheel(page: Page, at: { x: number; y: number }, dy: number): Promise<void> {
  // A wheel event goes to wherever the pointer is, so the pointer is moved first. A positive dy
  // zooms out, a negative one in.
  await page.mouse.move(at.x, at.y)
  await page.mouse.wheel(0, dy)
}

/**
 * Takes the target first and gives back the test: near(200)(201) is true, near(200)(202) is not.
 * The pixel of tolerance absorbs rounding in the drawn outline.
 */
const near = (target: number) => (w: number) => Math.abs(w - target) <= 1

/** Zooms by small turns of the wheel over the outline, a level at a time, each one seen through. */
async function zoomBy(page: Page, outline: Locator, levels: number): Promise<void> {
  for (let i = 0; i < Math.abs(levels); i++) {
    // A level doubles or halves the map, so 120 px become 240 going in and 60 going out. This
    // holds only because width leaves out the stroke, which does not grow with the zoom.
    const target = (await width(outline)) * (levels > 0 ? 2 : 0.5)
    // The centre is measured again for each level, since the outline can move on the screen while
    // the map zooms.
    await wheel(page, await centreOf(outline), levels > 0 ? -150 : 150)
    await expect.poll(async () => near(target)(await width(outline))).toBe(true)
    await settled(page)
  }
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Intermediate moves make this a movement that the map can follow. Positive dy pulls the map
  // down and uncovers the north; negative dx uncovers the east.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 })
  await page.mouse.up()
}

/** Names of the basemap that stand in the map area. */
const namesInView = (page: Page, kind: 'country' | 'continent') => page.getByTestId('map-area').evaluate((area, kind) => {
  const box = area.getBoundingClientRect()
  return [...area.querySelectorAll('.map-name-' + kind)].filter((n) => {
    const r = n.getBoundingClientRect()
    // A name that is partly inside counts as in view. The comparison is needed because names can
    // be in the document while standing outside the visible area.
    return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
  }).map((n) => n.textContent)
}, kind)

// an outline's width on the screen, without its stroke
const width = async (l: Locator) => (await l.boundingBox())!.width - 2

test('the map zooms out to the whole world and in to a region, no further, and keeps to the world north and south', async ({ page, request }) => {
  await openMap(page, request)
  await expect(outlines(page)).toHaveCount(4)
  await page.getByTestId('map-stat-close').click()
  await settled(page)
  await basemapDrawn(page)
  const south = outlines(page).nth(3)
  // The width at the opening zoom of 4, the measure for the rest of the test. If it is 160 px,
  // zoom 2 gives 160 / 4 = 40 and zoom 6 gives 160 * 4 = 640.
  const w4 = await width(south)

  // out: one turn of the wheel would go four levels; the world stops at two
  await wheel(page, await centreOf(south), 4000)
  await expect.poll(async () => near(w4 / 4)(await width(south))).toBe(true)
  await settled(page)
  // The poll could be satisfied by a map that was merely passing this size. Checking again after
  // everything has settled shows that it stopped there.
  expect(near(w4 / 4)(await width(south))).toBe(true)
  // dragged down as far as it goes, the top of the map is the top of the world: the south-west
  // region's top (33.5° N) stands 410 px below it at zoom 2
  const area = (await page.getByTestId('map-area').boundingBox())!
  await drag(page, { x: area.x + area.width / 2, y: area.y + 100 }, 0, 480)
  // The second drag pushes on to the limit in case the first did not reach it.
  await drag(page, { x: area.x + area.width / 2, y: area.y + 100 }, 0, 480)
  await settled(page)
  // At zoom 2 the world is 1024 px high with the equator at 512. In the Mercator projection 33.5°
  // N lies about 101 px above it, which leaves about 410 from the top. The added 1 is the half of
  // the 2 px stroke that the box includes above the outline.
  await expect.poll(async () => Math.abs((await outlines(page).first().boundingBox())!.y + 1 - area.y - 410)).toBeLessThanOrEqual(1.5)
  await basemapDrawn(page)
  await page.screenshot({ path: test.info().outputPath('map-zoom2-north.png') })

  // in, on the south region in the middle of the screen: to five, then a turn of four levels stops at six
  const c = await centreOf(south)
  // Brings the region to the middle first; zooming in from elsewhere could push it off the screen
  // before the limit is reached.
  await drag(page, c, area.x + area.width / 2 - c.x, area.y + area.height / 2 - c.y)
  await settled(page)
  await zoomBy(page, south, 3)
  await wheel(page, await centreOf(south), -4000)
  await expect.poll(async () => near(w4 * 4)(await width(south))).toBe(true)
  await settled(page)
  expect(near(w4 * 4)(await width(south))).toBe(true)
  // the whole region still on the screen
  const b = (await south.boundingBox())!
  // Compares the four sides with the map area, so the region fits at the closest zoom and is not
  // cut off.
  expect(b.x >= area.x && b.x + b.width <= area.x + area.width && b.y >= area.y && b.y + b.height <= area.y + area.height).toBe(true)
  await basemapDrawn(page)
  await page.screenshot({ path: test.info().outputPath('map-zoom6.png') })
})

test('at zoom 2 the world goes on east of the antimeridian, with its names; Antarctica is named once', async ({ page, request }) => {
  await openMap(page, request)
  await expect(outlines(page)).toHaveCount(4)
  await page.getByTestId('map-stat-close').click()
  await settled(page)
  await zoomBy(page, outlines(page).first(), -2)
  const area = (await page.getByTestId('map-area').boundingBox())!
  // east: the Pacific, then the Americas
  await drag(page, { x: area.x + area.width - 40, y: area.y + area.height / 2 }, -300, 0)
  // Drags start near the right edge and go left, so the map moves on towards the east.
  await drag(page, { x: area.x + area.width - 40, y: area.y + area.height / 2 }, -60, 0)
  const america = page.getByTestId('map-area').locator('.map-name-continent', { hasText: '北美洲' })
  await expect.poll(() => namesInView(page, 'continent')).toContain('北美洲')
  await settled(page)
  await basemapDrawn(page)
  // 北美洲 stands at 100° W: the antimeridian is 80° (228 px at zoom 2) west of it
  const meridian = (await centreOf(america)).x - (80 / 360) * 1024
  // The line must be inside the view. Land counted to the right of it then belongs to the part of
  // the world beyond the antimeridian, not to the near side.
  expect(meridian).toBeGreaterThan(area.x)
  // Counting starts 2 px past the line to keep the seam itself out.
  await expect.poll(async () => (await canvasColours(page, [LAND], meridian + 2))[0]).toBeGreaterThan(20_000)
  await page.screenshot({ path: test.info().outputPath('map-antimeridian.png') })

  // south, to Antarctica: one name, the continent's
  await drag(page, { x: area.x + area.width / 2, y: area.y + area.height - 60 }, 0, -480)
  await drag(page, { x: area.x + area.width / 2, y: area.y + area.height - 60 }, 0, -480)
  await settled(page)
  await basemapDrawn(page)
  await expect(page.getByTestId('map-area').locator('.map-name', { hasText: /^南极洲$/ })).toHaveCount(1)
  // The check before this counts the name among names of any kind, this one among continents.
  // Together they say that the single name is the continent's and that no country label repeats
  // it.
  await expect(page.getByTestId('map-area').locator('.map-name-continent', { hasText: /^南极洲$/ })).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('map-zoom2-south.png') })
})

test('the map reads as a map offline: land, sea and borders under the outlines, China and its neighbours named in Chinese', async ({ page, request }) => {
  const outside: string[] = []
  // Attached before the first navigation, so requests made while signing in are looked at too.
  // Local addresses and data made in the page are allowed; the list is checked at the end.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.hostname !== '127.0.0.1' && u.protocol !== 'data:' && u.protocol !== 'blob:') outside.push(r.url())
  })
  await openMap(page, request)
  await expect(outlines(page)).toHaveCount(4)
  await page.getByTestId('map-stat-close').click()
  await settled(page)

  // the sea is the ground; land and borders are drawn on the basemap's tiles, below the outlines
  await expect(page.getByTestId('map-area')).toHaveCSS('background-color', 'rgb(183, 212, 227)')
  await basemapDrawn(page)
  const [land, border] = await canvasColours(page, [LAND, '#9fb6c2'])
  // Lower bounds, not exact counts: the number of pixels varies with the size and density of the
  // screen.
  expect(land).toBeGreaterThan(100_000)
  expect(border).toBeGreaterThan(1_000)
  // A z-index of auto turns into NaN, and comparisons with NaN are false, so a pane without a
  // layer of its own fails the check and does not slip through.
  const z = (sel: string) => page.locator(sel).evaluate((el) => Number(getComputedStyle(el).zIndex))
  expect(await z('.leaflet-basemap-pane')).toBeLessThan(await z('.leaflet-overlay-pane'))

  const names = page.getByTestId('map-area').locator('.map-name-country')
  await expect(names.filter({ hasText: /^中国$/ })).toHaveCount(1)
  // A plain string would also match names that merely contain it, so the pattern is tied to both
  // ends.
  for (const n of ['蒙古', '越南', '老挝', '缅甸', '泰国', '柬埔寨']) await expect(names.filter({ hasText: new RegExp('^' + n + '$') })).toHaveCount(1)
  await expect(page.locator('.map-name-continent')).toHaveCount(0)
  // the names never stand in a tap's way
  await expect(page.locator('.leaflet-basemap-names-pane')).toHaveCSS('pointer-events', 'none')
  await page.screenshot({ path: test.info().outputPath('map-zoom4.png') })
  expect(outside).toEqual([])
})

test('with a tile address the tiles are drawn, with the basemap\'s borders over them and no land, sea or names of its own', async ({ page }) => {
  // One photo serves as the answer for every tile, as the picture itself does not matter. The
  // addresses end in .png, so the JPEG type is stated in the answer.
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
    el.style.cssText = 'position:fixed;inset:0;z-index:5000'
    document.body.append(el)
    // Carries the same test id as in the app, because canvasColours finds the map by it.
    el.dataset.testid = 'map-area'
    createMapView(el, { center: { lng: 102.693931, lat: 30.518843 }, zoom: 4, minZoom: 2, maxZoom: 6, styles: styleJson, tileUrl: '/tiles/{z}/{x}/{y}.png' })
  })
  await expect(page.locator('.leaflet-tile-pane .leaflet-tile-loaded').first()).toBeVisible()
  // every is true for an empty list, so the length check after this is needed to prove that tiles
  // were asked for. The 4 in the pattern is the zoom passed in above.
  expect(asked.every((p) => /^\/tiles\/4\/\d+\/\d+\.png$/.test(p))).toBe(true)
  expect(asked.length).toBeGreaterThan(0)
  await settled(page)
  await expect(page.locator('[data-basemap=ready]')).toHaveCount(1)
  const [land, border] = await canvasColours(page, [LAND, '#9fb6c2'])
  // The tiles do not disturb this count, since canvasColours reads just the canvases in the
  // basemap's own pane.
  expect(land).toBe(0)
  expect(border).toBeGreaterThan(1_000)
  const z = (sel: string) => page.locator(sel).evaluate((el) => Number(getComputedStyle(el).zIndex))
  expect(await z('.leaflet-basemap-pane')).toBeGreaterThan(await z('.leaflet-tile-pane'))
  await expect(page.locator('.map-name')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('map-tiles.png') })
})
