// Navigation, hand-over values, results and dialogs: the services every screen calls.
import { bridge } from '../../platform/index'
import type { DatePickerResult } from '../../platform/index'
import { APP_EXTRAS } from './const'

export const app_name = 'Morvane'

/** What the shell's store offers to the services (the store's actions of the same names). */
export interface ShellStore {
  enterActiveClass(cls: string): void
  leaveActiveClass(cls: string): void
  /** `current`: the screen a back step leaves, when the router has not reached it yet (two pops in a row) */
  includedComponents(step: { index: number; name?: string; current?: string }): void
  backIcon(state?: { color?: string; show?: boolean }): void
  progress(state: { max: number; progress: number; show: boolean }): void
  readonly upbrellwood: boolean
  readonly progressState: { show: boolean }
}

export interface ShellRouter {
  push(location: string): unknown
  back(): void
  currentRouteName(): string
  /** settles once the first navigation has completed */
  isReady(): Promise<unknown>
}

type Handler = (...args: any[]) => void

/** The root instance as the services see it. */
export interface AppRoot {
  router: ShellRouter
  store: ShellStore
  routeFlag: number
  nextTick(fn: () => void): void
  $on(event: string, fn: Handler): void
  $off(event: string, fn: Handler): void
  $emit(event: string, ...args: unknown[]): void
}

export let app: AppRoot | null = null

export function initApp(root: AppRoot): void {
  app = root
}

/** A small event bus the root uses for its events (onResultForName, upgrade). */
export function createBus(): Pick<AppRoot, '$on' | '$off' | '$emit'> {
  const map = new Map<string, Set<Handler>>()
  return {
    $on(event, fn) {
      let s = map.get(event)
      if (!s) map.set(event, (s = new Set()))
      s.add(fn)
    },
    $off(event, fn) {
      map.get(event)?.delete(fn)
    },
    $emit(event, ...args) {
      for (const fn of [...(map.get(event) ?? [])]) fn(...args)
    },
  }
}

// ---- local storage: JSON page extras and plain-text values are kept apart ----

/** Stores the JSON text of the value under the key (app_extras when the key is empty). */
export function setExtras(key: string | null | undefined, value?: unknown): void {
  const k = key ? key : APP_EXTRAS
  localStorage.setItem(k, JSON.stringify(value === undefined ? null : value))
}

/** The value stored under the key, parsed; null when nothing or no JSON is there. */
export function getExtras<T = any>(key?: string | null): T | null {
  const raw = localStorage.getItem(key ? key : APP_EXTRAS)
  if (raw == null) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

/** A plain-text value (auth, location values, hand-over keys): never JSON-encoded. */
export function getText(key: string): string | null {
  return localStorage.getItem(key)
}

export function setText(key: string, value: string | number | boolean | null | undefined): void {
  localStorage.setItem(key, value == null ? '' : String(value))
}

export function removeText(key: string): void {
  localStorage.removeItem(key)
}

// ---- navigation and results ----

export function appGo(path: string, value?: unknown): void {
  const root = app
  if (!root) return
  const name = goingTo(root, path, value)
  root.nextTick(() => {
    root.router.push('/' + name)
  })
}

/**
 * Everything of `appGo` but the push, for a screen that is showing already and must not get a
 * second history entry (start-up after a reload on Home).
 */
export function arrivedAt(path: string): void {
  if (app) goingTo(app, path)
}

function goingTo(root: AppRoot, path: string, value?: unknown): string {
  const name = path.startsWith('/') ? path.slice(1) : path
  root.store.enterActiveClass('animated slideInRight')
  root.store.leaveActiveClass('animated-delay slideOutLeft')
  const current = root.router.currentRouteName()
  root.store.includedComponents({ index: 1, name })
  setExtras('beforePath', current)
  root.routeFlag = 1
  if (value !== undefined) setExtras(null, value)
  return name
}

export function setResult(value: unknown, name?: string | null, action?: unknown): void {
  const target = name ? name : (getExtras<string>('beforePath') ?? '')
  app?.$emit('onResultForName', value, target, action)
}

export function setBackIcon(state?: { color?: string; show?: boolean }): void {
  app?.store.backIcon(state)
}

export function showProgress(show: boolean, max = 0, progress = 0): void {
  app?.store.progress({ max, progress, show: !!show })
}

// ---- dialogs ----

const waitingReady: (() => void)[] = []
let readyHooked = false

export function plusReady(fn: () => void): void {
  const b = bridge()
  if (b.isReady()) {
    fn()
    return
  }
  waitingReady.push(fn)
  if (!readyHooked) {
    readyHooked = true
    void b.ready().then(() => {
      readyHooked = false
      for (const f of waitingReady.splice(0)) f()
    })
  }
}

export function alertMsg(message: string, callback?: () => void, title?: string, button?: string): void {
  plusReady(() => bridge().alert(String(message ?? ''), title || app_name, button, callback))
}

export function showConfirm(message: string, callback?: (index: number) => void, buttons?: string[], title?: string): void {
  plusReady(() => bridge().confirm(String(message ?? ''), title || app_name, buttons, callback))
}

export interface SheetItem {
  title: string
  [k: string]: unknown
}

export function showActionSheet<T extends SheetItem>(items: T[], callback: (item: T, index: number) => void, title?: string): void {
  plusReady(() =>
    bridge().actionSheet({ title, cancel: '取消', buttons: items.map((i) => ({ title: String(i.title) })) }, (index) => {
      const at = index - 1
      if (at >= 0 && at < items.length) callback(items[at], at)
    }),
  )
}

export function toast(message: string, style?: unknown): void {
  bridge().toast(String(message ?? ''), style)
}

export function showWaiting(message?: string): void {
  plusReady(() => bridge().showWaiting(message))
}

export function closeWaiting(): void {
  plusReady(() => bridge().closeWaiting())
}

export function preview(urls: string[], index: number): void {
  plusReady(() => bridge().previewImage(urls, index))
}

export function showDatePicker(
  callback: (text: string, result: DatePickerResult) => void,
  type: string,
  value?: string,
  begin?: Date,
  end?: Date,
): void {
  const b = begin ?? new Date(2010, 1, 1, 0, 0, 0)
  const e = end ?? new Date()
  void bridge()
    .pickDate({ type, value, begin: b, end: e })
    .then((r) => {
      if (r) callback(r.text, r)
    })
}

export function log(text: unknown): void {
  console.log(text)
}

export function logJson(value: unknown): void {
  console.log(JSON.stringify(value))
}

// ---- back: the shell installs its handler in place of the kit's own ----

let backHandler: () => void = () => window.history.back()

export function setBackHandler(fn: () => void): void {
  backHandler = fn
}

/** Back navigation: hardware key, back icon, or a screen closing itself. */
export function back(): void {
  backHandler()
}
