// Start-up of the root component: which server root applies, the jump to Home, and the self-update.
import { reactive } from 'vue'
import { bridge } from '@platform/index'
import { alertMsg, app, appGo, arrivedAt, getExtras, log, plusReady, setExtras } from '@js/app'
import { URL_UPGRADE } from '@js/api'
import { BUILTIN_BASE_URL, getBaseUrl, holdBaseUrl, releaseBaseUrl, setBaseUrl } from '@js/baseurl'
import { APP_VERSION, BASE_URL_KEY, IS_LOGIN } from '@js/const'
import { doget } from '@js/net'
import { startResubmission } from '@js/cache'
import { deleteFile } from '@js/utils'
import { useAppStore } from './store'
import { isNewer, packageUrl, progressPercent } from './update-rules'

export const BUTTON_OFFER = '立即更新'
export const BUTTON_INSTALLING = '下载完成，正在更新...'
export const BUTTON_INSTALL_FAILED = '应用更新失败，点击重试'
export const BUTTON_DOWNLOAD_FAILED = '下载失败，点击重试'

const TENANT_ID = import.meta.env.VITE_UPDATE_TENANT_ID ?? ''
const TITLE_TAPS = 5
const TAP_WINDOW_MS = 2000

/** The update dialog's state; it outlives the dialog, which is only shown while the store says so. */
export const update = reactive({
  lv: '',
  mv: '',
  remark: '',
  wgturl: '',
  button: BUTTON_OFFER,
  downloading: false,
  width: 0,
})

let taps = 0

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function withoutQuery(address: string): string {
  const at = address.search(/[?#]/)
  return at < 0 ? address : address.slice(0, at)
}

async function installedVersion(): Promise<string> {
  return text((await bridge().appProperties()).version)
}

/** Asks the server for its newest version and offers it when it is newer and its package may be fetched. */
export async function checkUpdate(): Promise<void> {
  let answered = false
  let reply: unknown
  await doget(
    URL_UPGRADE,
    { tenantId: TENANT_ID, applicationFlag: 'brellwood.wgt', clientType: 'WGT' },
    (r) => {
      answered = true
      reply = r
    },
    () => log('检查更新失败'),
    { showwait: false },
  )
  if (!answered) return
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  let local: string
  try {
    local = await installedVersion()
  } catch {
    log('检查更新失败')
    return
  }
  const server = text(r.applicationVersion)
  log('本地版本：' + local)
  log('服务器版本：' + server)
  if (!isNewer(local, server)) return
  const pkg = packageUrl(getBaseUrl(), r.url)
  if (!pkg.ok) {
    log('不提供更新：' + pkg.reason)
    return
  }
  update.wgturl = pkg.url
  update.remark = text(r.remark)
  update.lv = local
  update.mv = server
  useAppStore().commit('upbrellwood', true)
}

function onUpgrade(): void {
  void checkUpdate()
}

/** Step 4: the stored root applies unless another version has been installed since the last start. */
function decideRoot(version: string): void {
  const seen = getExtras<unknown>(APP_VERSION)
  if (seen != null && String(seen) !== version) {
    setExtras(BASE_URL_KEY, BUILTIN_BASE_URL)
  } else {
    const stored = getExtras<unknown>(BASE_URL_KEY)
    if (typeof stored === 'string' && stored) setBaseUrl(stored)
  }
  setExtras(APP_VERSION, version)
}

export function startApp(): void {
  // Requests made before the root is decided (Home opened at once) wait for it.
  holdBaseUrl()
  plusReady(() => {
    installedVersion().then(
      (version) => {
        decideRoot(version)
        releaseBaseUrl()
        void checkUpdate()
      },
      () => {
        log('读取应用信息失败')
        releaseBaseUrl()
      },
    )
  })
  // after the first navigation, so that the welcome entry stays in the history below Home, and in a
  // task of its own: the start and the building of Home do not block the page as one long task; a
  // reload on Home has its entry already
  if (getExtras(IS_LOGIN) === true) {
    void app?.router.isReady().then(() => {
      if (app?.router.currentRouteName() === 'Home') arrivedAt('Home')
      else setTimeout(() => appGo('Home'))
    })
  }
  app?.$on('upgrade', onUpgrade)
  startResubmission()
}

/** The dialog's button: download, then install. */
export async function downloadPackage(): Promise<void> {
  log('wgt下载地址：' + withoutQuery(update.wgturl))
  if (update.button === BUTTON_INSTALLING) return
  // every attempt starts from nothing, whatever the last one reached
  update.width = 0
  update.downloading = true
  let result: { status: number; path?: string }
  try {
    result = await bridge().download(update.wgturl, (received, total) => {
      update.width = progressPercent(received, total)
    })
  } catch {
    result = { status: 0 }
  }
  if (result.status !== 200 || !result.path) {
    update.width = 0
    update.downloading = false
    update.button = BUTTON_DOWNLOAD_FAILED
    return
  }
  const path = result.path
  update.downloading = false
  update.button = BUTTON_INSTALLING
  try {
    await bridge().installPackage(path)
  } catch (e) {
    const err = (e && typeof e === 'object' ? e : {}) as { code?: unknown; message?: unknown }
    const message = err.message != null ? String(err.message) : String(e)
    update.button = BUTTON_INSTALL_FAILED
    void deleteFile(path)
    log('应用更新失败[' + String(err.code ?? '') + ']：' + message)
    alertMsg('应用更新失败：' + message)
    return
  }
  useAppStore().commit('upbrellwood', false)
  alertMsg('应用资源更新完成！', () => bridge().restart())
  void deleteFile(path)
}

/** The hidden close: five taps on the title within two seconds of the first. */
export function tapTitle(): void {
  if (update.button === BUTTON_INSTALLING) return
  taps++
  setTimeout(() => {
    taps = 0
  }, TAP_WINDOW_MS)
  if (taps === TITLE_TAPS) useAppStore().commit('upbrellwood', false)
}
