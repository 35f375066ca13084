import type { Bridge } from './bridge'

export type * from './bridge'

let current: Bridge | null = null

/** The bridge in force; the web implementation installs itself at start (src/main.ts), tests install the fake. */
export function bridge(): Bridge {
  if (!current) throw new Error('platform bridge not installed')
  return current
}

export function setBridge(b: Bridge): void {
  current = b
}
