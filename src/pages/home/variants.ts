// The home variants a user may switch between: the level-2 entries of the login's menu list.

/** One entry of the login menu list. */
export interface MenuItem {
  menuLevel: number | string
  menuName: string
  menuFunc: string
  parentName?: string
  menuIcon?: string
  baged?: number
}

/** The keys of the variants that exist. */
export const HOME_KEYS = ['home-menu', 'home-check', 'statistics'] as const

/** Entries whose menuLevel is 2, given as a number or a text, in list order. */
export function homeVariants(menus: unknown): MenuItem[] {
  if (!Array.isArray(menus)) return []
  return menus.filter((m): m is MenuItem => !!m && typeof m === 'object' && Number((m as MenuItem).menuLevel) === 2)
}
