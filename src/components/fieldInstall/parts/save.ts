// What the items screens share at the save: the stored location, the reply check and the post.
import { alertMsg, back, setResult, toast } from '@js/app'
import { fieldInstallsaveInstallResult } from '@js/api'
import { dopost } from '@js/net'
import { LOCATION_KEYS } from '@js/utils'
import { SAVED, type Location } from './items'

export function readLocation(get: (key: string) => string | null): Location {
  return {
    longitude: get(LOCATION_KEYS.LONGITUDE) ?? '',
    latitude: get(LOCATION_KEYS.LATITUDE) ?? '',
    gpsAddr: get(LOCATION_KEYS.LOCATE_ADD) ?? '',
  }
}

export function savedReply(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === true
}

/** What a refused save tells the user: the server's `msg`, or a plain word when it gave none. */
export function refusedText(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return msg === undefined || msg === null || msg === '' ? '保存失败' : String(msg)
}

/**
 * Posts the records. A refused save shows the server's message and keeps the screen; a saved one
 * shows "保存成功！" and, once that is closed, sends the result and goes back. Resolves true when saved.
 */
export async function postInstallRecords(records: unknown): Promise<boolean> {
  let done = false
  await dopost(fieldInstallsaveInstallResult, records, (reply) => {
    if (!savedReply(reply)) {
      toast(refusedText(reply))
      return
    }
    done = true
    alertMsg(SAVED, () => {
      setResult(undefined)
      back()
    })
  })
  return done
}
