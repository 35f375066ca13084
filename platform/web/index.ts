// The bridge on browser facilities: what a phone's browser (or Chromium in the tests) offers.
import type { Bridge } from '../bridge'
import * as device from './device'
import * as dialogs from './dialogs'
import * as files from './files'
import * as photos from './photos'
import * as secrets from './protected'
import * as transfer from './transfer'

export { registerPackageWorker } from './transfer'

export function createWebBridge(): Bridge {
  return {
    ready: () => Promise.resolve(),
    isReady: () => true,

    alert: dialogs.alert,
    confirm: dialogs.confirm,
    actionSheet: dialogs.actionSheet,
    toast: dialogs.toast,
    showWaiting: dialogs.showWaiting,
    closeWaiting: dialogs.closeWaiting,
    previewImage: dialogs.previewImage,
    pickDate: dialogs.pickDate,

    captureImage: photos.captureImage,
    captureVideo: photos.captureVideo,
    pickImages: photos.pickImages,
    compressImage: photos.compressImage,
    stat: files.stat,
    remove: files.remove,
    listFiles: files.listFiles,
    writeFile: files.writeFile,
    readFile: files.readFile,
    displayUrl: files.displayUrl,

    upload: transfer.upload,
    download: transfer.download,
    installPackage: transfer.installPackage,
    restart: transfer.restart,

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
