// The web map view of the map screen, on Leaflet, over the offline basemap styled by the style table.
// With a configured tile address the tiles are drawn too, with the basemap's lines over them.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapStyleRule } from '../../../../static/lib/MapTheme'
import type { LngLat } from './regions'
import { placeNames, type Basemap, type PlaceName } from './basemap'
import { basemapLook, withOpacity, type LabelLook, type ShapeLook } from './theme'
import { worldBasemap } from './world'

export interface MapViewOptions {
  center: LngLat
  zoom: number
  styles: readonly MapStyleRule[]
  tileUrl?: string
  /** the basemap to draw; the built-in world by default */
  basemap?: Basemap
}

export interface MapView {
  addPolygon(points: readonly LngLat[], stroke: { weight: number; color: string }): void
  onTap(fn: (point: LngLat) => void): void
  /** after the container was shown or resized */
  refresh(): void
  destroy(): void
}

const lineStyle = (s: ShapeLook): L.PathOptions => ({ stroke: true, color: s.color, opacity: s.opacity, weight: s.weight, fill: false })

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
    doubleClickZoom: false,
    zoomControl: false,
    attributionControl: false,
  })
  const basemap = o.basemap ?? worldBasemap()
  const tiles = !!o.tileUrl
  if (tiles) L.tileLayer(o.tileUrl!).addTo(map)

  // between the tiles (200) and the region outlines (400); names above the outlines, never in a tap's way
  map.createPane('basemap').style.zIndex = '250'
  const namesPane = map.createPane('basemap-names')
  namesPane.style.zIndex = '450'
  namesPane.style.pointerEvents = 'none'
  const renderer = L.canvas({ pane: 'basemap', padding: 0.5 })
  // the options go on to each path the layer makes
  const shape = (data: GeoJSON.GeoJsonObject) => L.geoJSON(data, { pane: 'basemap', renderer, interactive: false } as L.GeoJSONOptions & L.PathOptions)
  // tiles draw their own land, sea and names
  const land = tiles ? null : shape(basemap.land)
  const coastline = shape(basemap.coastline)
  const borders = shape(basemap.borders)
  const names = L.layerGroup([], { pane: 'basemap-names' })
  if (!tiles) names.addTo(map)

  const show = (layer: L.Layer | null, on: boolean) => {
    if (!layer) return
    if (on && !map.hasLayer(layer)) layer.addTo(map)
    else if (!on && map.hasLayer(layer)) layer.removeFrom(map)
  }

  function nameMarkers(list: PlaceName[], kind: string, look: LabelLook): L.Marker[] {
    if (!look.visible) return []
    return list.map((n) => L.marker([n.at.lat, n.at.lng], {
      pane: 'basemap-names',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: 'map-name-anchor', html: nameElement(n, kind, look), iconSize: [0, 0] }),
    }))
  }

  /** Applies the style table at the zoom the map shows. */
  function restyle(): void {
    const zoom = map.getZoom()
    const look = basemapLook(o.styles, zoom)
    if (!tiles) el.style.background = withOpacity(look.sea.color, look.sea.visible ? look.sea.opacity : 0)
    if (land) {
      land.setStyle({ stroke: false, fill: true, fillColor: look.land.color, fillOpacity: look.land.opacity })
      show(land, look.land.visible)
    }
    coastline.setStyle(lineStyle(look.coastline))
    show(coastline, look.coastline.visible)
    borders.setStyle(lineStyle(look.border))
    show(borders, look.border.visible)
    // drawn in this order whatever was shown again
    for (const l of [coastline, borders]) if (map.hasLayer(l)) l.bringToFront()
    if (tiles) return
    const placed = placeNames(basemap, zoom, { country: look.country.fontsize, continent: look.continent.fontsize }, (p) => map.project([p.lat, p.lng], zoom))
    names.clearLayers()
    for (const m of [...nameMarkers(placed.continents, 'continent', look.continent), ...nameMarkers(placed.countries, 'country', look.country)]) names.addLayer(m)
  }
  restyle()
  map.on('zoomend', restyle)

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
      map.remove()
    },
  }
}
