// The installation quality score sheet: household figures, deductions, the rating summary, the
// per-user rating draft and the saved sheet.
import { decNumber, fixed, parse, sub, sum } from '@/decimal'
import { PROJECT_FIELDS } from '../scoring/scoring'

export type Row = Record<string, unknown>

export const SORT_KEY = 'sortnameId'
export const SUMMARY_KEY = 'pingfenmsg'
const DRAFT_PREFIX = 'checkRating'

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A value read as a number; empty or not numeric reads 0. */
export function asNumber(v: unknown): number {
  if (v === undefined || v === null) return 0
  const n = Number(typeof v === 'string' ? v.trim() : v)
  return Number.isFinite(n) ? n : 0
}

// ---------------------------------------------------------------- the sheet's header

export interface Header {
  goodsCategory: string
  totalHouse: string
  buildingNo: string
  surveyHouse: string
  completeHouse: string
  installGroupId: string
  installGroupName: string
  followUpId: string
  followUpName: string
}

/** In the order in which they are checked and sent. */
export const HEADER_FIELDS: readonly (keyof Header)[] = [
  'goodsCategory', 'totalHouse', 'buildingNo', 'surveyHouse', 'completeHouse',
  'installGroupId', 'installGroupName', 'followUpId', 'followUpName',
]

export function emptyHeader(): Header {
  return Object.fromEntries(HEADER_FIELDS.map((k) => [k, ''])) as unknown as Header
}

export type Figures = Pick<Header, 'totalHouse' | 'surveyHouse' | 'completeHouse'>

/**
 * Sampled and completed never exceed the total (an empty total reads 0, so they empty again),
 * and a negative figure turns all three into 0.
 */
export function fixFigures(f: Figures): Figures {
  const out = { ...f }
  if (asNumber(out.surveyHouse) >= asNumber(out.totalHouse)) out.surveyHouse = out.totalHouse
  if (asNumber(out.completeHouse) >= asNumber(out.totalHouse)) out.completeHouse = out.totalHouse
  if ([out.completeHouse, out.surveyHouse, out.totalHouse].some((v) => asNumber(v) < 0)) {
    out.totalHouse = out.surveyHouse = out.completeHouse = '0'
  }
  return out
}

/** A field holding no text stops the save; 0 counts as filled. */
export const headerComplete = (h: Header): boolean => HEADER_FIELDS.every((k) => text(h[k]) !== '')

// ---------------------------------------------------------------- the rating

/** A large item of the score template, with the deduction the rating gives it. */
export interface LargeItem extends Row {
  id?: unknown
  templateId?: unknown
  referScore?: unknown
  scoreStandard?: unknown
  detail?: unknown
  /** the typed text, or the item's points / 0 when clamped */
  koufen: unknown
}

/** The template reply's large items, each without a deduction at 0; null when the reply has none. */
export function templateItems(reply: unknown): LargeItem[] | null {
  const r = reply as { status?: unknown; data?: unknown } | null | undefined
  if (!r?.status || !Array.isArray(r.data)) return null
  return r.data
    .filter((x): x is Row => !!x && typeof x === 'object')
    .map((x) => ({ ...x, koufen: x.koufen === undefined || x.koufen === null ? 0 : x.koufen }))
}

export function smallItems(item: LargeItem | undefined): string[] {
  const list = Array.isArray(item?.detail) ? (item.detail as unknown[]) : []
  return list.map((s, i) => i + 1 + '.' + text((s as Row | null)?.smallItem))
}

/** A typed deduction: at least the item's points takes the points, below 0 takes 0. */
export function clampDeduction(typed: string, referScore: unknown): unknown {
  let v: unknown = typed
  if (asNumber(v) >= asNumber(referScore)) v = referScore ?? ''
  if (asNumber(v) < 0) v = 0
  return v
}

/** The total deduction with exactly two decimals. */
export const totalDeduction = (items: readonly LargeItem[]): string => fixed(sum(items.map((i) => i.koufen)), 2)

export interface DetailLine {
  scoreLargeTemplateId: unknown
  deduction: unknown
}

/** What the rating hands back to the sheet. */
export interface Summary {
  pingfenxiangnum: number
  koufen: string
  defen: number
  templateId: unknown
  arr: DetailLine[]
}

export function buildSummary(items: readonly LargeItem[]): Summary {
  const koufen = totalDeduction(items)
  return {
    pingfenxiangnum: items.length,
    koufen,
    defen: decNumber(sub({ m: 100n, e: 0 }, parse(koufen)!)),
    templateId: items[0]?.templateId,
    arr: items.filter((i) => asNumber(i.koufen) > 0).map((i) => ({ scoreLargeTemplateId: i.id, deduction: i.koufen })),
  }
}

export function isSummary(v: unknown): v is Summary {
  const s = v as Summary | null | undefined
  return !!s && typeof s === 'object' && typeof s.koufen === 'string' && Array.isArray(s.arr)
}

// ---------------------------------------------------------------- the draft

/** The draft's key for the signed-in user; none without one, so that no user reads another's. */
export function draftKey(empId: unknown): string | null {
  const id = text(empId).trim()
  return id && id !== 'null' ? DRAFT_PREFIX + id : null
}

export interface Draft {
  findScoreList: LargeItem[]
  curxiangmuIndex: number
  lastpingfenflag: boolean
}

export function makeDraft(items: readonly LargeItem[], position: number): Draft {
  return { findScoreList: items.map((i) => ({ ...i })), curxiangmuIndex: position, lastpingfenflag: position === items.length }
}

/** The stored draft, or null when the key holds no usable one. */
export function readDraft(raw: string | null): Draft | null {
  if (!raw) return null
  let d: Partial<Draft> | null
  try {
    d = JSON.parse(raw) as Partial<Draft> | null
  } catch {
    return null
  }
  if (!d || !Array.isArray(d.findScoreList) || !d.findScoreList.length) return null
  const items = d.findScoreList.filter((x): x is LargeItem => !!x && typeof x === 'object')
  const at = Math.trunc(asNumber(d.curxiangmuIndex))
  return { findScoreList: items, curxiangmuIndex: Math.min(Math.max(at, 1), items.length), lastpingfenflag: !!d.lastpingfenflag }
}

// ---------------------------------------------------------------- the saved sheet

/** The posted sheet, fields in the server's order; a field the stored project lacks goes empty. */
export function buildSheet(project: Row | null, summary: Summary, header: Header, remark: string): Row {
  const p = project ?? {}
  const sheet: Row = {}
  for (const k of PROJECT_FIELDS) sheet[k] = p[k] ?? ''
  Object.assign(sheet, {
    joinAcceptTime: p.joinAcceptTime ?? '',
    scoreTemplateId: summary.templateId,
    totalScore: '100',
    totalDeduction: summary.koufen,
    score: summary.defen,
    sitesName: p.mdgProjectName ?? '',
    surveryProportion: '',
    contactWay: p.projectLinkPhone ?? '',
    remark,
    detail: summary.arr,
  })
  for (const k of HEADER_FIELDS) sheet[k] = header[k]
  return sheet
}
