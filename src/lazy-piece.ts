// A piece of a screen whose code is split out and fetched on first use (a panel, a home variant,
// a global component, a dialog). When the fetch fails the user is told, as for a screen; the piece
// shows nothing and asks for its code again the next time it is built.
import { defineAsyncComponent, defineComponent, type Component } from 'vue'
import { toast } from '@js/app'

export const NO_NETWORK = '网络连接失败'

// in place of the piece: nothing, and the failure counts as handled
const Missing = defineComponent({ name: 'MissingPiece', render: () => null })

export function lazyPiece<T extends Component>(load: () => Promise<T>): T {
  return defineAsyncComponent<T>({
    loader: load,
    errorComponent: Missing,
    onError(_error, _retry, fail) {
      toast(NO_NETWORK)
      fail()
    },
  })
}
