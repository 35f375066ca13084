// The service worker, which keeps the build's files for offline use and serves an installed update
// package: what start-up needs of it, apart from the downloader and the installer, so that a start
// loads neither.

export const META_CACHE = 'pkg-meta'

/** Where the name of the active bucket is kept; the service worker reads the same entry. */
export function activeKey(base: string): string {
  return new URL('__active-package', base).href
}

/** The application's base address, which is also the worker's scope. */
export function appBase(): string {
  return new URL('./', document.baseURI).href
}

export function register(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(new URL('sw.js', appBase()).href, { scope: appBase() })
}

/** At start: registers the worker, which then keeps the build's files (a secure context only). */
export async function registerAppWorker(): Promise<void> {
  try {
    if ('serviceWorker' in navigator) await register()
  } catch {
    // the application keeps running from the network
  }
}
