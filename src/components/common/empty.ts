/*
 * Toggles the class app-list-empty on an element by the length of its bound value, on mounting and
 * after each update.
 */
import type { Directive } from 'vue'

function mark(el: HTMLElement, list: unknown): void {
  const len = Array.isArray(list) ? list.length : Number((list as { length?: number } | null)?.length ?? 0)
  // Written as a negation so that a NaN length also counts as empty.
  el.classList.toggle('app-list-empty', !(len > 0))
}

/** Marks an element whose bound list is empty. */
export const empty: Directive<HTMLElement, unknown> = {
  mounted: (el, b) => mark(el, b.value),
  updated: (el, b) => mark(el, b.value),
}
