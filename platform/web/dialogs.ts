// Dialogs, toasts, the waiting dialog, sheets, image preview and the date picker, on Vant.
// Every text goes in as a text node: no option that renders markup is ever set.
import { h, reactive } from 'vue'
import { Dialog, Toast, showToast } from 'vant'
import type { ToastOptions } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import { once, openPopup, type PopupHandle } from './popup'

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

// the waiting dialog is a toast of its own, so that toasts shown meanwhile neither replace nor close it
let waiting: { handle: PopupHandle; state: { message: string } } | null = null

export function showWaiting(message = ''): void {
  if (waiting) {
    waiting.state.message = message
    return
  }
  const state = reactive({ message })
  const handle = openPopup((bind) => h(Toast, { ...bind, type: 'loading', message: state.message, forbidClick: true, duration: 0 }))
  waiting = { handle, state }
}

export function closeWaiting(): void {
  waiting?.handle.close()
  waiting = null
}

