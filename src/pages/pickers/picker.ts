// The team and employee pickers: a paged list of the current project's rows, narrowed by a query text;
// a tap hands the whole row back to the opener with the picker's action code.
import { ref, toRaw } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { back, getExtras, setResult, toast } from '@js/app'
import { doget } from '@js/net'
import { URL_FINDPROJECTEMP, URL_FINDPROJECTLABOUR, withId } from '@js/api'
import { PROJECT_ID } from '@js/const'
import { usePagedList } from '@/widgets/paged-list'

export type PickerRow = Record<string, unknown>

export interface PickerKind {
  title: string
  /** the row field shown as its line */
  label: 'dutyOfficer' | 'empName'
  /** tells a form that opened both pickers which one answered */
  action: 0 | 1
  /** the list path of a project; null without a project */
  path: (projectId: unknown) => string | null
}

const missing = (id: unknown) => id === undefined || id === null || id === ''

export const PICKERS = {
  GroupList: {
    title: '班组选择',
    label: 'dutyOfficer',
    action: 0,
    path: (id) => (missing(id) ? null : URL_FINDPROJECTLABOUR(String(id))),
  },
  EmpList: {
    title: '人员选择',
    label: 'empName',
    action: 1,
    path: (id) => withId(URL_FINDPROJECTEMP, missing(id) ? null : String(id), 'findProjectEmp'),
  },
} satisfies Record<string, PickerKind>

export const PAGE_SIZE = 30
export const NO_PROJECT = '请先选择项目'
// two en spaces between the characters
export const CLEAR = '清\u2002\u2002空'
export const SEARCH = '查\u2002\u2002询'

interface Reply {
  status?: unknown
  data?: unknown
}

function rowsOf(reply: Reply | null | undefined): PickerRow[] | null {
  return reply?.status && Array.isArray(reply.data) ? (reply.data as PickerRow[]) : null
}

/** One page of a picker's list; null when the load failed, so that the list ends with its failure toast. */
export function fetchPage(path: string, page: number, pageSize: number, query: string): Promise<PickerRow[] | null> {
  return new Promise((resolve) => {
    void doget<Reply>(path, { page, pageSize, query }, (reply) => resolve(rowsOf(reply)), () => resolve(null), null)
      .then(() => resolve(null))
  })
}

export function usePicker(kind: PickerKind) {
  const show = ref(false)
  const query = ref('')
  // Later pages follow the query of the first page, so that a text typed but not searched
  // does not narrow the rest of a list loaded without it.
  let applied = ''

  const list = usePagedList<PickerRow>({
    pageSize: PAGE_SIZE,
    fetch: async (page, pageSize) => {
      const path = kind.path(getExtras(PROJECT_ID))
      if (!path) {
        toast(NO_PROJECT)
        return []
      }
      if (page === 1) applied = query.value
      return fetchPage(path, page, pageSize, applied)
    },
  })

  function toggle(): void {
    show.value = !show.value
  }

  function clear(): void {
    query.value = ''
  }

  function search(): void {
    show.value = false
    void list.refresh()
  }

  function selectEmp(row: PickerRow): void {
    setResult(toRaw(row), undefined, kind.action)
    back()
  }

  // Leaving with the query panel open only closes the panel.
  onBeforeRouteLeave(() => {
    if (!show.value) return true
    show.value = false
    return false
  })

  void list.start()

  return { show, query, list, toggle, clear, search, selectEmp }
}
