// What the items screens share at the save: the stored location, the reply check and the post.
import { alertMsg, back, setResult } from '@js/app'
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

/**
 * Posts the records. A refused save shows nothing; a saved one shows "保存成功！" and, once that is
 * closed, sends the result and goes back. Resolves true when saved.
 */
export async function postInstallRecords(records: unknown): Promise<boolean> {
  let done = false
  await dopost(fieldInstallsaveInstallResult, records, (reply) => {
    if (!savedReply(reply)) return
    done = true
    alertMsg(SAVED, () => {
      setResult(undefined)
      back()
    })
  })
  return done
}
