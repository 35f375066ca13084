// The short message and the waiting dialog, drawn with the UI kit's own classes but without a
// component behind them: each is one element built once, so that showing one during a request costs
// no app mount, no render and no forced layout.
import 'vant/es/toast/style/index'
import { holdBack } from './back'

const FADE_IN = 'van-fade-enter-active'
const FADE_OUT = 'van-fade-leave-active'
/** the kit's default display time of a message */
const TOAST_MS = 2000
// above the kit's popups, whose layer count starts at 2000 and rises with each one opened; alerts
// and confirms lie above the waiting layer (dialogs.ts), and a message above everything
const LAYER = '9000'
const MESSAGE_LAYER = '20000'

/** the kit's fade time */
const FADE_MS = 300

interface Shown {
  /** what goes on and off the page */
  root: HTMLDivElement
  /** the dark box */
  box: HTMLDivElement
  text: HTMLDivElement
  shown: boolean
  leaving?: ReturnType<typeof setTimeout>
}

function box(kind: string, layer = LAYER): Shown {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.tabIndex = 0
  root.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--' + kind
  root.style.zIndex = layer
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  return { root, text, box: root, shown: false }
}

function fadeIn(s: Shown): void {
  if (s.shown) return
  s.shown = true
  clearTimeout(s.leaving)
  s.root.classList.remove(FADE_OUT)
  s.root.classList.add(FADE_IN)
  if (!s.root.isConnected) document.body.appendChild(s.root)
}

/** Fades the element out and then takes it off the page; a show meanwhile keeps it. */
function fadeOut(s: Shown): void {
  if (!s.shown) return
  s.shown = false
  s.root.classList.remove(FADE_IN)
  s.root.classList.add(FADE_OUT)
  s.leaving = setTimeout(() => {
    s.root.classList.remove(FADE_OUT)
    s.root.remove()
  }, FADE_MS)
}

function setText(s: Shown, message: string): void {
  if (message === '') s.text.remove()
  else {
    s.text.textContent = message
    if (!s.text.isConnected) s.box.appendChild(s.text)
  }
}

// ---- the message: one at a time, a new one takes its place and its time ----

let message: Shown | null = null
let messageTimer: ReturnType<typeof setTimeout> | undefined

export function showMessage(text: string): void {
  // an empty message would be an empty dark box
  if (text === '') return
  const s = (message ??= box('text', MESSAGE_LAYER))
  setText(s, text)
  place()
  fadeIn(s)
  clearTimeout(messageTimer)
  messageTimer = setTimeout(() => fadeOut(s), TOAST_MS)
}

/** While the waiting box holds the middle, a message sits at the bottom, so that both can be read. */
function place(): void {
  if (!message) return
  const low = !!waiting?.shown
  message.root.classList.toggle('van-toast--middle', !low)
  message.root.classList.toggle('van-toast--bottom', low)
}

// ---- the waiting dialog: a loading circle over a page that takes no tap ----

let waiting: Shown | null = null
let hiding: ReturnType<typeof setTimeout> | undefined
/** while the waiting dialog is up, a back is refused */
let waitHold: (() => void) | null = null

// The page takes no tap through a clear layer under the box, rather than through a class on the
// body, which would make the browser restyle every element of the page twice per request.
function waitingBox(): Shown {
  const s = box('loading')
  const loading = document.createElement('div')
  loading.className = 'van-loading van-loading--circular van-toast__loading'
  loading.setAttribute('aria-live', 'polite')
  loading.setAttribute('aria-busy', 'true')
  const spinner = document.createElement('span')
  spinner.className = 'van-loading__spinner van-loading__spinner--circular'
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('class', 'van-loading__circular')
  svg.setAttribute('viewBox', '25 25 50 50')
  const circle = document.createElementNS('http://www.w3.org/2000/svg', 'circle')
  for (const [k, v] of [['cx', '50'], ['cy', '50'], ['r', '20'], ['fill', 'none']]) circle.setAttribute(k, v)
  svg.appendChild(circle)
  spinner.appendChild(svg)
  loading.appendChild(spinner)
  s.box.appendChild(loading)
  const layer = document.createElement('div')
  layer.className = 'app-waiting-layer'
  layer.style.cssText = 'position:fixed;inset:0;touch-action:none;z-index:' + LAYER
  layer.appendChild(s.box)
  return { ...s, root: layer }
}

// A close waits for the end of the task, so that a request that follows at once (a login's reply,
// then its menu request) keeps the dialog up instead of hiding and showing it again.
export function showWaiting(text = ''): void {
  clearTimeout(hiding)
  waiting ??= waitingBox()
  setText(waiting, text)
  fadeIn(waiting)
  waitHold ??= holdBack(() => undefined)
  if (message?.shown) place()
}

export function closeWaiting(): void {
  const s = waiting
  if (!s || !s.shown) return
  clearTimeout(hiding)
  // the back is free at once: the reply's own code may go back in this very task
  waitHold?.()
  waitHold = null
  hiding = setTimeout(() => fadeOut(s))
}
