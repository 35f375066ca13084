// The menu hubs: tiles from the stored menu list, and the project lines they show.
import { findRoute } from '../routes'

export const GROUP_CHECK = '巡查管理'
export const GROUP_SCENE = '现场管理'
export const DEFAULT_TILE_ICON = 'scenecheck.png'

export interface HubTile {
  menuName: string
  menuFunc: string
  /** address of the picture */
  icon: string
  /** the badge text, or null when none is shown */
  badge: string | null
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A badge shows when `baged` holds something other than 0 or nothing. */
export function badgeOf(baged: unknown): string | null {
  const t = text(baged).trim()
  if (t === '' || Number(t) === 0) return null
  return t
}

/**
 * The tiles of one group, in list order. `iconUrl` gives the address of an image of the application's
 * set by file name, or '' when the set has no such image.
 */
export function hubTiles(menus: unknown, group: string, iconUrl: (file: string) => string): HubTile[] {
  if (!Array.isArray(menus)) return []
  const tiles: HubTile[] = []
  for (const m of menus) {
    if (!m || typeof m !== 'object' || (m as { parentName?: unknown }).parentName !== group) continue
    const item = m as Record<string, unknown>
    const named = text(item.menuIcon) ? iconUrl(text(item.menuIcon) + '.png') : ''
    tiles.push({
      menuName: text(item.menuName),
      menuFunc: text(item.menuFunc),
      icon: named || iconUrl(DEFAULT_TILE_ICON),
      badge: badgeOf(item.baged),
    })
  }
  return tiles
}

const WARN_LEVELS: Record<string, string> = { '10': '正常', '20': '集团异常', '30': '区域异常', '40': '项目异常' }

/** The site hub's warning level text; anything unknown reads as normal. */
export function warnLevelText(planStatus: unknown): string {
  return WARN_LEVELS[text(planStatus)] ?? '正常'
}

/** Every building name followed by a blank, then the project type. */
export function typeLine(project: { buildingNameList?: unknown; projectType?: unknown } | null | undefined): string {
  if (!project) return ''
  const names = Array.isArray(project.buildingNameList) ? project.buildingNameList.map((n) => text(n) + ' ').join('') : ''
  return names + text(project.projectType)
}

/** The path a tile opens: only a menuFunc that names a route of the application opens anything. */
export function tileTarget(menuFunc: string): string | null {
  return menuFunc && findRoute(menuFunc) ? '/' + menuFunc : null
}

export { text as fieldText }
