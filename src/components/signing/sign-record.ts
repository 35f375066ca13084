// The delivery sign-off's rules: the order handed over by the list, the photo types with their
// photos, the server paths of an upload, and the sign record exactly as the server takes it.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'

export interface ShipOrder {
  id: string | number
  /** "10" not yet signed; every other state reads as signed */
  state?: string
  stateName?: string
  shippingAddr?: string
  outType?: string
  deliveryDate?: string
  plateNo?: string
  receiver?: string
  commandOrderId?: unknown
  trackOrderId?: unknown
  [k: string]: unknown
}

export interface ShipGoods {
  productName?: string
  productSpec?: string
  [k: string]: unknown
}

export interface StoredPhotoLine {
  accessoryPicType?: unknown
  accessoryUrl?: unknown
  [k: string]: unknown
}

export interface StoredSignRecord {
  exception?: string
  remark?: string
  [k: string]: unknown
}

/** A photo type with the photos taken under it (signing) or the stored paths (read-only). */
export interface PhotoGroup {
  code: string
  name: string
  photos: LocalPhoto[]
  stored: string[]
}

export interface ShipPhotoLine {
  accessoryName: string
  accessoryPicType: string
  accessoryUrl: string
  orderId: string
  orderType: number
  originalPhotoUrl: string
  sequenceNum: null
  serverFlag: string
  version: number
}

export interface ShipSignRecord {
  commandOrderId: unknown
  exception: 'Y' | 'N'
  remark: string
  serverFlag: string
  shipOrderId: string
  signDate: string
  signType: string
  signerId: unknown
  signerName: unknown
  trackOrderId: unknown
  version: number
  accessoryList: ShipPhotoLine[]
}

export const MAX_PHOTOS = 5

export const isSigned = (order: Pick<ShipOrder, 'state'> | null | undefined) => String(order?.state ?? '') === '20'
export const isEditable = (order: Pick<ShipOrder, 'state'> | null | undefined) => String(order?.state ?? '') === '10'

/** The order the list handed over as JSON text; null when there is none or it is not an object. */
export function readOrder(text: string | null): ShipOrder | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ShipOrder) : null
  } catch {
    return null
  }
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The detail reply's three lists, each empty when absent. */
export function detailLists(data: unknown) {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return {
    goods: list<ShipGoods>(d.shipDetailList),
    photos: list<StoredPhotoLine>(d.accessoryList),
    records: list<StoredSignRecord>(d.shipSignRecordList),
  }
}

/**
 * One group per photo type in server order, each empty; a signed order's groups take the stored
 * paths of their type in stored order.
 */
export function photoGroups(types: unknown, editable: boolean, stored: readonly StoredPhotoLine[]): PhotoGroup[] {
  return list<Record<string, unknown>>(types)
    .filter((t) => t && typeof t === 'object')
    .map((t) => {
      const code = String(t.code ?? '')
      const paths = editable
        ? []
        : stored.filter((s) => String(s.accessoryPicType ?? '') === code && s.accessoryUrl).map((s) => String(s.accessoryUrl))
      return { code, name: String(t.name ?? ''), photos: [], stored: paths }
    })
}

export const hasEmptyGroup = (groups: readonly PhotoGroup[]) => groups.some((g) => g.photos.length === 0)

/** Every photo taken, types in server order and photos in the order they were added. */
export function takenPhotos(groups: readonly PhotoGroup[]): { code: string; photo: LocalPhoto }[] {
  return groups.flatMap((g) => g.photos.map((photo) => ({ code: g.code, photo })))
}

/**
 * The server path of each photo (by its uploadPath), backslashes turned to "/"; null when any
 * photo came back without one, since a sign-off never posts a device path.
 */
export function serverPaths(photos: readonly LocalPhoto[], files: readonly UploadedFile[]): string[] | null {
  const fixed = files.map((f) => ({ ...f, accessoryUrl: typeof f.accessoryUrl === 'string' ? f.accessoryUrl.replace(/\\/g, '/') : f.accessoryUrl }))
  const urls = matchUploaded([...photos], fixed, 'uploadPath')
  return urls.every((u): u is string => typeof u === 'string' && u !== '') ? urls : null
}

export interface SignInput {
  order: ShipOrder
  /** the handed-over id, as text */
  orderId: string
  signDate: string
  signerId: unknown
  signerName: unknown
  abnormal: boolean
  remark: string
  lines: readonly { code: string; url: string }[]
}

export function signRecord(i: SignInput): ShipSignRecord {
  return {
    commandOrderId: i.order.commandOrderId,
    exception: i.abnormal ? 'Y' : 'N',
    remark: i.remark ?? '',
    serverFlag: '0',
    shipOrderId: i.orderId,
    signDate: i.signDate,
    signType: '10',
    signerId: i.signerId,
    signerName: i.signerName,
    trackOrderId: i.order.trackOrderId,
    version: 0,
    accessoryList: i.lines.map((l) => ({
      accessoryName: '',
      accessoryPicType: l.code,
      accessoryUrl: l.url,
      orderId: i.orderId,
      orderType: 50,
      originalPhotoUrl: '',
      sequenceNum: null,
      serverFlag: '0',
      version: 0,
    })),
  }
}
