// The behaviour of the two scoring screens: the template load, the pickers' results, the deduction
// dialog with its leave guard, the derived scores and the guarded save.
import { computed, reactive, type Ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { appGo, back, getText, toast } from '@js/app'
import { URL_FINDTEMPLATE } from '@js/api'
import { doget, dopost } from '@js/net'
import { getGeocode, LOCATION_KEYS } from '@js/utils'
import { usePageMixin } from '@/mixins/PageMixin'
import { storedProject } from '@/project-memory'
import { decText, ZERO } from '@/decimal'
import {
  averageOf, buildRecord, confirmItem, emptyFields, finalScore, managementScore, ORDER_ACTION, orderName, personOf, restore,
  saveBlock, snapshot, templateItems, text, totalDeductionOf, totalOf, type GradeKind, type GradeState, type LargeItem,
  type RectifyOrder, type Typed,
} from './scoring'

interface Reply {
  status?: unknown
  msg?: unknown
  data?: unknown
}

/** Call in the screen's own setup: results are addressed to its component name. */
export function useGrade(kind: GradeKind, scroller: Ref<HTMLElement | null | undefined>) {
  const state = reactive<GradeState>({
    person: null,
    fields: emptyFields(kind),
    order: null,
    items: [],
    total: ZERO,
    deduction: ZERO,
    remark: '',
    sitesManagerSign: '',
    inspectionEngineerSign: '',
  })
  // the large item the dialog edits, and what its small items held when it opened
  let kept: Typed[] = []

  const average = computed(() => averageOf(state.order))
  const management = computed(() => managementScore(state.total, state.deduction))

  const g = reactive({
    kind,
    state,
    editing: null as LargeItem | null,
    orderName: computed(() => (state.order ? orderName(state.order) : '')),
    totalText: computed(() => decText(state.total)),
    deductionText: computed(() => decText(state.deduction)),
    averageText: computed(() => decText(average.value)),
    managementText: computed(() => decText(management.value)),
    finalText: computed(() => decText(finalScore(average.value, management.value))),
    setField: (key: string, value: string) => {
      state.fields[key] = value
    },
    setEntry: (key: 'remark' | 'sitesManagerSign' | 'inspectionEngineerSign', value: string) => {
      state[key] = value
    },
    openDialog,
    closeDialog,
    confirmDialog,
    pickPerson: () => appGo('/' + kind.picker),
    pickOrder: () => appGo('/GradeProblemList'),
    openList: () => appGo('/' + kind.listRoute),
    save,
  })

  usePageMixin({
    scroller,
    onResult: (value, action) => {
      if (action === ORDER_ACTION) {
        // a later pick replaces the earlier one
        if (value && typeof value === 'object') state.order = value as RectifyOrder
        return
      }
      const person = personOf(kind, value)
      if (person) state.person = person
    },
  })

  function openDialog(item: LargeItem): void {
    kept = snapshot(item)
    g.editing = item
  }

  /** Closing without confirm undoes what was typed, so that the saved lines agree with the deduction. */
  function closeDialog(): void {
    const item = g.editing as LargeItem | null
    if (!item) return
    restore(item, kept)
    g.editing = null
  }

  function confirmDialog(): void {
    const item = g.editing as LargeItem | null
    if (!item) return
    const refused = confirmItem(item)
    if (refused) {
      toast(refused)
      return
    }
    state.deduction = totalDeductionOf(state.items)
    g.editing = null
  }

  // While the dialog is open, leaving the screen only closes it.
  onBeforeRouteLeave(() => {
    if (!g.editing) return true
    closeDialog()
    return false
  })

  let saving = false
  let saved = false

  async function save(): Promise<void> {
    if (saving || saved) return
    const block = saveBlock(kind, state)
    if (block) {
      toast(block)
      return
    }
    const address = kind.locate ? (getText(LOCATION_KEYS.ADDRESS) ?? '') : ''
    const record = buildRecord(kind, state, storedProject(), address)
    saving = true
    try {
      await dopost<Reply>(kind.saveUrl, record, (reply) => {
        const msg = text(reply?.msg)
        if (msg) toast(msg)
        if (!reply?.status) return
        saved = true
        back()
      })
    } finally {
      saving = false
    }
  }

  void doget<Reply>(URL_FINDTEMPLATE, { type: kind.templateType }, (reply) => {
    state.items = templateItems(reply)
    state.total = totalOf(state.items)
  })
  if (kind.locate) getGeocode()

  return g
}

export type Grade = ReturnType<typeof useGrade>
