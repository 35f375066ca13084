import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { authHeader, failOnServer, pullDown, resetServer, serverRequests, settled, signIn, swipeAcross, toastText } from './support'

const API = '/tolvex/building/opPendingItemsAPI/'
const TYPES = API + 'findPendIngType'
const COUNTS = API + 'findPendingQtyList'
const PROJECTS = API + 'findProjectList'
const ORG = '/tolvex/building/inspectionScoreAPI/findOrganization'
const COLLECT = '/tolvex/building/buildingHomeAPI/findCollect'

// The test's own look-ups carry this employee name, so that they can be told from the application's.
const PROBE = 'probe'
const probe = { auth: authHeader({ userName: 'demo', empName: PROBE }) }

type Count = { name: string; qty: number | string }
type Sel = { pendIngType: string; filialeId: string; buId: string }
const BLACK: Sel = { pendIngType: 'BLACK', filialeId: '', buId: '' }

const counts = async (request: APIRequestContext, sel: Sel): Promise<Count[]> =>
  (await (await request.post(COUNTS, { data: sel, headers: probe })).json()).data
const projects = async (request: APIRequestContext, sel: Sel, page: number, pageSize: number): Promise<{ id: string; name: string; num: number }[]> =>
  (await (await request.post(PROJECTS, { data: { ...sel, page: String(page), pageSize: String(pageSize) }, headers: probe })).json()).data.model
const appCalls = async (request: APIRequestContext, path: string) =>
  (await serverRequests(request, path)).filter((c) => c.auth?.[3] !== PROBE)

const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet__item', { hasText: name })
const panel = (page: Page) => page.locator('[data-testid="st-slide"][data-panel="HSYJ"]')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Home opens on the dashboard for demo; the side menu switches it to the board. */
async function openBoard(page: Page): Promise<void> {
  await page.getByTestId('hm-avatar').click()
  await page.getByTestId('side-menu-variant').filter({ hasText: '统计看板' }).click()
  await expect(page.getByTestId('home-content')).toHaveAttribute('data-home', 'statistics')
  await expect(page.getByTestId('statistics')).toBeVisible()
}

/** Drags until the pending-item panel fills the view. */
async function toPendingPanel(page: Page): Promise<Locator> {
  const shown = () => page.evaluate(() => {
    const box = document.querySelector('.st-swipe-box')!.getBoundingClientRect()
    const s = [...document.querySelectorAll<HTMLElement>('[data-testid="st-slide"]')].find((e) => Math.abs(e.getBoundingClientRect().left - box.left) < 2)
    return s?.dataset.panel ?? null
  })
  for (let i = 0; i < 6 && (await shown()) !== 'HSYJ'; i++) await swipeAcross(page, -64)
  expect(await shown()).toBe('HSYJ')
  return panel(page)
}

/**
 * Taps the middle of each slice of the ring (centre at half the width and 40 % of the height,
 * radii 40 % and 55 % of half the smaller side, first slice from the top, clockwise) and reads
 * the tooltip it shows.
 */
async function sliceTips(page: Page, chart: Locator, values: number[]): Promise<string[]> {
  const box = (await chart.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height * 0.4
  const r = (0.475 * Math.min(box.width, box.height)) / 2
  const total = values.reduce((s, v) => s + v, 0)
  const tip = () => chart.evaluate((el) => [...el.children].filter((c) => !c.querySelector('canvas')).map((c) => (c as HTMLElement).innerText).join(''))
  const tips: string[] = []
  let before = 0
  for (const v of values) {
    const angle = ((90 - (360 * (before + v / 2)) / total) * Math.PI) / 180
    before += v
    const shown = tips.at(-1) ?? ''
    await page.touchscreen.tap(cx + r * Math.cos(angle), cy - r * Math.sin(angle))
    // each slice has its own name, so its tooltip differs from the one before
    await expect.poll(tip).not.toBe(shown)
    tips.push(await tip())
  }
  return tips
}

test.beforeEach(async ({ request }) => resetServer(request))

test('the panel draws the counts of a colour as a ring and lists the first five projects; every pick reloads', async ({ page, request }) => {
  await signIn(page, request)
  await openBoard(page)
  // nothing of this panel is asked for before its slide is shown
  await expect(page.getByTestId('st-slide')).toHaveCount(5)
  expect(await appCalls(request, TYPES)).toHaveLength(0)

  const hs = await toPendingPanel(page)
  await expect(hs.getByTestId('pd-title')).toHaveText('黑色预警看板')
  await expect(hs.getByTestId('pd-type')).toHaveText('黑色预警')
  await expect(hs.getByTestId('pd-area')).toHaveText('全部')
  await expect(hs.getByTestId('pd-bu')).toHaveText('全部')
  const chart = hs.getByTestId('ring-chart')
  await expect(chart.locator('canvas')).toHaveCount(1)
  await expect(hs.getByTestId('pd-nochart')).toBeHidden()

  // the first five of the first page, numbered by the server
  const first = await projects(request, BLACK, 1, 10)
  await expect(hs.getByTestId('pd-row')).toHaveText(first.slice(0, 5).map((p) => String(p.num) + p.name))
  expect((await appCalls(request, COUNTS)).map((c) => c.body)).toEqual([BLACK])
  expect((await appCalls(request, PROJECTS)).map((c) => c.body)).toEqual([{ ...BLACK, page: '1', pageSize: '10' }])
  // the panel's own branches (the board's have no id), then the divisions of "全部"
  const org = (await appCalls(request, ORG)).map((c) => c.query)
  expect(org.slice(org.findIndex((q) => q.level === '2' && q.id === ''))).toEqual([{ level: '2', id: '' }, { level: '3', id: '' }])

  // the first slice's tooltip is up once drawn; each slice tells its count and share
  const all = await counts(request, BLACK)
  const values = all.map((c) => Number(c.qty))
  const total = values.reduce((s, v) => s + v, 0)
  await expect(chart).toContainText(`黑色预警看板${all[0].name}: ${all[0].qty} (`)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h24-panel.png') })
  const tips = await sliceTips(page, chart, values)
  expect(tips).toEqual(all.map((c) => `黑色预警看板\n${c.name}: ${c.qty} (${Number(((Number(c.qty) * 100) / total).toFixed(2))}%)`))

  // a branch: divisions of that branch, counts and projects of the branch
  await hs.getByTestId('pd-area').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('请选择分公司')
  await sheetItem(page, '华北分公司').click()
  const north = { ...BLACK, filialeId: 'F01' }
  const northRows = await projects(request, north, 1, 10)
  await expect(hs.getByTestId('pd-row')).toHaveText(northRows.slice(0, 5).map((p) => String(p.num) + p.name))
  await hs.getByTestId('pd-bu').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['全部', '橱柜事业部', '木门事业部'])
  await sheetItem(page, '木门事业部').click()
  await expect(hs.getByTestId('pd-bu')).toHaveText('木门事业部')
  await expect(hs.getByTestId('pd-row')).toHaveText((await projects(request, { ...north, buId: 'B12' }, 1, 10)).map((p) => String(p.num) + p.name))
  // the same division again reloads as well
  await hs.getByTestId('pd-bu').click()
  await sheetItem(page, '木门事业部').click()
  await expect.poll(async () => (await appCalls(request, COUNTS)).length).toBe(4)
  expect((await appCalls(request, COUNTS)).map((c) => c.body)).toEqual([BLACK, north, { ...north, buId: 'B12' }, { ...north, buId: 'B12' }])

  // a colour without items: no chart, an empty table, the projects asked for all the same
  await hs.getByTestId('pd-area').click()
  await sheetItem(page, '全部').click()
  await expect(hs.getByTestId('pd-bu')).toHaveText('全部')
  await hs.getByTestId('pd-type').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('颜色分类')
  await sheetItem(page, '黄色预警').click()
  await expect(hs.getByTestId('pd-nochart')).toBeVisible()
  await expect(hs.getByTestId('pd-row')).toHaveCount(0)
  await expect.poll(async () => (await appCalls(request, PROJECTS)).slice(-1)[0]?.body).toEqual({ pendIngType: 'YELLOW', filialeId: '', buId: '', page: '1', pageSize: '10' })
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h24-panel-empty.png') })
})

test('查看更多 lists every project of the selection; a tap makes it the statistics project and opens its dashboard', async ({ page, request }) => {
  const { empId } = await signIn(page, request)
  await openBoard(page)
  const hs = await toPendingPanel(page)
  await expect(hs.getByTestId('pd-row')).toHaveCount(5)
  await hs.getByTestId('pd-more').click()

  // plain texts, the empty branch and division included
  expect(await stored(page, 'pendIngType')).toBe('BLACK')
  expect(await stored(page, 'filialeId')).toBe('')
  expect(await stored(page, 'buId')).toBe('')
  await expect(page).toHaveURL(/#\/yujingList$/)
  const list = page.getByTestId('yujing-list')
  await expect(list.locator('.app-header-title')).toHaveText('项目列表')
  const page1 = await projects(request, BLACK, 1, 20)
  await expect(list.getByTestId('yj-row')).toHaveText(page1.map((p) => p.name))
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h24-list.png') })

  // a full page lets the list ask for the next; the short one ends it
  await list.getByTestId('yj-row').last().scrollIntoViewIfNeeded()
  const page2 = await projects(request, BLACK, 2, 20)
  await expect(list.getByTestId('yj-row')).toHaveCount(20 + page2.length)
  // this list closes without a closing line
  await expect(list.locator('.van-list__finished-text')).toHaveCount(0)
  expect((await appCalls(request, PROJECTS)).slice(1).map((c) => c.body)).toEqual([
    { ...BLACK, page: '1', pageSize: '20' },
    { ...BLACK, page: '2', pageSize: '20' },
  ])

  // the rich project becomes the current one, remembered for the statistics home
  await list.getByTestId('yj-row').first().scrollIntoViewIfNeeded()
  await list.getByTestId('yj-row').first().click()
  await expect(page).toHaveURL(/#\/HomeMenu$/)
  const row = { id: '1001', name: '北京·望京花园', num: 1 }
  expect(JSON.parse((await stored(page, 'project'))!)).toEqual(row)
  expect(JSON.parse((await stored(page, 'project_id'))!)).toBe('1001')
  expect(JSON.parse((await stored(page, 'project_name'))!)).toBe('北京·望京花园')
  expect(JSON.parse((await stored(page, 'statistics' + empId))!)).toMatchObject({ project: row, project_id: '1001', project_name: '北京·望京花园' })

  // read-only: the back glyph and the name, no picture; the rich project's figures
  const dash = page.getByTestId('home-menu')
  await expect(dash.getByTestId('hm-project')).toHaveText('‹北京·望京花园')
  await expect(dash.getByTestId('hm-avatar')).toHaveCount(0)
  const collect = (await (await request.get(COLLECT, { params: { projectId: '1001' }, headers: probe })).json()).data
  const b = collect[0]
  await expect(dash.getByTestId('hm-tab')).toHaveText(collect.map((x: { buildingName: string }) => x.buildingName))
  await expect(dash.locator('.hm-counter-figure')).toHaveText([
    `${b.sitesCheckUnqulaity}户`, `${b.checkAcceptUnqulaity}户`, `${b.rectifyFollow}/${b.rectifyTotal}张`, `${b.customerAcceptUnquality}户`,
  ])
  expect((await appCalls(request, COLLECT)).map((c) => c.query)).toEqual([{ projectId: '1001' }])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h24-dashboard.png') })

  // back: the list as it was left
  await dash.getByTestId('hm-project').click()
  await expect(page).toHaveURL(/#\/yujingList$/)
  await expect(list.getByTestId('yj-row')).toHaveCount(20 + page2.length)
  expect(await appCalls(request, PROJECTS)).toHaveLength(3)
})

test('a failed page of the list shows the pipeline message; pulling down loads page 1 again', async ({ page, request }) => {
  await signIn(page, request)
  await page.evaluate(() => {
    localStorage.setItem('pendIngType', 'RED')
    localStorage.setItem('filialeId', 'F02')
    localStorage.setItem('buId', '')
  })
  await failOnServer(request, { path: PROJECTS, status: 500, times: 1 })
  await page.goto('/#/yujingList')
  await expect(toastText(page)).toHaveText(/^连接服务器失败\[/)
  const list = page.getByTestId('yujing-list')
  await expect(list.getByTestId('yj-row')).toHaveCount(0)
  await expect(list.locator('.van-list')).toHaveClass(/app-list-empty/)

  await settled(page)
  await pullDown(page, 200, 460)
  const rows = await projects(request, { pendIngType: 'RED', filialeId: 'F02', buId: '' }, 1, 20)
  expect(rows.length).toBeGreaterThan(0)
  await expect(list.getByTestId('yj-row')).toHaveText(rows.map((p) => p.name))
  // the failed request (its body is not recorded when the fault answers) and page 1 once more
  const calls = await appCalls(request, PROJECTS)
  expect(calls).toHaveLength(2)
  expect(calls[1].body).toEqual({ pendIngType: 'RED', filialeId: 'F02', buId: '', page: '1', pageSize: '20' })
})
