/*
 * Drives start-up, the version check, package installation and the update dialog against a fake
 * platform and recorded HTTP requests. A fresh harness and store are built before each test, while
 * the reactive `update` object and the tap counter belong to the module under test and outlive a
 * test, so they have to be put back. Tests usually start an action, let pending promises run,
 * answer the fake's download or install, and then read the store flag, the dialog state, the logs
 * and the requested addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakeControl } from '@platform/fake/index'
import { getExtras, setExtras, type AppRoot } from '@js/app'
import { BUILTIN_BASE_URL, getBaseUrl, releaseBaseUrl, setBaseUrl } from '@js/baseurl'
import { doget } from '@js/net'
import { getBaseImgUrl, DEFAULT_BASE_IMG_URL } from '@js/api'
import { harness, type Harness } from '@test/screen'
import { useAppStore } from './store'
import UpdateDialog from './components/common/UpdateDialog.vue'
import {
  checkUpdate, downloadPackage, startApp, tapTitle, update,
} from './startup'

const STORED = 'http://stored.test:8080'
const CHECK = '/tolvex/base/userAPI/upbrellwood'

let h: Harness
let fake: FakeControl
let root: AppRoot
let logs: string[]
/**
 * The fields are `unknown` so that a test can offer malformed values, such as a null `url`, and
 * exercise the checks on the server's reply.
 */
let offer: { applicationVersion?: unknown; url?: unknown; remark?: unknown }
let checkStatus: number

/** Lets the promises and microtasks that are due run. */
const settle = async () => {
  // Chained awaits need several microtask turns. The timer afterwards lets zero-delay timers run
  // too: the jump to Home is queued with `setTimeout`, so promise turns alone would not reach it.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
const fetched = () => h.sent.map((r) => r.url)

beforeEach(async () => {
  setActivePinia(createPinia())
  h = await harness('Welcome')
  fake = h.fake
  root = h.root
  fake.setDeviceInfo({ appVersion: '1.0.0' })
  setBaseUrl(BUILTIN_BASE_URL)
  // `startApp` holds the root until the version is known, so a hold left by an earlier test is
  // lifted here; otherwise later requests could wait on it.
  releaseBaseUrl()
  // `button` matters beyond its label: while it has the installing text, both `downloadPackage`
  // and `tapTitle` return early, so a leftover value would disable them in the next test.
  Object.assign(update, { lv: '', mv: '', remark: '', wgturl: '', button: '立即更新', downloading: false, width: 0 })
  logs = []
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void logs.push(String(t)))
  // By default the offered version equals the installed one, so a check ends before the package
  // address is examined and the dialog stays closed.
  offer = { applicationVersion: '1.0.0', url: '/tolvex/base/update/app-1.0.0.wgt', remark: '' }
  checkStatus = 200
  // The closure reads `offer` and `checkStatus` when the request arrives, so a test may reassign
  // them after this setup and even between two checks.
  h.replies[CHECK] = () => new Response(JSON.stringify(offer), { status: checkStatus, statusText: checkStatus === 200 ? 'OK' : 'Error' })
  h.otherwise = { status: true, msg: '', data: [] }
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('start-up', () => {
  it('on the first start stores the version and applies no root', async () => {
    setExtras('base_url', STORED)
    startApp()
    await settle()
    expect(getExtras('APP_VERSION')).toBe('1.0.0')
    // no version seen before: the stored root is put in force like any stored root
    expect(getBaseUrl()).toBe(STORED)
    expect(fetched()[0].startsWith(STORED + CHECK + '?')).toBe(true)
  })

  it('with nothing stored keeps the built-in root', async () => {
    startApp()
    await settle()
    expect(getExtras('APP_VERSION')).toBe('1.0.0')
    expect(getExtras('base_url')).toBeNull()
    expect(getBaseUrl()).toBe(BUILTIN_BASE_URL)
  })

  // The stored version 0.9.0 differs from the installed 1.0.0, so `decideRoot` overwrites the
  // stored root and does not call `setBaseUrl`; the root in force is still the one set in
  // `beforeEach`.
  it('after a new version resets the stored root to the built-in one', async () => {
    setExtras('APP_VERSION', '0.9.0')
    setExtras('base_url', STORED)
    startApp()
    await settle()
    expect(getExtras('base_url')).toBe(BUILTIN_BASE_URL)
    expect(getBaseUrl()).toBe(BUILTIN_BASE_URL)
    expect(getExtras('APP_VERSION')).toBe('1.0.0')
    expect(fetched()[0].startsWith(BUILTIN_BASE_URL + CHECK)).toBe(true)
  })

  it('holds a request made at once until the stored root applies, and opens Home when logged in', async () => {
    setExtras('APP_VERSION', '1.0.0')
    setExtras('base_url', STORED)
    setExtras('base_img_url', '/other/upload')
    setExtras('is_login', true)
    let answer: (v: { version: string }) => void = () => {}
    const b = (await import('@platform/index')).bridge()
    // Keeping this promise open freezes start-up before the root is decided, which makes the
    // waiting period observable.
    b.appProperties = () => new Promise((r) => (answer = r))
    const handler = vi.fn()
    root.$on('upgrade', handler)

    startApp()
    const early = doget('/tolvex/home/x', null, () => {}, null, { showwait: false })
    await settle()
    // Home does not depend on the version lookup, so it opens while the request made at once is
    // still waiting.
    expect(h.pushes).toEqual(['/Home'])
    expect(fetched()).toEqual([])
    root.$emit('upgrade')
    expect(handler).toHaveBeenCalled()

    answer({ version: '1.0.0' })
    await early
    await settle()
    expect(fetched()[0]).toBe(STORED + '/tolvex/home/x')
    expect(fetched().filter((u) => u.includes(CHECK)).every((u) => u.startsWith(STORED))).toBe(true)
    expect(getBaseImgUrl()).toBe(DEFAULT_BASE_IMG_URL)
  })

  it('does not open Home when not logged in', async () => {
    setExtras('is_login', false)
    startApp()
    await settle()
    expect(h.pushes).toEqual([])
  })
})

describe('update check', () => {
  it('asks with the tenant, flag and client type, and logs both versions', async () => {
    await checkUpdate()
    const q = new URL(fetched()[0]).searchParams
    expect(Object.fromEntries(q)).toEqual({ tenantId: 'brellwood', applicationFlag: 'brellwood.wgt', clientType: 'WGT' })
    expect(logs).toContain('本地版本：1.0.0')
    expect(logs).toContain('服务器版本：1.0.0')
    expect(useAppStore().upbrellwood).toBe(false)
    expect(fake.waiting).toBeNull()
    expect(fake.log.some((l) => l.kind === 'showWaiting')).toBe(false)
  })

  it.each([
    ['1.0.1', '1.0.2', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.1', '1.0.1', false],
    ['1.0.1', '', false],
  ])('installed %s, server %s → dialog %s', async (installed, server, shown) => {
    fake.setDeviceInfo({ appVersion: installed })
    offer = { applicationVersion: server, url: '/pkg/app.wgt', remark: '<b>修复</b>' }
    await checkUpdate()
    expect(useAppStore().upbrellwood).toBe(shown)
    if (shown) {
      expect({ ...update }).toMatchObject({ lv: installed, mv: server, remark: '<b>修复</b>', wgturl: BUILTIN_BASE_URL + '/pkg/app.wgt' })
    }
  })

  // Version 2.0.0 gets past the version test, so the address decides. These values fail the first
  // condition of `packageUrl`: a string starting with exactly one slash.
  it.each(['//evil.test/app.wgt', 'https://evil.test/app.wgt', 'app.wgt', null])('offers no package from %j', async (url) => {
    offer = { applicationVersion: '2.0.0', url }
    await checkUpdate()
    expect(useAppStore().upbrellwood).toBe(false)
    expect(logs.some((l) => l.startsWith('不提供更新：'))).toBe(true)
  })

  it('offers nothing from a plain-http root off loopback', async () => {
    setBaseUrl('http://192.168.1.100:8080')
    offer = { applicationVersion: '2.0.0', url: '/app.wgt' }
    await checkUpdate()
    expect(useAppStore().upbrellwood).toBe(false)
  })

  it('only logs a failed check', async () => {
    // With a failed reply the success callback never sets `answered`, so `checkUpdate` returns
    // before reading any version.
    checkStatus = 500
    await checkUpdate()
    expect(logs).toContain('检查更新失败')
    expect(fake.toasts).toEqual([])
    expect(useAppStore().upbrellwood).toBe(false)
  })

  it('is run again by the upgrade event, which refills a shown dialog', async () => {
    startApp()
    await settle()
    offer = { applicationVersion: '1.0.1', url: '/a.wgt', remark: 'first' }
    root.$emit('upgrade')
    await settle()
    expect(update.remark).toBe('first')
    // The package address is built from the root in force when the check completes, so changing it
    // between two checks moves the second package to the new host.
    setBaseUrl('http://localhost:9')
    offer = { applicationVersion: '1.0.2', url: '/b.wgt', remark: 'second' }
    root.$emit('upgrade')
    await settle()
    expect({ ...update }).toMatchObject({ mv: '1.0.2', remark: 'second', wgturl: 'http://localhost:9/b.wgt' })
    expect(fetched().at(-1)?.startsWith('http://localhost:9' + CHECK)).toBe(true)
  })
})

describe('download and install', () => {
  const PKG = '_doc/download/app.wgt'
  const zip = new Blob(['zip'])

  beforeEach(() => {
    update.wgturl = 'http://127.0.0.1:1/app.wgt'
    useAppStore().commit('upbrellwood', true)
  })

  it('shows progress against the fixed size, installs, deletes the file and restarts after the alert', async () => {
    // Not awaited, because the promise settles only after the install is answered below. The code
    // up to the first await has already run, so `downloading` is set at once.
    const run = downloadPackage()
    expect(update.downloading).toBe(true)
    expect(fake.downloads.calls).toEqual(['http://127.0.0.1:1/app.wgt'])
    // A total of 0 selects the assumed size of 3517511 bytes: 1758756 gives 50 percent, and
    // 7035022 would give 200 but is capped at 100.
    fake.answerDownload({ status: 200, path: PKG, data: zip, progress: [[1758756, 0], [7035022, 0]] })
    expect(update.width).toBe(100)
    await settle()
    expect(update.downloading).toBe(false)
    expect(update.button).toBe('下载完成，正在更新...')
    expect(fake.installs.calls).toEqual([PKG])

    await downloadPackage() // ignored while installing
    expect(fake.downloads.calls).toHaveLength(1)
    tapTitle(); tapTitle(); tapTitle(); tapTitle(); tapTitle()
    expect(useAppStore().upbrellwood).toBe(true)

    fake.answerInstall(null)
    await run
    // The file is deleted without being awaited, so `run` can finish first.
    await settle()
    expect(useAppStore().upbrellwood).toBe(false)
    expect(fake.alerts.pending).toEqual([{ message: '应用资源更新完成！', title: 'Morvane', button: undefined }])
    expect(fake.files.has(PKG)).toBe(false)
    expect(fake.restarts).toBe(0)
    // The restart is the alert's callback, so nothing restarts until the user closes it.
    fake.closeAlert()
    expect(fake.restarts).toBe(1)
  })

  it('uses the reported size, and resets the bar when the download fails', async () => {
    const run = downloadPackage()
    // Here the total is reported, so 500 of 1000 gives 50. The bar is read before `run` resumes,
    // since the failure branch then sets it back to 0.
    fake.answerDownload({ status: 404, progress: [[250, 1000], [500, 1000]] })
    expect(update.width).toBe(50)
    await run
    expect(update.width).toBe(0)
    expect(update.downloading).toBe(false)
    expect(update.button).toBe('下载失败，点击重试')
    expect(fake.installs.calls).toEqual([])
  })

  it('reports a failed install, deletes the file and can retry', async () => {
    const run = downloadPackage()
    fake.answerDownload({ status: 200, path: PKG, data: zip })
    await settle()
    fake.answerInstall({ code: 3, message: '更新包格式错误' })
    await run
    await settle()
    expect(update.button).toBe('应用更新失败，点击重试')
    expect(fake.files.has(PKG)).toBe(false)
    expect(logs).toContain('应用更新失败[3]：更新包格式错误')
    expect(fake.alerts.pending[0].message).toBe('应用更新失败：更新包格式错误')
    expect(useAppStore().upbrellwood).toBe(true)

    // A retry gets through because the failure replaced the installing label that blocks a second
    // download.
    const again = downloadPackage()
    expect(fake.downloads.calls).toHaveLength(2)
    fake.answerDownload({ status: 0 })
    await again
    expect(update.button).toBe('下载失败，点击重试')
  })
})

describe('hidden close', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useAppStore().commit('upbrellwood', true)
  })
  // Each tap's timer clears the shared counter after 2000 ms. Running them out here, before the
  // outer hook restores real timers, keeps taps from leaking into the next test.
  afterEach(() => vi.advanceTimersByTime(5000))

  it('needs five taps within two seconds of the first', () => {
    // Taps fall at 0, 450, 900 and 1350 ms, and the fifth at 1800, just before the first tap's
    // timer clears the count at 2000.
    for (let i = 0; i < 4; i++) {
      tapTitle()
      vi.advanceTimersByTime(450)
    }
    expect(useAppStore().upbrellwood).toBe(true)
    tapTitle()
    expect(useAppStore().upbrellwood).toBe(false)
  })

  it('does not close for five taps spread over three seconds', () => {
    // Taps fall at 0, 750, 1500, 2250 and 3000 ms. The count reaches 3, is cleared at 2000, and is
    // cleared again at 2750 by the second tap's timer, so it never reaches five.
    for (let i = 0; i < 5; i++) {
      tapTitle()
      vi.advanceTimersByTime(750)
    }
    expect(useAppStore().upbrellwood).toBe(true)
  })
})

describe('update dialog', () => {
  it('shows the versions, the remark as text, and the bar while downloading', async () => {
    Object.assign(update, { lv: '1.0.0', mv: '1.0.1', remark: '<img src=x onerror=alert(1)>修复' })
    const w = mount(UpdateDialog)
    expect(w.text()).toContain('发现新版本')
    expect(w.get('[data-testid=update-lv]').text()).toBe('当前版本 v1.0.0')
    expect(w.get('[data-testid=update-mv]').text()).toBe('最新版本v1.0.1')
    expect(w.get('.app-update-arrow').text()).toBe('→')
    expect(w.text()).toContain('更新内容：')
    expect(w.get('[data-testid=update-remark]').text()).toBe('<img src=x onerror=alert(1)>修复')
    // Finding no image element shows that the server's remark was not parsed as HTML.
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('[data-testid=update-button]').text()).toBe('立即更新')
    update.downloading = true
    update.width = 42
    // Vue batches DOM updates, so the changed state is visible only after the next tick.
    await nextTick()
    expect(w.find('[data-testid=update-button]').exists()).toBe(false)
    expect(w.get('[data-testid=update-progress]').text()).toBe('42%')
    expect(w.get('.app-update-fill').attributes('style')).toContain('width: 42%')
  })
})
