// The rules of the performance scoring of an employee or an installation team: the template's
// working fields, the deduction dialog, the order's average, the two halves of the final score,
// the checks before saving and the saved record.
import { URL_SAVEEMPLOYEESCORE, URL_SAVELABOURSCORE } from '@js/api'
import { add, compare, dec, decNumber, decText, FLOAT_DIGITS, half, parse, quarter, sub, sum, ZERO, type Dec } from '@/decimal'

export interface SmallItem {
  id?: unknown
  smallItem?: unknown
  /** the deduction as typed */
  dockpoints: string
  remark: string
  [k: string]: unknown
}

export interface LargeItem {
  id?: unknown
  templateId?: unknown
  largeItem?: unknown
  referScore?: unknown
  /** the confirmed deduction: empty until the dialog's confirm */
  dockpoints: number | ''
  detail: SmallItem[]
  [k: string]: unknown
}

/** One rectification order as the order picker hands it back. */
export interface RectifyOrder {
  id?: unknown
  typeRemark?: unknown
  createTime?: unknown
  createEmpName?: unknown
  labourDutyOfficer?: unknown
  deadlineDate?: unknown
  doorScore?: unknown
  cupboardScore?: unknown
  bathroomScore?: unknown
  floorScore?: unknown
  [k: string]: unknown
}

export type Row = Record<string, unknown>

export const NO_TEMPLATE = '未获取到扣分模板'
export const NO_ORDER = '请选择安装工程评分表'
export const OVER_FULL = '扣分不能大于总分数'
export const NO_PROJECT = '请先选择项目'
export const ORDER_ACTION = 'ProblemList'
/** "保  存" and "确  认": two em spaces between the characters */
export const SAVE_TITLE = '保\u2003\u2003存'
export const CONFIRM_TITLE = '确\u2003\u2003认'

export const text = (v: unknown): string => (v == null ? '' : String(v))
const isObject = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

// ---- template ----

/** The large items of a template reply with their working fields; a reply without a list gives none. */
export function templateItems(reply: unknown): LargeItem[] {
  const data = isObject(reply) ? reply.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter(isObject).map((large) => ({
    ...large,
    dockpoints: '',
    detail: (Array.isArray(large.detail) ? large.detail : []).filter(isObject).map((small) => ({ ...small, dockpoints: '', remark: '' })),
  }))
}

/** The sum of the full points; an empty value counts 0. */
export function totalOf(items: readonly LargeItem[]): Dec {
  return sum(items.map((i) => i.referScore), FLOAT_DIGITS)
}

// ---- the deduction dialog ----

/** A typed deduction below 0 becomes 0 at once; anything else stays as typed. */
export function clampDeduction(typed: string): string {
  const d = parse(typed, FLOAT_DIGITS)
  return d && compare(d, ZERO) < 0 ? '0' : typed
}

export interface Typed {
  dockpoints: string
  remark: string
}

/** What the dialog may change, kept when it opens so that a close without confirm undoes it. */
export function snapshot(item: LargeItem): Typed[] {
  return item.detail.map((s) => ({ dockpoints: s.dockpoints, remark: s.remark }))
}

export function restore(item: LargeItem, kept: readonly Typed[]): void {
  item.detail.forEach((s, i) => {
    if (!kept[i]) return
    s.dockpoints = kept[i].dockpoints
    s.remark = kept[i].remark
  })
}

/**
 * The confirm of the dialog: the sum of the typed deductions becomes the item's deduction,
 * unless it is greater than the item's full points (equal is accepted).
 */
export function confirmItem(item: LargeItem): string | null {
  const total = sum(item.detail.map((s) => s.dockpoints), FLOAT_DIGITS)
  if (compare(total, dec(item.referScore, FLOAT_DIGITS)) > 0) return OVER_FULL
  item.dockpoints = decNumber(total)
  return null
}

export function totalDeductionOf(items: readonly LargeItem[]): Dec {
  return sum(items.map((i) => i.dockpoints), FLOAT_DIGITS)
}

/** "扣3分" for a confirmed deduction other than 0; null while the item still asks "请打分". */
export function deductionLabel(item: LargeItem): string | null {
  const d = parse(item.dockpoints, FLOAT_DIGITS)
  return d && compare(d, ZERO) !== 0 ? '扣' + decText(d) + '分' : null
}

// ---- the order and the two halves ----

/** typeRemark + "(" + the check date + ")"; the date is createTime up to its first blank. */
export function orderName(order: RectifyOrder): string {
  return text(order.typeRemark) + '(' + text(order.createTime).split(' ')[0] + ')'
}

/** The mean of the four category scores; an empty or null score counts 0. */
export function averageOf(order: RectifyOrder | null): Dec {
  if (!order) return ZERO
  return quarter(sum([order.cupboardScore, order.doorScore, order.floorScore, order.bathroomScore], FLOAT_DIGITS))
}

export function managementScore(total: Dec, deduction: Dec): Dec {
  return sub(total, deduction)
}

/** 0.5 × average + 0.5 × management score, exactly. */
export function finalScore(average: Dec, management: Dec): Dec {
  return half(add(average, management))
}

/** One line per small item whose typed deduction is greater than 0, in template order. */
export function detailLines(items: readonly LargeItem[]): { scoreSmallTemplateId: unknown; deduction: string; remark: string }[] {
  const out: { scoreSmallTemplateId: unknown; deduction: string; remark: string }[] = []
  for (const large of items) {
    for (const small of large.detail) {
      const d = parse(small.dockpoints, FLOAT_DIGITS)
      if (d && compare(d, ZERO) > 0) out.push({ scoreSmallTemplateId: small.id, deduction: small.dockpoints, remark: small.remark })
    }
  }
  return out
}

// ---- the two screens ----

export interface HeaderField {
  key: string
  label: string
  number?: boolean
  /** the toast when it is empty at saving; absent: optional */
  required?: string
}

export interface GradeKind {
  id: 'worker' | 'group'
  title: string
  listRoute: 'WorkerGradeList' | 'GroupGradeList'
  picker: 'EmpList' | 'GroupList'
  templateType: '70' | '60'
  saveUrl: string
  personLabel: string
  /** the picker row's field that names the person */
  personName: 'empName' | 'dutyOfficer'
  noPerson: string
  fields: HeaderField[]
  /** the large item row title shows its full points */
  showPoints: boolean
  /** starts a location watch; the address goes into the record */
  locate: boolean
}

export const WORKER: GradeKind = {
  id: 'worker',
  title: '员工绩效评分',
  listRoute: 'WorkerGradeList',
  picker: 'EmpList',
  templateType: '70',
  saveUrl: URL_SAVEEMPLOYEESCORE,
  personLabel: '被评估人',
  personName: 'empName',
  noPerson: '请选择被评估人',
  fields: [
    { key: 'buildingNumber', label: '楼栋号（总户数）', number: true },
    { key: 'surveyFloorRoom', label: '抽查楼层房号', required: '请输入抽查楼层房号' },
  ],
  showPoints: false,
  locate: true,
}

export const GROUP: GradeKind = {
  id: 'group',
  title: '安装班组绩效评分',
  listRoute: 'GroupGradeList',
  picker: 'GroupList',
  templateType: '60',
  saveUrl: URL_SAVELABOURSCORE,
  personLabel: '安装班组',
  personName: 'dutyOfficer',
  noPerson: '请选择班组',
  fields: [
    { key: 'totalHouse', label: '总户数', number: true, required: '请输入总户数' },
    { key: 'surveyProportion', label: '抽查比例', number: true, required: '请输入抽查比例' },
    { key: 'inspectionBuildingNo', label: '检验楼栋', required: '请输入检验楼栋' },
    { key: 'surveyFloor', label: '抽查楼层', required: '请输入抽查楼层' },
  ],
  showPoints: true,
  locate: false,
}

/** position from 1, "、", the name, then " " or "(40分) " */
export function itemTitle(kind: GradeKind, index: number, item: LargeItem): string {
  const name = String(index + 1) + '、' + text(item.largeItem)
  return kind.showPoints ? name + '(' + text(item.referScore) + '分) ' : name + ' '
}

export interface Person {
  id: unknown
  name: string
}

/** The scored person from a picker row. */
export function personOf(kind: GradeKind, row: unknown): Person | null {
  if (!isObject(row)) return null
  return { id: row.id, name: text(row[kind.personName]) }
}

export interface GradeState {
  person: Person | null
  fields: Record<string, string>
  order: RectifyOrder | null
  items: LargeItem[]
  total: Dec
  deduction: Dec
  remark: string
  sitesManagerSign: string
  inspectionEngineerSign: string
}

export function emptyFields(kind: GradeKind): Record<string, string> {
  return Object.fromEntries(kind.fields.map((f) => [f.key, '']))
}

/** The first failing check before saving, in the screen's order; null when the record may go. */
export function saveBlock(kind: GradeKind, s: GradeState): string | null {
  if (!s.items.length) return NO_TEMPLATE
  if (!s.person) return kind.noPerson
  for (const f of kind.fields) if (f.required && text(s.fields[f.key]) === '') return f.required
  if (!s.order) return NO_ORDER
  return null
}

/** The fields both score records copy from the stored project, in the server's order. */
export const PROJECT_FIELDS = ['projectId', 'projectName', 'filialeId', 'filialeName', 'buId', 'buName', 'areaId', 'areaName', 'projectType'] as const

/** The saved record, fields in the server's order; a field the stored project lacks goes empty. */
export function buildRecord(kind: GradeKind, s: GradeState, project: unknown, address: string): Row {
  const p = isObject(project) ? project : {}
  const out: Row = {}
  for (const k of PROJECT_FIELDS) out[k] = p[k] ?? ''
  out.jointAcceptTime = p.jointAcceptanceDate ?? ''
  out.scoreTemplateId = s.items[0]?.templateId ?? ''
  const person = s.person ?? { id: '', name: '' }
  if (kind.id === 'group') {
    for (const f of kind.fields) out[f.key] = s.fields[f.key] ?? ''
    out.installGroupId = person.id
    out.installGroupName = person.name
    out.labourLeader = person.name
  } else {
    out.scoreEmp = person.id
    out.scoreEmpName = person.name
    out.surveyFloorRoom = s.fields.surveyFloorRoom ?? ''
    out.inspectionAddr = address
  }
  const average = averageOf(s.order)
  const management = managementScore(s.total, s.deduction)
  out.remark = s.remark
  out.totalScore = decNumber(s.total)
  out.totalDeduction = decNumber(s.deduction)
  out.score = decNumber(management)
  out.detail = detailLines(s.items)
  out.fourMajorScore = decNumber(average)
  out.finalScore = decNumber(finalScore(average, management))
  out.sitesManagerSign = s.sitesManagerSign
  out.inspectionEngineerSign = s.inspectionEngineerSign
  out.installRectifyId = s.order?.id ?? ''
  out.installRectifyName = s.order ? orderName(s.order) : ''
  if (kind.id === 'worker') out.buildingNumber = s.fields.buildingNumber ?? ''
  return out
}
