// The bridge on browser facilities: what a phone's browser (or Chromium in the tests) offers.
import type { Bridge, DatePickerResult } from '../bridge'
import * as device from './device'
import * as dialogs from './dialogs'
import * as secrets from './protected'
import { takeBack } from './back'

// Photos, files and transfers load on first use: the first screen needs none of them.
const photos = () => import('./photos')
const files = () => import('./files')
const transfer = () => import('./transfer')
// A sheet or picker whose code cannot be fetched says so, as a failed request does.
const pickers = () =>
  import('./pickers').catch((e: unknown) => {
    dialogs.toast('网络连接失败')
    throw e
  })

// While the sheets' code is on its way, a second tap opens no second sheet.
let sheetsLoading: Promise<unknown> | null = null
function sheets<T>(open: (m: typeof import('./pickers')) => T | PromiseLike<T>, dropped: T, failed: () => T): Promise<T> {
  if (sheetsLoading) return Promise.resolve(dropped)
  const loading = pickers()
  sheetsLoading = loading
  return loading.then(open, failed).finally(() => (sheetsLoading = null))
}

/** The service worker of the build's files and of an installed package; registered once the page has loaded. */
export { registerAppWorker } from './package-worker'

export function createWebBridge(): Bridge {
  return {
    ready: () => Promise.resolve(),
    isReady: () => true,

    alert: dialogs.alert,
    confirm: dialogs.confirm,
    actionSheet: (o, done) => void sheets((m) => m.actionSheet(o, done), undefined, () => done(-1)),
    toast: dialogs.toast,
    showWaiting: dialogs.showWaiting,
    closeWaiting: dialogs.closeWaiting,
    previewImage: (urls, i) => void sheets((m) => m.previewImage(urls, i), undefined, () => undefined),
    pickDate: (o) => sheets<DatePickerResult | null>((m) => m.pickDate(o), null, () => null),
    takeBack,

    captureImage: (i) => photos().then((m) => m.captureImage(i)),
    captureVideo: (s) => photos().then((m) => m.captureVideo(s)),
    pickImages: (o) => photos().then((m) => m.pickImages(o)),
    compressImage: (src, dst, q) => photos().then((m) => m.compressImage(src, dst, q)),
    stat: (p) => files().then((m) => m.stat(p)),
    remove: (p) => files().then((m) => m.remove(p)),
    listFiles: (d) => files().then((m) => m.listFiles(d)),
    writeFile: (p, b) => files().then((m) => m.writeFile(p, b)),
    readFile: (p) => files().then((m) => m.readFile(p)),
    displayUrl: (p) => files().then((m) => m.displayUrl(p)),

    upload: (r) => transfer().then((m) => m.upload(r)),
    download: (u, p) => transfer().then((m) => m.download(u, p)),
    installPackage: (p) => transfer().then((m) => m.installPackage(p)),
    restart: () => window.location.reload(),

    networkType: device.networkType,
    deviceInfo: device.deviceInfo,
    appProperties: device.appProperties,
    watchPosition: device.watchPosition,
    clearWatch: device.clearWatch,
    setStatusBarStyle: device.setStatusBarStyle,
    sendToBackground: device.sendToBackground,
    saveImageToGallery: device.saveImageToGallery,
    loadUrl: device.loadUrl,

    protectedGet: secrets.protectedGet,
    protectedSet: secrets.protectedSet,
    protectedRemove: secrets.protectedRemove,
  }
}
