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

// ---- a screen that is left is left ----
// Every showing of a screen (one history entry) has a number, given by the shell. Code acts for a
// screen when it is a tap on it, or the reply, upload or dialog button of something that screen
// started, up to the end of that task (so the code after an `await` of it too). Code that acts for a
// screen that is no longer showing keeps its data work, but its navigation, posts, dialogs and
// messages are dropped: on the phone, a screen that is closed cannot do them either.

let showing = 0
let acting: number | null = null
let ending = false

/** The shell: the screen now showing. */
export function screenShown(id: number): void {
  showing = id
}

/** The number of the screen now showing. */
export function shownScreen(): number {
  return showing
}

/** The screen the code running now acts for; 0 for none (start-up, the offline store's own run). */
export function actingScreen(): number {
  return acting ?? 0
}

/** True when `owner` is a screen that is not showing any more. */
export function isLeft(owner: number): boolean {
  return owner !== 0 && owner !== showing
}

/** True when the code running now acts for a screen that has been left. */
export function screenLeft(): boolean {
  return acting != null && isLeft(acting)
}

const endOfTask: (fn: () => void) => void =
  typeof MessageChannel === 'function'
    ? (fn) => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          ch.port1.close()
          fn()
        }
        ch.port2.postMessage(null)
      }
    : (fn) => void setTimeout(fn)

/** From here to the end of this task, the code acts for `owner`. */
export function actFor(owner: number): void {
  acting = owner
  if (ending) return
  ending = true
  endOfTask(() => {
    ending = false
    acting = null
  })
}

/** `fn`, run later for the screen that acts now (a dialog's button, a reply). */
export function forThisScreen<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const owner = actingScreen()
  return (...args) => {
    actFor(owner)
    fn(...args)
  }
}

/** Runs `fn` for `owner` and gives the running code back its own screen afterwards. */
export function asScreen<T>(owner: number, fn: () => T): T {
  const before = acting
  acting = owner
  try {
    return fn()
  } finally {
    acting = before
  }
}

let tapsWatched = false

/** A tap or a key acts for the screen showing: what it starts belongs to that screen. */
export function watchTaps(target: Pick<Window, 'addEventListener'> = window): void {
  if (tapsWatched) return
  tapsWatched = true
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'keydown', 'keyup', 'input', 'change', 'submit'])
    target.addEventListener(type, () => actFor(showing), { capture: true, passive: true })
}

// ---- navigation and results ----

/** Screens whose push has not ended yet: a second tap on the way there is dropped. */
const opening = new Set<string>()

export function appGo(path: string, value?: unknown): void {
  const root = app
  if (!root || screenLeft()) return
  const target = path.startsWith('/') ? path.slice(1) : path
  if (opening.has(target)) return
  opening.add(target)
  const name = goingTo(root, path, value)
  root.nextTick(() => {
    void Promise.resolve(root.router.push('/' + name)).finally(() => opening.delete(target))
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
  if (screenLeft()) return
  const done = forThisScreen(() => callback?.())
  plusReady(() => bridge().alert(String(message ?? ''), title || app_name, button, done))
}

export function showConfirm(message: string, callback?: (index: number) => void, buttons?: string[], title?: string): void {
  if (screenLeft()) return
  const done = forThisScreen((index: number) => callback?.(index))
  plusReady(() => bridge().confirm(String(message ?? ''), title || app_name, buttons, done))
}

export interface SheetItem {
  title: string
  [k: string]: unknown
}

export function showActionSheet<T extends SheetItem>(items: T[], callback: (item: T, index: number) => void, title?: string): void {
  if (screenLeft()) return
  const done = forThisScreen((index: number) => {
    const at = index - 1
    if (at >= 0 && at < items.length) callback(items[at], at)
  })
  plusReady(() => bridge().actionSheet({ title, cancel: '取消', buttons: items.map((i) => ({ title: String(i.title) })) }, done))
}

export function toast(message: string, style?: unknown): void {
  if (screenLeft()) return
  bridge().toast(String(message ?? ''), style)
}

export function showWaiting(message?: string): void {
  if (screenLeft()) return
  plusReady(() => bridge().showWaiting(message))
}

export function closeWaiting(): void {
  plusReady(() => bridge().closeWaiting())
}

export function preview(urls: string[], index: number): void {
  if (screenLeft()) return
  plusReady(() => bridge().previewImage(urls, index))
}

export function showDatePicker(
  callback: (text: string, result: DatePickerResult) => void,
  type: string,
  value?: string,
  begin?: Date,
  end?: Date,
): void {
  if (screenLeft()) return
  const b = begin ?? new Date(2010, 1, 1, 0, 0, 0)
  const e = end ?? new Date()
  const done = forThisScreen((r: DatePickerResult | null) => {
    if (r) callback(r.text, r)
  })
  void bridge()
    .pickDate({ type, value, begin: b, end: e })
    .then(done, () => done(null))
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

/** Back navigation: hardware key, back icon, or a screen closing itself (never one already left). */
export function back(): void {
  if (screenLeft()) return
  backHandler()
}
