// The quality rectification order form: its state, the pickers' answers, the checks and the create body.
import { hasFourCategories, NOT_FOUR_CATEGORIES, photoPaths, rowsOf, text, type Category, type HandOver, type Row } from './counts'
import { decNumber, parse, sub, sum, type Dec } from '@/decimal'

export interface PoolPhoto {
  /** the server-relative path as the counts gave it */
  path: string
  chosen: boolean
}

export interface Picked {
  id: unknown
  name: string
}

export interface OrderForm {
  count: unknown
  total: unknown
  list: Category[]
  /** the open category of the problem table */
  open: number
  /** per category, per row: the deduction as typed ('' when empty) */
  fines: (string | number)[][]
  pool: PoolPhoto[]
  follower: Picked | null
  team: Picked | null
  deadline: string
  itemCodes: string
  itemNames: string
  otherText: string
  divisionDetails: string
  remark: string
  installLabourSign: string
  sitesManagerSign: string
  inspectioinEngineerSign: string
}

export interface Place {
  projectId: unknown
  projectName: unknown
  longitude: string
  latitude: string
  gpsAddr: string
}

export const OTHER = '其他'
export const UNINSTALL_ACTION = 'UnInstallList'
export const SAVE_CONFIRM = '是否确认保存？'
// two em spaces between the characters
export const SAVE_TITLE = '保\u2003\u2003存'
export const MSG = {
  categories: NOT_FOUR_CATEGORIES,
  follower: '请选择项目跟办',
  team: '请选择项目负责人',
  deadline: '请选择限期整改日期',
} as const
/** The score fields by category position 1 to 4. */
export const SCORE_FIELDS = ['doorScore', 'cupboardScore', 'bathroomScore', 'floorScore'] as const

const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** Every photo of every row, categories, rows and photos in order; each row's first photo chosen. */
export function photoPool(list: readonly Category[]): PoolPhoto[] {
  return list.flatMap((c) => rowsOf(c).flatMap((r) => photoPaths(r).map((path, k) => ({ path, chosen: k === 0 }))))
}

/** The form as it opens from the hand-over (null when there is none). */
export function openForm(extras: unknown): OrderForm | null {
  if (!isRow(extras)) return null
  const h = extras as Partial<HandOver>
  const list = Array.isArray(h.list) ? (h.list.filter(isRow) as Category[]) : []
  return {
    count: h.count,
    total: h.total,
    list,
    open: 0,
    fines: list.map((c) => rowsOf(c).map(() => '')),
    pool: photoPool(list),
    follower: null,
    team: null,
    deadline: '',
    itemCodes: '',
    itemNames: '',
    otherText: '',
    divisionDetails: '',
    remark: '',
    installLabourSign: '',
    sitesManagerSign: '',
    inspectioinEngineerSign: '',
  }
}

const FULL: Dec = { m: 100n, e: 0 }

/**
 * Each category's grade: 100 minus its rows' deductions (empty counts 0), exactly; 100 without
 * rows. Neither rounded nor bounded: 120 gives −20, −5 gives 105.
 */
export function grades(form: OrderForm): number[] {
  return form.list.map((_, c) => decNumber(sub(FULL, sum(form.fines[c] ?? []))))
}

/** A grade as shown (95, 93.4, -20); nothing for one that is no number. */
export function gradeText(n: unknown): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : ''
}

/** Takes a picker's answer by its action; false when the answer is none of the three. */
export function takeResult(form: OrderForm, value: unknown, action: unknown): boolean {
  if (!isRow(value)) return false
  if (action === 0) {
    form.team = { id: value.id, name: text(value.dutyOfficer) }
  } else if (action === 1) {
    form.follower = { id: value.id, name: text(value.empName) }
  } else if (action === UNINSTALL_ACTION) {
    form.itemCodes = text(value.itemCodes)
    form.itemNames = text(value.itemNames)
  } else {
    return false
  }
  return true
}

export const hasOther = (names: string): boolean => names.includes(OTHER)

/** The picked names with the first "其他" replaced by the typed text, when there is one. */
export function itemNamesSent(names: string, other: string): string {
  return other !== '' ? names.replace(OTHER, () => other) : names
}

/** The first check the form fails, as its toast; null when the confirm may be asked. */
export function saveBlock(form: OrderForm): string | null {
  if (!hasFourCategories(form.list)) return MSG.categories
  if (!form.follower) return MSG.follower
  if (!form.team) return MSG.team
  if (!form.deadline) return MSG.deadline
  return null
}

/** A deduction as sent: the typed number, or the empty text. */
function fineSent(v: unknown): number | '' {
  const d = parse(v)
  return d ? Number(typeof v === 'number' ? v : String(v).trim()) : ''
}

/** The create request's body, field by field. */
export function orderBody(form: OrderForm, place: Place): Row {
  const households = form.count
  const divisor = Number(households)
  const scores = grades(form)
  const lines = form.list.flatMap((c, ci) =>
    rowsOf(c).map((r, ri) => {
      const houseNum = r.occurHouseNum
      return {
        colNo: ci + 1,
        problemDesc: r.problemDesc,
        houseNum,
        fineMoney: fineSent(form.fines[ci]?.[ri]),
        // no value without inspected flats
        proportion: divisor > 0 ? Number(houseNum) / divisor : null,
        fourMajorType: r.fourMajorCategory,
        fourMajorTypeName: r.fourMajouCategoryName,
      }
    }),
  )
  const body: Row = {
    projectId: place.projectId,
    projectName: place.projectName,
    followerId: form.follower?.id,
    followerName: form.follower?.name ?? '',
    labourId: form.team?.id,
    labourDutyOfficer: form.team?.name ?? '',
    households,
    totalHouse: form.total,
    deadLineDate: form.deadline,
    statusId: '10',
    followUpFine: '',
    longitude: place.longitude,
    latitude: place.latitude,
    gpsAddr: place.gpsAddr,
    remark: form.remark,
    divisionDetails: form.divisionDetails,
    installLabourSign: form.installLabourSign,
    sitesManagerSign: form.sitesManagerSign,
    inspectioinEngineerSign: form.inspectioinEngineerSign,
    notInstallItem: form.itemCodes,
    notInstallItemName: form.itemCodes === '' && form.itemNames === '' ? '' : itemNamesSent(form.itemNames, form.otherText),
    inspectPhotosApp: form.pool.filter((p) => p.chosen).map((p) => ({ photoType: '10', photoUrl: p.path })),
    inspectProblemsApp: lines,
  }
  SCORE_FIELDS.forEach((f, i) => (body[f] = scores[i]))
  return body
}

/** Deadlines run from today to 31 December of the year after next. */
export function deadlineRange(now: Date): { begin: Date; end: Date } {
  return { begin: new Date(now.getFullYear(), now.getMonth(), now.getDate()), end: new Date(now.getFullYear() + 2, 11, 31) }
}
