// Dialogs, toasts, the waiting dialog, sheets, image preview and the date picker, on Vant.
// Every text goes in as a text node: no option that renders markup is ever set.
import { createApp, h, reactive } from 'vue'
import { Dialog, Toast, showToast } from 'vant'
import type { ToastOptions } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import { once, openPopup } from './popup'

// like the native ones, alerts and confirms outlive a navigation that happens behind them
const MODAL = { closeOnPopstate: false }

export function alert(message: string, title: string, button: string | undefined, done?: () => void): void {
  const closed = once(() => done?.())
  openPopup((bind) => h(Dialog, { ...bind, ...MODAL, title, message, confirmButtonText: button || '确定', onConfirm: closed }), closed)
}

export function confirm(message: string, title: string, buttons: string[] | undefined, done?: (index: number) => void): void {
  const [ok, cancel] = buttons?.length ? buttons : ['确定', '取消']
  const settle = once((i: number) => done?.(i))
  openPopup(
    (bind) =>
      h(Dialog, {
        ...bind,
        ...MODAL,
        title,
        message,
        confirmButtonText: ok,
        showCancelButton: cancel !== undefined,
        cancelButtonText: cancel,
        onConfirm: () => settle(0),
        onCancel: () => settle(1),
      }),
    () => settle(-1),
  )
}

export function toast(message: string, style?: unknown): void {
  const opts: ToastOptions = { ...(style && typeof style === 'object' ? (style as ToastOptions) : {}), message }
  if (opts.type === 'html') opts.type = 'text'
  showToast(opts)
}

// The waiting dialog is a toast of its own, so that toasts shown meanwhile neither replace nor close
// it. Its app is built once. A close waits for the end of the task, so that a request that follows
// at once (a login's reply, then its menu request) keeps the dialog up instead of hiding and building
// it again; closed, it leaves the page after fading out.
let waiting: { show: boolean; message: string; rendered: boolean } | null = null
let hiding: ReturnType<typeof setTimeout> | undefined

export function showWaiting(message = ''): void {
  clearTimeout(hiding)
  if (!waiting) {
    const state = reactive({ show: true, message, rendered: true })
    waiting = state
    const onClosed = () => {
      if (!state.show) state.rendered = false
    }
    createApp({
      render: () =>
        state.rendered
          ? h(Toast, { show: state.show, transitionAppear: true, type: 'loading', message: state.message, forbidClick: true, duration: 0, onClosed })
          : null,
    }).mount(document.body.appendChild(document.createElement('div')))
    return
  }
  waiting.message = message
  waiting.rendered = true
  waiting.show = true
}

export function closeWaiting(): void {
  const state = waiting
  if (!state) return
  clearTimeout(hiding)
  hiding = setTimeout(() => (state.show = false))
}
