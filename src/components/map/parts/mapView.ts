// The web map view of the map screen, on Leaflet. Tiles come from the configured address; with none
// (the default, and offline) the map is its styled ground with the outlines on it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapStyleRule } from '../../../../static/lib/MapTheme'
import type { LngLat } from './regions'
import { groundColor } from './theme'

export interface MapViewOptions {
  center: LngLat
  zoom: number
  styles: readonly MapStyleRule[]
  tileUrl?: string
}

export interface MapView {
  addPolygon(points: readonly LngLat[], stroke: { weight: number; color: string }): void
  onTap(fn: (point: LngLat) => void): void
  /** after the container was shown or resized */
  refresh(): void
  destroy(): void
}

export function createMapView(el: HTMLElement, o: MapViewOptions): MapView {
  const map = L.map(el, {
    center: [o.center.lat, o.center.lng],
    zoom: o.zoom,
    doubleClickZoom: false,
    zoomControl: false,
    attributionControl: false,
  })
  el.style.background = groundColor(o.styles)
  if (o.tileUrl) L.tileLayer(o.tileUrl).addTo(map)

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
