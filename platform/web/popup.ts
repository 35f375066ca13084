// One-off popups (dialogs, sheets, pickers), each in an app of its own so that several can stack
// and none loses its callback to the next one.
import { createApp, reactive, type VNode } from 'vue'
import { holdBack } from './back'

export interface PopupBind {
  show: boolean
  transitionAppear: boolean
  'onUpdate:show': (show: boolean) => void
  onClosed: () => void
}

export interface PopupHandle {
  close(): void
}

/**
 * Mounts the popup that `render` builds with `bind` spread on its root popup. `onDismiss` runs when
 * the kit closes it by itself (overlay) and when a back closes it; it is removed after its closing
 * transition.
 */
export function openPopup(render: (bind: PopupBind) => VNode, onDismiss?: () => void): PopupHandle {
  const host = document.body.appendChild(document.createElement('div'))
  const state = reactive({ show: true })
  const release = holdBack(() => {
    close()
    // a back dismisses it, as the kit's own closing does
    return onDismiss
  })
  const close = () => {
    state.show = false
    release()
  }
  const app = createApp({
    render: () =>
      render({
        show: state.show,
        transitionAppear: true,
        'onUpdate:show': (show) => {
          if (show || !state.show) return
          close()
          // after the kit's own event of the same click (a sheet's cancel comes right after this)
          if (onDismiss) queueMicrotask(onDismiss)
        },
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
  return { close }
}

/** A callback that runs only the first time. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false
  return (...args) => {
    if (done) return
    done = true
    fn(...args)
  }
}
