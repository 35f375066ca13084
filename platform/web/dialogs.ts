// Dialogs, toasts, the waiting dialog, sheets, image preview and the date picker, on Vant.
// Every text goes in as a text node: no option that renders markup is ever set.
import { h } from 'vue'
import { Dialog } from 'vant'
import type { ToastOptions } from 'vant'
import 'vant/es/dialog/style/index'
import { showMessage } from './toast'
import { once, openPopup } from './popup'

// Like the native ones, alerts and confirms outlive a navigation that happens behind them, and a
// back goes to them (popup.ts). They lie above the waiting dialog's layer, so that one opened while a
// request waits can be tapped.
let layer = 9100
const modal = () => ({ closeOnPopstate: false, zIndex: layer++ })

export function alert(message: string, title: string, button: string | undefined, done?: () => void): void {
  const m = modal()
  // closed first, so that a back from its callback goes to the screen, not to this alert
  const closed = once(() => {
    p.close()
    done?.()
  })
  const p = openPopup((bind) => h(Dialog, { ...bind, ...m, title, message, confirmButtonText: button || '确定', onConfirm: closed }), closed)
}

export function confirm(message: string, title: string, buttons: string[] | undefined, done?: (index: number) => void): void {
  const [ok, cancel] = buttons?.length ? buttons : ['确定', '取消']
  const m = modal()
  const settle = once((i: number) => {
    p.close()
    done?.(i)
  })
  const p = openPopup(
    (bind) =>
      h(Dialog, {
        ...bind,
        ...m,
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
  if (!style || typeof style !== 'object' || Object.keys(style).length === 0) {
    showMessage(message)
    return
  }
  // a styled message (icon, position, time…) is the kit's own
  const opts: ToastOptions = { ...(style as ToastOptions), message }
  if (opts.type === 'html') opts.type = 'text'
  void import('vant/es/toast/function-call').then((m) => m.showToast(opts))
}

export { closeWaiting, showWaiting } from './toast'
