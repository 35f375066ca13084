// Rules shared by the statistics board and its panels: the panel entries, the slide lists, bar
// percentages, figure texts, replies that refuse, and the choice whose figures are on the screen.
import { computed, getCurrentScope, onScopeDispose, shallowReactive, type Ref } from 'vue'
import { toast } from '@js/app'
import { doget } from '@js/net'
import { StaticfindOrganization } from '@js/api'
import { dec, decText, percent } from '@/decimal'

export const STATISTICS_GROUP = '统计分析'

/** One entry of the login menu list, as far as the board reads it. */
export interface PanelEntry {
  menuLevel?: number | string
  menuName?: string
  menuFunc?: string
  parentName?: string
}

/** The menu entries of the statistics group, whatever their level, in list order. */
export function panelEntries(menus: unknown): PanelEntry[] {
  if (!Array.isArray(menus)) return []
  return menus.filter((m): m is PanelEntry => !!m && typeof m === 'object' && (m as PanelEntry).parentName === STATISTICS_GROUP)
}

export interface YearOption {
  title: number
}

/** This year first, then each earlier year down to this year minus 10. */
export function yearList(now: Date = new Date()): YearOption[] {
  const y = now.getFullYear()
  return Array.from({ length: 11 }, (_, i) => ({ title: y - i }))
}

export interface MonthOption {
  title: string
  code: string
}

export const MONTHS: readonly MonthOption[] = [
  { title: '全年', code: '' },
  { title: '一月', code: '01' },
  { title: '二月', code: '02' },
  { title: '三月', code: '03' },
  { title: '四月', code: '04' },
  { title: '五月', code: '05' },
  { title: '六月', code: '06' },
  { title: '七月', code: '07' },
  { title: '八月', code: '08' },
  { title: '九月', code: '09' },
  { title: '十月', code: '10' },
  { title: '十一月', code: '11' },
  { title: '十二月', code: '12' },
]

/** The board palette, by index. */
export const COLORS: readonly string[] = [
  '#D5BF83', '#70E0E1', '#4CBBD0', '#1886A5', '#00687A', '#0098B3', '#FFD639', '#FFEB9E', '#FFC642', '#FF9E00', '#E19E00',
]

/** A branch or division as the organisation endpoint gives it, with the title the pick sheet shows. */
export interface OrgOption {
  id: string | number
  name: string
  title: string
  [k: string]: unknown
}

export const ALL: Readonly<OrgOption> = { id: '', name: '全部', title: '全部' }

/** "全部" (no restriction) followed by the server's entries in reply order, each titled by its name. */
export function withAll(list: unknown): OrgOption[] {
  const rows = Array.isArray(list) ? list : []
  return [
    { ...ALL },
    ...rows.map((o) => {
      const r = (o && typeof o === 'object' ? o : {}) as Record<string, unknown>
      const name = r.name == null ? '' : String(r.name)
      return { ...r, id: (r.id ?? '') as string | number, name, title: name }
    }),
  ]
}

/** Entries of a reply list with the title their sheet shows, taken from `itemName`. */
export function titledItems<T extends { itemName?: unknown; itemCode?: unknown }>(list: unknown): (T & { title: string })[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((o) => o && typeof o === 'object')
    .map((o) => ({ ...(o as T), title: (o as T).itemName == null ? '' : String((o as T).itemName) }))
}

// ---- figures ----

/** A figure as a number: numbers and numeric texts count, anything else is NaN. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The largest of the values that are numbers; 0 when none is larger. */
export function maxOf(values: Iterable<unknown>): number {
  let max = 0
  for (const v of values) {
    const n = toNum(v)
    if (n > max) max = n
  }
  return max
}

/**
 * value / max × 100 as a whole-number percentage text, from exact arithmetic (so 0.5 % goes up to
 * 1 % and no binary float error tips a half); "0%" when max is 0 or less, or when value is no number.
 */
export function getPercent(value: unknown, max: unknown): string {
  const m = toNum(max)
  const v = toNum(value)
  if (!(m > 0) || !Number.isFinite(v)) return '0%'
  return decText(percent(dec(v), dec(m), 'half-away')) + '%'
}

/** The length of a bar for a percentage text: negative values draw nothing. */
export function barSize(percent: string): string {
  return percent.startsWith('-') ? '0%' : percent
}

/** A figure in its shortest decimal form without float noise (33.4, not 33.400000000000006). */
export function figureText(v: unknown): string {
  if (v === undefined || v === null) return ''
  const n = toNum(v)
  if (!Number.isFinite(n)) return String(v)
  return String(Number(n.toPrecision(12)))
}

/** An amount of the fourteen-bar panel: missing, empty and zero values are written as 0. */
export function amountText(v: unknown): string {
  if (v === undefined || v === null || v === '' || toNum(v) === 0) return '0'
  return String(v)
}

/** An amount as the reply gives it; nothing for a missing one. */
export function givenText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A menu name "amounts&ranking": the amount block's title and the ranking block's title. */
export function splitTitle(title: unknown): [string, string] {
  const parts = String(title ?? '').split('&')
  return [parts[0], parts[1] ?? '']
}

// ---- chart tooltip ----

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** value / total × 100 rounded to two decimals from exact arithmetic, in its shortest form ("57.5"). */
export function sharePercent(value: unknown, total: unknown): string {
  const t = toNum(total)
  const v = toNum(value)
  if (!(t > 0) || !Number.isFinite(v)) return '0'
  return decText(percent(dec(v), dec(t), 'half-away', 2))
}

/**
 * The tooltip of a ring slice, "{series}<br/>{name}: {value} ({share}%)": the chart inserts it as
 * markup, so every text from the server is escaped.
 */
export function tooltipHtml(series: unknown, name: unknown, value: unknown, total: unknown): string {
  return escapeHtml(series) + '<br/>' + escapeHtml(name) + ': ' + escapeHtml(figureText(value)) + ' (' + sharePercent(value, total) + '%)'
}

// ---- stale replies ----

/** Numbers a panel's requests of one kind; only the newest one's reply is taken. */
export function ticketer() {
  let last = 0
  return {
    next: (): number => ++last,
    isCurrent: (t: number): boolean => t === last,
  }
}

// ---- replies ----

export interface Reply<T = unknown> {
  status?: unknown
  msg?: unknown
  data?: T
}

/** Only a reply whose status is true counts as a success. */
export const succeeded = (reply: Reply | null | undefined): reply is Reply => reply?.status === true

/** The text a refused reply shows. */
export function refusalText(reply: Reply | null | undefined): string {
  const msg = reply?.msg
  return msg == null || msg === '' ? '获取数据失败' : String(msg)
}

/** A reply that refuses and brings no data: a failed load, never a set of zeros. */
export function refusedWithoutData(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return true
  const r = reply as Reply
  return r.status !== true && r.data == null
}

/**
 * Hands `take` the data of a reply that brings some, whatever its status, and tells whether it did.
 * A refusal without data takes nothing and shows its message, as a failed request would.
 */
export function takeData(reply: unknown, take: (data: unknown) => void): boolean {
  if (refusedWithoutData(reply)) {
    toast(refusalText(reply as Reply | null))
    return false
  }
  take((reply as Reply).data)
  return true
}

// ---- the choice on the screen ----

/** One reload of a panel's figures, for the choice its selectors asked for when it was sent. */
export interface Reload<C> {
  asked: C
  /** the reload is the newest of its kind and its panel is still there */
  current(): boolean
  /** its figures are on the screen now */
  shown(): void
  /** takes the reply's data by the rule of `takeData`, if the reload is still current */
  take(reply: unknown, take: (data: unknown) => void): boolean
  /**
   * Once the reload is over: when its figures never got on the screen (a failed or refused reload),
   * the selectors go back to the choice still shown. Tells whether they did.
   */
  end(): boolean
}

/**
 * The choice whose figures a panel shows, over the refs its selectors show. Each load is a
 * `reload()`: only the newest one's reply is taken, and one that never gets its figures on the
 * screen puts the selectors back, so that a selector never names figures that are not there.
 */
export function shownChoice<T extends Record<string, Ref<any>>>(refs: T) {
  type Choice = { [K in keyof T]: T[K]['value'] }
  const keys = Object.keys(refs) as (keyof T)[]
  const read = (): Choice => Object.fromEntries(keys.map((k) => [k, refs[k].value])) as Choice
  let shown = read()
  const tickets = ticketer()
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return {
    asked: read,
    shown: (): Choice => shown,
    /** The choice the selectors show now is the one on the screen: a starting choice, no pick to undo. */
    start(): void {
      shown = read()
    },
    reload(): Reload<Choice> {
      const ticket = tickets.next()
      const asked = read()
      let taken = false
      const run: Reload<Choice> = {
        asked,
        current: () => alive && tickets.isCurrent(ticket),
        shown() {
          taken = true
          shown = asked
        },
        take(reply, take) {
          if (!run.current() || !takeData(reply, take)) return false
          run.shown()
          return true
        },
        end() {
          if (taken || !run.current()) return false
          for (const k of keys) refs[k].value = shown[k]
          return true
        },
      }
      return run
    },
  }
}

/**
 * The division lists of a panel, each kept for its branch: the selector offers the list of the
 * branch chosen now, never another branch's. A branch whose divisions were asked for and never
 * came has none, and its selector asks again.
 */
export function divisionLists(branch: Ref<string | number>) {
  const key = (branchId: unknown) => String(branchId ?? '')
  const lists = shallowReactive(new Map<string, OrgOption[]>())
  const asked = new Set<string>()
  const tickets = ticketer()
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return {
    list: computed((): OrgOption[] => lists.get(key(branch.value)) ?? []),
    /** The chosen branch's divisions were asked for and never came. */
    missing: (): boolean => !lists.has(key(branch.value)) && asked.has(key(branch.value)),
    /**
     * Asks for the divisions of the chosen branch; only the newest request's reply is taken.
     * `read` makes the list of a reply, or gives null for a refusal (and says why).
     */
    load(read: (reply: Reply | null) => OrgOption[] | null): void {
      const id = branch.value
      const k = key(id)
      const ticket = tickets.next()
      asked.add(k)
      void doget<Reply>(StaticfindOrganization, { level: 3, id }, (reply) => {
        if (!alive || !tickets.isCurrent(ticket)) return
        const list = read(reply)
        if (list) lists.set(k, list)
      })
    },
  }
}

// ---- host and panels ----

/** What the board hands every panel; each takes those it needs. */
export interface SlideProps {
  title?: string
  years?: YearOption[]
  months?: readonly MonthOption[]
  colors?: readonly string[]
  areaList?: OrgOption[]
  buList?: unknown[]
}

/** What a data panel exposes: its first load, run once however often it is called. */
export interface PanelApi {
  init?: () => void
}
