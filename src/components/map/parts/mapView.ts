// The web map view of the map screen, on Leaflet, over the offline basemap styled by the style table.
// With a configured tile address the tiles are drawn too, with the basemap's lines over them.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapStyleRule } from '../../../../static/lib/MapTheme'
import type { LngLat } from './regions'
import { placeNames, type PackedBasemap, type PlaceName } from './basemap'
import { basemapLayer } from './basemapLayer'
import { basemapLook, withOpacity, type LabelLook } from './theme'

export interface MapViewOptions {
  center: LngLat
  zoom: number
  minZoom: number
  maxZoom: number
  styles: readonly MapStyleRule[]
  tileUrl?: string
  /** the basemap to draw; the built-in world by default */
  basemap?: () => Promise<PackedBasemap>
  /** the basemap's code could not be loaded or run; the outlines work without it */
  onBasemapFailed?: () => void
}

export interface MapView {
  addPolygon(points: readonly LngLat[], stroke: { weight: number; color: string }): void
  onTap(fn: (point: LngLat) => void): void
  /** after the container was shown or resized */
  refresh(): void
  destroy(): void
}

let world: Promise<PackedBasemap> | null = null

/** The built-in world, built once in a worker; a failed build is tried again on the next map. */
export function loadWorldBasemap(): Promise<PackedBasemap> {
  world ??= new Promise<PackedBasemap>((resolve, reject) => {
    const worker = new Worker(new URL('./basemap.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<PackedBasemap>) => {
      worker.terminate()
      resolve(e.data)
    }
    worker.onerror = (e) => {
      worker.terminate()
      world = null
      reject(new Error(e.message || 'the basemap could not be built'))
    }
  })
  return world
}

// the part of the world that a web map shows; the view never leaves it north or south
const MAX_LAT = 85.0511287798
const BOUNDS = L.latLngBounds([-MAX_LAT, -3600], [MAX_LAT, 3600])

function nameElement(name: PlaceName, kind: string, look: LabelLook): HTMLElement {
  const el = document.createElement('span')
  el.className = 'map-name map-name-' + kind
  // a name is set as text, never as markup
  el.textContent = name.name
  el.style.color = withOpacity(look.color, look.opacity)
  el.style.fontSize = look.fontsize + 'px'
  if (look.halo) {
    const h = withOpacity(look.halo.color, look.halo.opacity)
    el.style.textShadow = `0 0 2px ${h}, 0 0 2px ${h}, 0 0 3px ${h}`
  }
  return el
}

export function createMapView(el: HTMLElement, o: MapViewOptions): MapView {
  const map = L.map(el, {
    center: [o.center.lat, o.center.lng],
    zoom: o.zoom,
    minZoom: o.minZoom,
    maxZoom: o.maxZoom,
    maxBounds: BOUNDS,
    maxBoundsViscosity: 1,
    // a pan past the antimeridian comes back to the world the outlines are drawn in
    worldCopyJump: true,
    doubleClickZoom: false,
    zoomControl: false,
    attributionControl: false,
  })
  let live = true
  const tiles = !!o.tileUrl
  if (tiles) L.tileLayer(o.tileUrl!, { minZoom: o.minZoom, maxZoom: o.maxZoom }).addTo(map)

  // between the tiles (200) and the region outlines (400); names above the outlines, never in a tap's way
  map.createPane('basemap').style.zIndex = '250'
  const namesPane = map.createPane('basemap-names')
  namesPane.style.zIndex = '450'
  namesPane.style.pointerEvents = 'none'
  const names = L.layerGroup([], { pane: 'basemap-names' })
  if (!tiles) names.addTo(map)

  const lookAt = (zoom: number) => basemapLook(o.styles, zoom)
  // the sea is the ground under the land; tiles draw their own
  const paintSea = () => {
    if (tiles) return
    const sea = lookAt(map.getZoom()).sea
    el.style.background = withOpacity(sea.color, sea.visible ? sea.opacity : 0)
  }
  paintSea()
  map.on('zoomend', paintSea)

  let data: PackedBasemap | null = null
  // the names placed at a zoom, and the ones on the map, by kind, name and world
  let placed: { zoom: number; list: [PlaceName, string, LabelLook][] } | null = null
  const shown = new Map<string, L.Marker>()

  function nameMarker(n: PlaceName, kind: string, look: LabelLook, lng: number): L.Marker {
    return L.marker([n.at.lat, lng], {
      pane: 'basemap-names',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: 'map-name-anchor', html: nameElement(n, kind, look), iconSize: [0, 0] }),
    })
  }

  /**
   * Names the places at the zoom shown, in each copy of the world, near the view only: a name is
   * made when the view comes near it, so that a zoom or a pan lays out a few names, not the world's.
   */
  function placeNamesInView(): void {
    if (!data || tiles) return
    const zoom = map.getZoom()
    if (placed?.zoom !== zoom) {
      const look = lookAt(zoom)
      const at = placeNames(data, zoom, { country: look.country.fontsize, continent: look.continent.fontsize }, (p) => map.project([p.lat, p.lng], zoom))
      placed = {
        zoom,
        list: [
          ...(look.continent.visible ? at.continents.map((n) => [n, 'continent', look.continent] as [PlaceName, string, LabelLook]) : []),
          ...(look.country.visible ? at.countries.map((n) => [n, 'country', look.country] as [PlaceName, string, LabelLook]) : []),
        ],
      }
      names.clearLayers()
      shown.clear()
    }
    const near = map.getPixelBounds().pad(0.5)
    const worldPx = 256 * 2 ** zoom
    const wanted = new Set<string>()
    for (const [n, kind, look] of placed.list) {
      const p = map.project([n.at.lat, n.at.lng], zoom)
      for (let w = Math.floor((near.min!.x - p.x) / worldPx); w <= Math.ceil((near.max!.x - p.x) / worldPx); w++) {
        if (!near.contains([p.x + w * worldPx, p.y])) continue
        const key = `${kind}:${n.name}:${w}`
        wanted.add(key)
        if (!shown.has(key)) {
          const m = nameMarker(n, kind, look, n.at.lng + w * 360)
          shown.set(key, m)
          names.addLayer(m)
        }
      }
    }
    for (const [key, m] of shown) {
      if (wanted.has(key)) continue
      names.removeLayer(m)
      shown.delete(key)
    }
  }
  map.on('moveend', placeNamesInView)

  el.dataset.basemap = 'loading'
  void (o.basemap ?? loadWorldBasemap)().then((d) => {
    if (!live) return
    data = d
    const layer = basemapLayer(d, (zoom) => {
      const look = lookAt(zoom)
      return { land: tiles ? null : look.land, coastline: look.coastline, border: look.border }
    }, 'basemap')
    layer.on('loading', () => (el.dataset.basemap = 'loading'))
    layer.on('load', () => (el.dataset.basemap = 'ready'))
    layer.addTo(map)
    placeNamesInView()
  }, () => {
    // the outlines and the table work without it
    if (!live) return
    el.dataset.basemap = 'failed'
    o.onBasemapFailed?.()
  })

  return {
    addPolygon(points, stroke) {
      L.polygon(points.map((p) => [p.lat, p.lng] as [number, number]), { weight: stroke.weight, color: stroke.color }).addTo(map)
    },
    onTap(fn) {
      map.on('click', (e: L.LeafletMouseEvent) => fn({ lng: e.latlng.lng, lat: e.latlng.lat }))
    },
    refresh() {
      map.invalidateSize()
    },
    destroy() {
      live = false
      map.remove()
    },
  }
}
