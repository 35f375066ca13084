// Rules of the pending-item panel and its project list: reading the replies, the hand-over to
// the list, the request bodies and the failure texts.
import { getText, setText } from '@js/app'
import type { FailedRequest, FailureKind } from '@js/net'
import { toNum } from './board'

export const SERIES_NAME = '黑色预警看板'
/** Rows the panel's table shows of the first page. */
export const TABLE_ROWS = 5

/** The hand-over to the project list: plain local storage texts, each possibly empty. */
export const HANDOVER_KEYS = { pendIngType: 'pendIngType', filialeId: 'filialeId', buId: 'buId' } as const

export interface PendingSelection {
  pendIngType: string
  filialeId: string
  buId: string
}

export { refusalText, succeeded, type Reply } from './board'

/**
 * What the request pipeline shows for a failed request when no error handler is given: the
 * offline text as it is, any other failure as "连接服务器失败[status text]".
 */
export function pipelineFailText(request: FailedRequest, kind: FailureKind): string {
  return kind === 'offline' ? request.statusText : '连接服务器失败[' + request.statusText + ']'
}

export interface PendingCount {
  name: string
  qty?: unknown
  /** qty as a number */
  value: number
  [k: string]: unknown
}

/** The count rows with their value; a quantity that is no number counts as 0. */
export function countRows(data: unknown): PendingCount[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => {
      const n = toNum(r.qty)
      return { ...r, name: r.name == null ? '' : String(r.name), value: Number.isFinite(n) ? n : 0 }
    })
}

export interface PendingProject {
  id?: unknown
  name?: unknown
  num?: unknown
  [k: string]: unknown
}

/** The rows of a project page (the `model` of the reply's data); none when it holds no list. */
export function projectRows(data: unknown): PendingProject[] {
  const model = data && typeof data === 'object' ? (data as { model?: unknown }).model : undefined
  return Array.isArray(model) ? model.filter((r): r is PendingProject => !!r && typeof r === 'object') : []
}

/** The body of a project page: page and size as texts. */
export function projectBody(sel: PendingSelection, page: number | string, pageSize: number | string) {
  return { pendIngType: sel.pendIngType, filialeId: sel.filialeId, buId: sel.buId, page: String(page), pageSize: String(pageSize) }
}

const idText = (v: unknown): string => (v == null ? '' : String(v))

/** The selection as it is handed over and sent: codes and ids as texts, missing ones empty. */
export function selection(pendIngType: unknown, filialeId: unknown, buId: unknown): PendingSelection {
  return { pendIngType: idText(pendIngType), filialeId: idText(filialeId), buId: idText(buId) }
}

/** Leaves the selection for the project list under its three plain keys. */
export function handOver(sel: PendingSelection): void {
  setText(HANDOVER_KEYS.pendIngType, sel.pendIngType)
  setText(HANDOVER_KEYS.filialeId, sel.filialeId)
  setText(HANDOVER_KEYS.buId, sel.buId)
}

/** The selection left by the panel; keys never written read as empty. */
export function handedOver(): PendingSelection {
  return selection(getText(HANDOVER_KEYS.pendIngType), getText(HANDOVER_KEYS.filialeId), getText(HANDOVER_KEYS.buId))
}
