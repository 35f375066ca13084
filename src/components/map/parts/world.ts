// The world the map draws: Natural Earth's countries at 1:110 million (world-atlas), with Chinese
// names from the ISO code table. Kept in the map's own chunk.
import type { Topology } from './topology'
import world from 'world-atlas/countries-110m.json'
import codes from 'i18n-iso-countries/codes.json'
import { buildBasemap, chineseNames, type Basemap } from './basemap'

let built: Basemap | null = null

/** The basemap, built on first use. */
export function worldBasemap(): Basemap {
  if (!built) {
    const alpha2 = new Map((codes as string[][]).map(([a2, , numeric]) => [numeric, a2]))
    built = buildBasemap(world as unknown as Topology, chineseNames(alpha2))
  }
  return built
}
