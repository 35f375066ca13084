import { defineStore } from 'pinia'

export interface BackIconState {
  color: string
  show: boolean
}

export interface ProgressState {
  max: number
  progress: number
  show: boolean
}

export interface ShellState {
  includedComponents: string[]
  enterActiveClass: string
  leaveActiveClass: string
  backIcon: BackIconState
  progress: ProgressState
  isNeedsaveBtn: boolean
  upbrellwood: boolean
}

export function initialState(): ShellState {
  return {
    includedComponents: [],
    enterActiveClass: '',
    leaveActiveClass: '',
    backIcon: { color: '', show: false },
    progress: { max: 0, progress: 0, show: false },
    isNeedsaveBtn: true,
    upbrellwood: false,
  }
}

/**
 * One keep-alive step. Forward (index > 0): the current name is appended unless it is already last,
 * then the target name, even when the list holds it. Back: the last entry goes when it is the current name.
 */
export function keepAliveStep(list: readonly string[], current: string, index: number, name?: string): string[] {
  const next = [...list]
  if (index > 0) {
    if (next[next.length - 1] !== current) next.push(current)
    if (name !== undefined) next.push(name)
  } else if (next.length && next[next.length - 1] === current) {
    next.pop()
  }
  return next
}

export interface StepArg {
  index: number
  name?: string
  /** the screen a back step leaves, when it is not the router's current route yet */
  current?: string
}

/** The mutations by name; the current route name is read when a keep-alive step is committed. */
export const mutations = {
  cleanTask(s: ShellState) {
    s.includedComponents = []
  },
  enterActiveClass(s: ShellState, cls: string) {
    s.enterActiveClass = cls
  },
  leaveActiveClass(s: ShellState, cls: string) {
    s.leaveActiveClass = cls
  },
  backIcon(s: ShellState, arg?: { color?: string; show?: boolean }) {
    s.backIcon = { color: arg?.color || 'black', show: !!arg?.show }
  },
  progress(s: ShellState, arg: ProgressState) {
    s.progress = { max: arg.max, progress: arg.progress, show: arg.show }
  },
  includedComponents(s: ShellState, arg: StepArg, current: string) {
    s.includedComponents = keepAliveStep(s.includedComponents, arg.current ?? current, arg.index, arg.name)
  },
  addKeepaliveComp(s: ShellState, name: string) {
    if (!s.includedComponents.includes('failedList')) s.includedComponents = [name, ...s.includedComponents]
  },
  addKeepaliveComp2(s: ShellState, name: string) {
    if (!s.includedComponents.includes('checkRating')) s.includedComponents = [name, ...s.includedComponents]
    else s.includedComponents = s.includedComponents.filter((n) => n !== name)
  },
  deleteKeepaliveComp(s: ShellState, name: string) {
    s.includedComponents = s.includedComponents.filter((n) => n !== name)
  },
  isNeedsaveBtn(s: ShellState, flag: boolean) {
    s.isNeedsaveBtn = flag
  },
  upbrellwood(s: ShellState, flag: boolean) {
    s.upbrellwood = flag
  },
}

export type MutationName = keyof typeof mutations

/** Where the store learns the current route name (set by the router module). */
let currentRouteName: () => string = () => ''
export function setRouteNameSource(fn: () => string): void {
  currentRouteName = fn
}

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    // Mutations are committed by name, as the shell and the screens name them.
    commit<K extends MutationName>(name: K, arg?: Parameters<(typeof mutations)[K]>[1]): void {
      const fn = mutations[name] as (s: ShellState, a: unknown, c: string) => void
      fn(this.$state, arg, currentRouteName())
    },
  },
})

export const useSiteInspectionStore = defineStore('siteInspection', {
  state: () => ({ oneTableSaveFalg: false }),
  actions: {
    commit(name: 'oneTableSave') {
      if (name === 'oneTableSave') this.oneTableSaveFalg = true
    },
    oneTableSave() {
      this.commit('oneTableSave')
    },
  },
})
