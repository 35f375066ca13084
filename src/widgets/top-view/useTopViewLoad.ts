import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { getExtras, toast } from '@js/app'
import { PROJECT_ID } from '@js/const'
import { doget } from '@js/net'
import { readTopView, type TopViewBuilding } from './rules'

export interface TopViewLoadOptions {
  /** the top-view endpoint (GET, with projectId) */
  path: string
  /**
   * A good reply with no building: 'keep' leaves tabs and grid as they were; 'take' empties the
   * tabs (the grid then keeps what it showed).
   */
  emptyList: 'keep' | 'take'
}

/**
 * The building list of the current project. Only a reply whose status is exactly true and whose data
 * is a list is taken; any other shows its msg. A reply to an older load is dropped.
 */
export function useTopViewLoad(options: TopViewLoadOptions) {
  const buildings = shallowRef<readonly TopViewBuilding[]>([]) as Ref<readonly TopViewBuilding[]>
  let seq = 0

  function load(): Promise<void> {
    const mine = ++seq
    return doget(options.path, { projectId: getExtras(PROJECT_ID) }, (reply) => {
      if (mine !== seq) return
      const r = readTopView(reply)
      if (r.kind === 'refused') {
        toast(r.msg)
        return
      }
      if (!r.list.length && options.emptyList === 'keep') return
      buildings.value = r.list
    })
  }

  onBeforeUnmount(() => {
    seq++
  })

  return { buildings, load }
}
