// What the items screens share at the save: the stored location and the reply check.
import { LOCATION_KEYS } from '@js/utils'
import type { Location } from './items'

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
