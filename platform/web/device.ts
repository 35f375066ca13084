// Network, device information, location and the small device services, on browser facilities.
import type { DeviceInfo, LocationError, LocationReading, NetworkType, WatchOptions } from '../bridge'

const CONNECTION: Record<string, NetworkType> = { wifi: 'wifi', cellular: 'cell', ethernet: 'ethernet', none: 'none' }

export function networkTypeOf(onLine: boolean, connectionType: string | undefined): NetworkType {
  if (!onLine) return 'none'
  return CONNECTION[connectionType ?? ''] ?? 'unknown'
}

export function networkType(): NetworkType {
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection
  return networkTypeOf(navigator.onLine, connection?.type)
}

const NOT_A_MODEL = ['K', 'wv', 'Mobile', 'Tablet']

export function parseUserAgent(ua: string): Pick<DeviceInfo, 'osName' | 'osVersion' | 'vendor'> {
  const android = /Android\s*([\d.]*)(?:;\s*([^;)]+))?/.exec(ua)
  if (android) {
    // the model stands after the version; reduced agents give only "K", some browsers a form factor
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim()
    return { osName: 'Android', osVersion: android[1], vendor: NOT_A_MODEL.includes(model) ? '' : model }
  }
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { osName: 'iOS', osVersion: ios[1].replace(/_/g, '.'), vendor: 'Apple' }
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows) return { osName: 'Windows', osVersion: windows[1], vendor: '' }
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua)
  if (mac) return { osName: 'macOS', osVersion: mac[1].replace(/_/g, '.'), vendor: 'Apple' }
  return { osName: /Linux/.test(ua) ? 'Linux' : 'Unknown', osVersion: '', vendor: '' }
}

const DEVICE_ID_KEY = '__platform_device_id'

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    // getRandomValues also works outside secure contexts, where randomUUID is missing
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

let info: DeviceInfo | null = null

export function deviceInfo(): DeviceInfo {
  info ??= { ...parseUserAgent(navigator.userAgent), imei: deviceId(), imsi: '', appVersion: __APP_VERSION__ }
  return { ...info }
}

export function appProperties(): Promise<{ version: string }> {
  return Promise.resolve({ version: __APP_VERSION__ })
}

// ---- location ----

/**
 * The geocoding address: an absolute one as configured; a relative one under the server root in
 * force, as every request path is, so that it follows the server settings.
 */
export function geocodeAddress(configured: string, root: string | undefined, page: string): URL {
  const absolute = /^([a-z][a-z\d+.-]*:|\/\/)/i.test(configured)
  if (absolute || !root) return new URL(configured, page)
  return new URL(root + (configured.startsWith('/') ? '' : '/') + configured, page)
}

async function geocode(lat: number, lng: number, root: string | undefined): Promise<string | undefined> {
  const base = import.meta.env.VITE_GEOCODE_URL
  if (!base) return undefined
  try {
    const url = geocodeAddress(base, root, window.location.href)
    url.searchParams.set('lat', String(lat))
    url.searchParams.set('lng', String(lng))
    const res = await fetch(url)
    if (!res.ok) return undefined
    const body = (await res.json()) as { address?: unknown }
    return typeof body?.address === 'string' && body.address ? body.address : undefined
  } catch {
    return undefined
  }
}

// our watch id -> the geolocation's; a reading whose lookup ends after clearWatch is dropped
const watches = new Map<number, number | null>()
let nextWatch = 1

export function watchPosition(options: WatchOptions, onReading: (r: LocationReading) => void, onError: (e: LocationError) => void): number {
  const id = nextWatch++
  const geo = navigator.geolocation
  watches.set(id, null)
  if (!geo) {
    setTimeout(() => watches.has(id) && onError({ code: 2, message: 'geolocation unavailable', final: true }))
    return id
  }
  const geoId = geo.watchPosition(
    async (pos) => {
      const { latitude, longitude, accuracy } = pos.coords
      const address = options.geocode ? await geocode(latitude, longitude, options.serverRoot) : undefined
      if (!watches.has(id)) return
      onReading(address ? { address, latitude, longitude, accuracy } : { latitude, longitude, accuracy })
    },
    (err) => {
      // a refused permission or an absent location service is reported once and never again
      if (watches.has(id)) onError({ code: err.code, message: err.message, final: err.code === err.PERMISSION_DENIED || err.code === err.POSITION_UNAVAILABLE })
    },
    { enableHighAccuracy: options.highAccuracy },
  )
  watches.set(id, geoId)
  return id
}

export function clearWatch(id: number): void {
  const geoId = watches.get(id)
  watches.delete(id)
  if (geoId != null) navigator.geolocation.clearWatch(geoId)
}

// ---- small services ----

export function setStatusBarStyle(style: 'dark' | 'light'): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  // dark text wants a light bar, light text a dark one; an unchanged colour is not set again, which
  // would make the browser redraw its bar
  const colour = style === 'dark' ? '#ffffff' : '#000000'
  if (meta.content !== colour) meta.content = colour
}

export function sendToBackground(): void {
  // a page cannot send itself to the background
}

export async function saveImageToGallery(data: Blob, name: string): Promise<void> {
  const url = URL.createObjectURL(data)
  const a = Object.assign(document.createElement('a'), { href: url, download: name })
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

export function loadUrl(url: string): void {
  window.location.assign(url)
}
