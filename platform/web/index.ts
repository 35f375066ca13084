// The bridge on browser facilities: what a phone's browser (or Chromium in the tests) offers.
import type { Bridge } from '../bridge'
import * as device from './device'
import * as dialogs from './dialogs'
import * as files from './files'
import * as secrets from './protected'

// Photos and transfers load on first use: the first screen needs neither.
const photos = () => import('./photos')
const transfer = () => import('./transfer')

/** Keeps an installed package served after a reload; looked at once the page has loaded. */
export function registerPackageWorker(): Promise<void> {
  return transfer().then((m) => m.registerPackageWorker())
}

export function createWebBridge(): Bridge {
  return {
    ready: () => Promise.resolve(),
    isReady: () => true,

    alert: dialogs.alert,
    confirm: dialogs.confirm,
    actionSheet: (o, done) => void import('./pickers').then((m) => m.actionSheet(o, done)),
    toast: dialogs.toast,
    showWaiting: dialogs.showWaiting,
    closeWaiting: dialogs.closeWaiting,
    previewImage: (urls, i) => void import('./pickers').then((m) => m.previewImage(urls, i)),
    pickDate: (o) => import('./pickers').then((m) => m.pickDate(o)),

    captureImage: (i) => photos().then((m) => m.captureImage(i)),
    captureVideo: (s) => photos().then((m) => m.captureVideo(s)),
    pickImages: (o) => photos().then((m) => m.pickImages(o)),
    compressImage: (src, dst, q) => photos().then((m) => m.compressImage(src, dst, q)),
    stat: files.stat,
    remove: files.remove,
    listFiles: files.listFiles,
    writeFile: files.writeFile,
    readFile: files.readFile,
    displayUrl: files.displayUrl,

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
