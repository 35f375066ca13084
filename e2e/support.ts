// Shared steps of the end-to-end tests: the local server's test routes, a header built the way the
// application builds it, and a signed-in start without going through the login screen.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'

function envValue(name: string): string {
  if (process.env[name]) return process.env[name] as string
  const m = new RegExp('^' + name + '=(.*)$', 'm').exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))
  return (m?.[1] ?? '').trim()
}

const KEY = Buffer.from(envValue('VITE_AES_KEY'), 'latin1')
const TOKEN = envValue('VITE_APP_TOKEN')

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  parts?: { field: string; filename?: string }[]
  auth: string[] | null
}

/** An auth header value for the given user fields. */
export function authHeader(user: Partial<Record<'userName' | 'empName' | 'password' | 'empOrg' | 'empOrgName' | 'tenantId', string>> = {}): string {
  const fields = [
    'Linux', 'kelvor', user.userName ?? '', user.empName ?? '', user.password ?? '', user.empOrg ?? '',
    user.empOrgName ?? '', user.tenantId ?? '', '', 'e2e-device', '', '', '1.0.0', '10', 'e2e', TOKEN, 'zh-CN',
  ]
  const b64 = Buffer.from(fields.join(';'), 'utf8').toString('base64')
  const c = createCipheriv('aes-128-ecb', KEY, null)
  return 'AES_' + Buffer.concat([c.update(b64, 'latin1'), c.final()]).toString('base64')
}

export function decodeAuth(value: string): string[] {
  const d = createDecipheriv('aes-128-ecb', KEY, null)
  const b64 = Buffer.concat([d.update(Buffer.from(value.slice(4), 'base64')), d.final()]).toString('latin1')
  return Buffer.from(b64, 'base64').toString('utf8').split(';')
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset')).ok()).toBeTruthy()
}

export async function serverRequests(request: APIRequestContext, path?: string | RegExp): Promise<RecordedRequest[]> {
  const all = (await (await request.get('/__test/requests')).json()) as RecordedRequest[]
  if (!path) return all
  return all.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)))
}

/** Makes the server answer matching requests with a fault. */
export async function failOnServer(request: APIRequestContext, rule: { path: string; status?: number; mode?: '500' | 'nonjson' | 'delay'; delayMs?: number; times?: number }): Promise<void> {
  expect((await request.post('/__test/fail', { data: rule })).ok()).toBeTruthy()
}

/** Puts the stored state of a successful login of the user into the page, then reloads. */
export async function signIn(page: Page, request: APIRequestContext, userName = 'demo', password = '123456'): Promise<{ empId: unknown; menus: unknown[] }> {
  const pre = authHeader()
  const login = await (await request.get('/tolvex/base/userAPI/login', { params: { userName, password, tenantId: 'kelvor' }, headers: { auth: pre } })).json()
  expect(login.status).toBe(true)
  const d = login.data
  const auth = authHeader({ userName, empName: d.empName, password: d.password, empOrg: d.empOrg, empOrgName: d.empOrgName, tenantId: d.tenantId })
  const menu = await (await request.get('/tolvex/base/userAPI/findAuthResource', { params: { empId: String(d.id) }, headers: { auth } })).json()
  const menus = menu.data.menuInfos as unknown[]
  await page.goto('/#/')
  await page.evaluate(([d, auth, menus]) => {
    const j = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v === undefined ? null : v))
    const p = d as Record<string, unknown>
    j('emp_name', p.empName); j('emp_id', p.id); j('sex', p.sex); j('empOrg', p.empOrg); j('empOrgName', p.empOrgName)
    j('headPortrait', p.headPortrait); j('areaName', p.areaName); j('userTypeName', p.userTypeName)
    j('workPhone', p.workPhone); j('appUserType', p.appUserType); j('menuInfos', menus); j('is_login', true)
    localStorage.setItem('auth', auth as string)
  }, [d, auth, menus] as const)
  await page.reload()
  return { empId: d.id, menus }
}

/** Project 1001 (buildings in every state) as a row of the project list. */
export const RICH_PROJECT = {
  id: '1001', projectId: '1001', projectName: '北京·望京花园', followUpId: '25', followUpName: '张建国',
  buId: 'BU01', buName: '精装一事业部', groupAreaId: 'A11', groupAreaName: '北京区域', areaId: 'A11', areaName: '北京区域',
  filialeId: 'F01', filialeName: '华北分公司', jointAcceptanceDate: '2025-01-28', joinAcceptTime: '2025-01-28',
  finalAcceptanceDate: '2025-01-15', planStatus: '10', planStatusColor: '#2DBE60', mdgProjectName: '北京·望京花园项目',
  projectLinkPhone: '01012345000',
}

/**
 * Makes the row the current project, as a pick would. With a home type, that home also remembers it
 * for the user (its `<homeType><empId>` entry); with null only the current project is stored.
 * No reload: the caller reloads when the page should read it.
 */
export async function storeProject(page: Page, row: Record<string, unknown>, homeType: string | null = 'home-menu', empId = 25): Promise<void> {
  await page.evaluate(([r, memory]) => {
    const j = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v))
    if (memory) j(memory, { project: r, project_id: r.id, project_name: r.projectName })
    j('project', r)
    j('project_id', r.id)
    j('project_name', r.projectName)
  }, [row, homeType === null ? null : homeType + empId] as const)
}

/**
 * The application's calendar: today and the month before, read in the page, so that they follow its
 * clock and time zone rather than the test process's.
 */
export async function pageDays(page: Page): Promise<{
  today: string; year: number; month: number; mm: string; day: number; prevYear: number; prevMonth: number; prevMid: string
}> {
  return page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const text = (d: Date) => d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
    const now = new Date()
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 15)
    return {
      today: text(now), year: now.getFullYear(), month: now.getMonth() + 1, mm: pad(now.getMonth() + 1), day: now.getDate(),
      prevYear: prev.getFullYear(), prevMonth: prev.getMonth() + 1, prevMid: text(prev),
    }
  })
}

/** Waits until no animation runs (transitions and toasts done). */
export const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)

/**
 * A slow finger drag across the screen at the board's height, slow enough that only the distance
 * can turn a swipe container's page.
 */
export async function swipeAcross(page: Page, dx: number): Promise<void> {
  await settled(page)
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const x0 = dx < 0 ? 260 : 110
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 12, y }] })
    // the finger's pace: a quicker drag would count as a flick
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await settled(page)
}

/** A finger drawn down the screen from y0 to y1 (the kit's pull-to-refresh follows touches only). */
export async function pullDown(page: Page, y0: number, y1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  for (let y = y0 + 20; y <= y1; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The services page (the application with its services on window.svc), signed in by header as the user, project 1001. */
export async function openServices(page: Page, user: { userName: string; empName: string }): Promise<void> {
  await page.goto('/__harness/index.html')
  await page.waitForFunction(() => !!(window as any).svc)
  await page.evaluate((auth) => {
    localStorage.setItem('auth', auth)
    localStorage.setItem('project_id', JSON.stringify('1001'))
  }, authHeader(user))
}

/** A photo through the photo sheet's camera, the fixture photo given to the file chooser: the photos the pipeline hands back. */
export async function takePhoto(page: Page): Promise<any[]> {
  await page.evaluate(() => {
    const w = window as any
    w.__photos = null
    w.svc.showImgActionSheet((list: unknown[]) => (w.__photos = list), 5)
  })
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('拍照', { exact: true }).click()
  await (await chooser).setFiles('e2e/fixtures/photo.jpg')
  await page.waitForFunction(() => (window as any).__photos)
  return page.evaluate(() => (window as any).__photos)
}

export const toastText = (page: Page) => page.locator('.van-toast__text')
export const toastShown = (page: Page, text: string) => expect(page.locator('.van-toast__text', { hasText: text }).last()).toBeVisible()

export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The alert shows the text; 确定 closes it. */
export async function alerted(page: Page, text: string): Promise<void> {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

/** Nothing of the device's own file paths reaches the server. */
export const noDevicePath = (body: unknown) => expect(JSON.stringify(body)).not.toMatch(/_doc\/|file:|blob:/)

/**
 * Signed in with project 1001, on one of the dashboard's site top views, once its six floor rows
 * (the installation and site inspection grids) or floors (the handover list) show.
 */
export async function openSiteTopView(page: Page, request: APIRequestContext, view: 'install' | 'site' | 'handover'): Promise<Locator> {
  const [box, route, screen, rows] = {
    install: ['hm-box-install', 'fieldInstallTable', 'field-install-table', '.tv-row'],
    site: ['hm-box-site', 'sitehouseTable', 'sitehouse-table', '.tv-row'],
    handover: ['hm-box-handover', 'siteHandoverTable', 'site-handover-table', '[data-testid=sh-floor]'],
  }[view]
  await signIn(page, request)
  await storeProject(page, RICH_PROJECT)
  await page.reload()
  await page.getByTestId(box).click()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  const shown = page.getByTestId(screen)
  await expect(shown.locator(rows)).toHaveCount(6)
  return shown
}

/** Opens a picker from a form's row, takes its first row and is back on the form with the name shown. */
export async function pickFirst(page: Page, row: Locator, picker: RegExp, form: RegExp): Promise<string> {
  await row.click()
  await expect(page).toHaveURL(picker)
  const first = page.getByTestId('picker-row').first()
  const name = (await first.textContent())!.trim()
  await first.click()
  await expect(page).toHaveURL(form)
  await expect(row).toContainText(name)
  return name
}

/** Records every layout shift from the next load on; `shifts` reads them. Nothing is tapped meanwhile
 * (the browser marks the first shifts as after an input), so every one counts. */
export async function watchShifts(page: Page): Promise<{ shifts: () => Promise<number[]> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return { shifts: () => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts) }
}
