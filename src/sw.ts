/// <reference lib="webworker" />
// The offline cache worker. The build prepends CACHE_NAME and PRECACHE_URLS (every file of the build).

declare const CACHE_NAME: string;
declare const PRECACHE_URLS: readonly string[];

const scope = self as unknown as ServiceWorkerGlobalScope;

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      // addAll stores every entry or none.
      .then((cache) => cache.addAll(PRECACHE_URLS))
      .then(
        () => scope.skipWaiting(),
        // Installed with nothing stored: this version waits until no page of the old one is open.
        (e: unknown) => console.error('[sw] Precache failed:', e),
      ),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => caches.delete(n))))
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  // Only GETs are ever stored: the rest (the AI requests are POSTs) go to the network untouched.
  if (request.method !== 'GET' || !request.url.startsWith('http')) return;
  // Nor is an answer for a signed-in user (the sync server's): it is private and changes.
  if (request.headers.has('authorization')) return;
  event.respondWith(answer(event, request));
});

async function answer(event: FetchEvent, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  // Stored files are never revalidated: a new version comes with a new cache name.
  const stored = await cache.match(request);
  if (stored) return stored;
  try {
    const response = await fetch(request);
    // Only plain 200 answers; an opaque answer (another site's, without CORS) hides its status.
    if (response.status === 200 && response.type !== 'opaque') {
      const copy = response.clone();
      event.waitUntil(cache.put(request, copy).catch((e: unknown) => console.warn('[sw] Not stored:', e)));
    }
    return response;
  } catch (e) {
    if (request.mode === 'navigate') {
      const page = await cache.match('/index.html');
      if (page) return page;
    }
    throw e;
  }
}
