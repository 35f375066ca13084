/* global self, caches */
// The application's service worker. It keeps every file of the build (scripts, styles, images) in
// Cache Storage from the first start on, so that screens and sheets open without the network, as
// from the phone's package; and it serves the application package installed by the self-update.
// API calls and anything neither holds go to the network.

// Written in by the build (scripts/build-manifest.ts): the build's id and its files, relative to the
// scope. Unbuilt (the development server) it is empty and nothing is kept.
const BUILD = { id: '', files: [] }

const META_CACHE = 'pkg-meta'
const BUILD_PREFIX = 'app-build-'
const BUILD_CACHE = BUILD_PREFIX + BUILD.id

async function keepBuild() {
  if (!BUILD.id) return
  const scope = self.registration.scope
  const cache = await caches.open(BUILD_CACHE)
  // past the HTTP cache: the index keeps its address from build to build
  await cache.addAll(BUILD.files.map((f) => new Request(new URL(f, scope).href, { cache: 'no-cache' })))
}

async function dropOldBuilds() {
  for (const name of await caches.keys()) {
    if (name.startsWith(BUILD_PREFIX) && name !== BUILD_CACHE) await caches.delete(name)
  }
}

// API calls and uploads go straight to the network, without starting this worker first
async function apiPastWorker(event) {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return
  const scope = new URL(self.registration.scope)
  await event
    .addRoutes([
      { condition: { urlPattern: new URLPattern({ pathname: scope.pathname + '*tolvex/*' }) }, source: 'network' },
      { condition: { not: { requestMethod: 'GET' } }, source: 'network' },
    ])
    .catch(() => undefined)
}

// a failed copy fails the install: the worker before it (if any) stays, and the next start tries again
self.addEventListener('install', (event) => event.waitUntil(apiPastWorker(event).then(keepBuild).then(() => self.skipWaiting())))
self.addEventListener('activate', (event) => event.waitUntil(dropOldBuilds().then(() => self.clients.claim())))

async function activeBucket(scope) {
  const hit = await caches.match(new URL('__active-package', scope).href, { cacheName: META_CACHE })
  return hit ? hit.text() : null
}

async function fromBuild(path, scope) {
  if (!BUILD.id || !(await caches.has(BUILD_CACHE))) return undefined
  return (await caches.open(BUILD_CACHE)).match(new URL(path, scope).href)
}

async function serve(request, url, scope) {
  let path = url.pathname.slice(scope.pathname.length)
  if (path === '' || path.endsWith('/')) path += 'index.html'
  const bucket = await activeBucket(scope.href)
  if (bucket && (await caches.has(bucket))) {
    const hit = await (await caches.open(bucket)).match(new URL(path, scope).href)
    if (hit) return hit
  }
  // the page itself from the network while there is one, so that a new build is seen at once
  if (request.mode === 'navigate') {
    try {
      return await fetch(request)
    } catch (e) {
      const kept = await fromBuild('index.html', scope)
      if (kept) return kept
      throw e
    }
  }
  return (await fromBuild(path, scope)) ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname) || url.pathname.includes('/tolvex/')) return
  event.respondWith(serve(request, url, scope))
})
