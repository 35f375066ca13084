// The older rectification order form: its state, the pickers' answers, the checks and the create body.
// Each counted problem carries a fine in yuan and the order a follow-up fine; there are no scores.

export interface ProblemRow {
  problemDesc: unknown
  houseNum: unknown
  /** the fine in yuan as typed */
  fineMoney: string
}

export interface Picked {
  id: unknown
  name: string
}

export interface Order3Form {
  /** the inspected flat count (`surveyHouseNum`) */
  households: unknown
  rows: ProblemRow[]
  /** the handed-over photo paths */
  photos: string[]
  follower: Picked | null
  team: Picked | null
  deadline: string
  followUpFine: string
  remark: string
}

export interface Place {
  projectId: unknown
  projectName: unknown
  longitude: string
  latitude: string
  gpsAddr: string
}

export const SAVE_CONFIRM = '是否确认保存？'
// two em spaces between the characters
export const SAVE_TITLE = '保\u2003\u2003存'
export const SELECT_IMG = 'select-img'
export const PHOTO_PICKER = '/ProblemList3'
export const MSG = {
  follower: '请选择项目跟办',
  team: '请选择项目负责人',
  deadline: '请选择限期整改日期',
  fine: '请输入跟办罚款',
} as const

export const text = (v: unknown): string => (v == null ? '' : String(v))
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function emptyForm(): Order3Form {
  return { households: '', rows: [], photos: [], follower: null, team: null, deadline: '', followUpFine: '', remark: '' }
}

const isCategory = (e: Record<string, unknown>) => 'problemCollectDetailDtoList' in e || 'templateTypeName' in e

/**
 * The problem counts as one flat list of rows; every fine starts empty. The reply comes in either
 * shape: the older flat list of rows (`problemDesc`, `houseNum`), or the categories of today's
 * count list, whose rows (`problemDesc`, `occurHouseNum`) are taken category by category in order.
 */
export function readCounts(data: unknown): Pick<Order3Form, 'households' | 'rows'> {
  const d = isObject(data) ? data : {}
  const list = Array.isArray(d.problemList) ? d.problemList.filter(isObject) : []
  const rows = list.flatMap((e): ProblemRow[] => {
    if (!isCategory(e)) return [{ problemDesc: e.problemDesc, houseNum: e.houseNum, fineMoney: '' }]
    const detail = Array.isArray(e.problemCollectDetailDtoList) ? e.problemCollectDetailDtoList.filter(isObject) : []
    return detail.map((r) => ({ problemDesc: r.problemDesc, houseNum: r.occurHouseNum, fineMoney: '' }))
  })
  return { households: d.surveyHouseNum ?? '', rows }
}

/** Every path of every handed-over entry's `imgs`; none when the extras hold no list of entries. */
export function photosOf(extras: unknown): string[] {
  if (!Array.isArray(extras)) return []
  return extras.flatMap((e) => (isObject(e) && Array.isArray(e.imgs) ? e.imgs.filter((p): p is string => typeof p === 'string' && p !== '') : []))
}

const whole = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** Whole percent cut towards zero (1 of 3 is "33%"); empty without inspected flats. */
export function ratioText(houseNum: unknown, households: unknown): string {
  const n = whole(households)
  const h = whole(houseNum)
  if (n === null || n <= 0 || h === null) return ''
  // on whole numbers h * 100 / n is exact wherever the quotient is whole, so the cut never drops a percent
  return Math.trunc((h * 100) / n) + '%'
}

/** The typed fine without a third or later decimal (12.345 is 12.34). */
export function cutDecimals(typed: string): string {
  const dot = typed.indexOf('.')
  return dot < 0 ? typed : typed.slice(0, dot + 3)
}

/** Deadlines from today to 31 December of the year after next. */
export function deadlineRange(now: Date): { begin: Date; end: Date } {
  return {
    begin: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    end: new Date(now.getFullYear() + 2, 11, 31, 23, 59, 59),
  }
}

/** A picker's answer: 0 the team (GroupList), 1 the follower (EmpList); anything else re-reads the photos. */
export function takeResult(form: Order3Form, value: unknown, action: unknown, extras: () => unknown): void {
  const row = isObject(value) ? value : {}
  if (action === 0) form.team = { id: row.id, name: text(row.dutyOfficer) }
  else if (action === 1) form.follower = { id: row.id, name: text(row.empName) }
  else form.photos = photosOf(extras())
}

export function saveBlock(form: Order3Form): string | null {
  if (!form.follower) return MSG.follower
  if (!form.team) return MSG.team
  if (!form.deadline) return MSG.deadline
  if (form.followUpFine.trim() === '') return MSG.fine
  return null
}

/** A handed-over path as the server knows it: from its "/upload" part on; null when it has none. */
export function serverPath(path: string): string | null {
  const at = path.indexOf('/upload')
  return at < 0 ? null : path.slice(at)
}

export function orderBody(form: Order3Form, place: Place): Record<string, unknown> {
  const n = whole(form.households)
  return {
    projectId: place.projectId,
    projectName: place.projectName,
    followerId: form.follower?.id ?? '',
    followerName: form.follower?.name ?? '',
    labourId: form.team?.id ?? '',
    labourDutyOfficer: form.team?.name ?? '',
    households: form.households,
    deadLineDate: form.deadline,
    statusId: '10',
    followUpFine: form.followUpFine,
    longitude: place.longitude,
    latitude: place.latitude,
    gpsAddr: place.gpsAddr,
    remark: form.remark,
    inspectPhotosApp: form.photos.flatMap((p) => {
      const url = serverPath(p)
      return url === null ? [] : [{ photoType: '10', photoUrl: url }]
    }),
    inspectProblemsApp: form.rows.map((r, i) => {
      const h = whole(r.houseNum)
      return {
        colNo: i + 1,
        problemDesc: r.problemDesc ?? '',
        houseNum: r.houseNum ?? '',
        fineMoney: r.fineMoney,
        proportion: n === null || n === 0 || h === null ? null : h / n,
      }
    }),
  }
}
