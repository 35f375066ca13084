/* global self, caches */
// Serves the application package installed by the self-update from Cache Storage.
// Requests outside the scope, API calls and anything the package lacks go to the network.
const META_CACHE = 'pkg-meta'

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

async function activeBucket(scope) {
  const hit = await caches.match(new URL('__active-package', scope).href, { cacheName: META_CACHE })
  return hit ? hit.text() : null
}

async function serve(request, url, scope) {
  const bucket = await activeBucket(scope.href)
  if (bucket && (await caches.has(bucket))) {
    let path = url.pathname.slice(scope.pathname.length)
    if (path === '' || path.endsWith('/')) path += 'index.html'
    const hit = await (await caches.open(bucket)).match(new URL(path, scope).href)
    if (hit) return hit
  }
  return fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname) || url.pathname.includes('/tolvex/')) return
  event.respondWith(serve(request, url, scope))
})
