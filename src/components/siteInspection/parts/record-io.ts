// What both record screens do around a save: the upload of its photos, the location, the post.
import { alertMsg, back, getText, setResult, toast } from '@js/app'
import { saveOneHousehold } from '@js/api'
import { uploadFiles, type LocalPhoto } from '@js/image_handler'
import { dopost } from '@js/net'
import { LOCATION_KEYS } from '@js/utils'
import { SAVED, UPLOAD_DONE, UPLOAD_FAILED, uploadedPaths, type Location } from './rules'

export const NO_LOCATION = '获取定位位置信息失败,请允许获取位置权限和打开GPS定位功能！'
export const CONFIRM_SAVE = '是否确认保存？'

export const hasLocation = (): boolean => !!getText(LOCATION_KEYS.LOCATE_ADD)

/** The stored location as it stands now. */
export function locationNow(): Location {
  return {
    longitude: getText(LOCATION_KEYS.LONGITUDE) ?? '',
    latitude: getText(LOCATION_KEYS.LATITUDE) ?? '',
    gpsAddr: getText(LOCATION_KEYS.LOCATE_ADD) ?? '',
  }
}

/** All photos of a save in one upload; the server path of each, or null (with its toast) when any is missing. */
export function uploadAll(photos: LocalPhoto[]): Promise<Map<LocalPhoto, string> | null> {
  if (!photos.length) return Promise.resolve(new Map())
  return new Promise((done) => {
    uploadFiles(photos, (files) => {
      const urls = files && files.length ? uploadedPaths(photos, files) : null
      toast(urls ? UPLOAD_DONE : UPLOAD_FAILED)
      done(urls)
    })
  })
}

/**
 * Posts the record. Resolves true once the success alert is up (closing it sends the result to the
 * top view and goes back); false for a refusal or a failed request, the screen left as it was.
 */
export async function postRecord(body: Record<string, unknown>, showRefusal: boolean): Promise<boolean> {
  let saved = false
  await dopost(saveOneHousehold, body, (reply: { status?: unknown; msg?: unknown } | null) => {
    if (reply && reply.status) {
      saved = true
      alertMsg(SAVED, () => {
        setResult(undefined, 'sitehouseTable')
        back()
      })
    } else if (showRefusal) {
      toast(String(reply?.msg ?? ''))
    }
  })
  return saved
}
