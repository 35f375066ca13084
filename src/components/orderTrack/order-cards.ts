// What the order follow-up cards show of a row: label/value texts cut at the full-width colon,
// and the row values as text.

export interface PurchaseRow {
  theme?: unknown
  statusName?: unknown
  dateDesc?: unknown
  cupboardNum?: unknown
  entryDoorNum?: unknown
  interiorDoorNum?: unknown
  floorNum?: unknown
}
export interface SalesRow { theme?: unknown; statusName?: unknown; dateTime?: unknown }
export interface CataRow {
  goods?: unknown
  total?: unknown
  measureNum?: unknown
  inputNum?: unknown
  deliveryNum?: unknown
  measureDate?: unknown
  inputDate?: unknown
  deliveryDate?: unknown
}
export interface ContractRow {
  id?: unknown
  receivable?: unknown
  received?: unknown
  progressPayment?: unknown
  settlementPayment?: unknown
  warranty?: unknown
  invoicedAmount?: unknown
}

export const PAGES = ['申购单', '销售订单', '四大件跟进', '合同跟进'] as const

/** A value as the card shows it: nothing for a missing one. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function hasText(v: unknown): boolean {
  return shown(v) !== ''
}

/** "label：value" cut at the first full-width colon; without one, all of it is the label. */
export function cutLabel(v: unknown): { label: string; value: string } {
  const text = shown(v)
  const at = text.indexOf('：')
  return at < 0 ? { label: text, value: '' } : { label: text.slice(0, at), value: text.slice(at + 1) }
}

/** A page's rows: the reply's list, else none. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as T[]) : []
}

/** The contract card's lines: caption and value; "未收" shows the reply's received amount. */
export function contractLines(r: ContractRow): { caption: string; value: string }[] {
  return [
    { caption: '合同号', value: shown(r.id) },
    { caption: '应收', value: shown(r.receivable) },
    { caption: '未收', value: shown(r.received) },
    { caption: '进度款', value: shown(r.progressPayment) },
    { caption: '结算款', value: shown(r.settlementPayment) },
    { caption: '质保金', value: shown(r.warranty) },
  ]
}

export interface PurchaseCard {
  theme: string
  status: { label: string; value: string }
  /** null: the right column shows only the door and floor counts */
  date: { label: string; value: string } | null
  cupboard: string
  entryDoor: string
  interiorDoor: string
  floor: string
}

export function purchaseCard(r: PurchaseRow): PurchaseCard {
  return {
    theme: shown(r.theme),
    status: cutLabel(r.statusName),
    date: hasText(r.dateDesc) ? cutLabel(r.dateDesc) : null,
    cupboard: shown(r.cupboardNum),
    entryDoor: shown(r.entryDoorNum),
    interiorDoor: shown(r.interiorDoorNum),
    floor: shown(r.floorNum),
  }
}
