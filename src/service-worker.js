// The service worker of a web build. The build prepends `const BUILD = { version, entry, files }`:
// its version, the entry script's name and every file it wrote. It keeps each build's shell and
// hashed files in a cache of their own, so a start never mixes two builds, and serves them from
// there; `index.html` and `config.json` are revalidated on every start and take effect on the
// next one. Nothing else is touched: API answers and pictures go to the network as always.
/* global BUILD */

const SHELL = 'shell-' + BUILD.version;
const CONFIG = 'config';
const scope = new URL(self.registration.scope);
const shellUrl = new URL('index.html', scope).href;
const configUrl = new URL('config.json', scope).href;
const buildFiles = new Set(BUILD.files.map((file) => new URL(file, scope).href));

self.addEventListener('install', (event) => {
  // Only the shell can be stale in the browser's cache; the hashed files are right by their names,
  // so a first visit does not fetch the start path a second time.
  const files = [new Request(shellUrl, { cache: 'reload' }), ...buildFiles];
  event.waitUntil(
    Promise.all([caches.open(SHELL).then((cache) => cache.addAll(files)), keepConfig()]).then(() => self.skipWaiting()),
  );
});

/** config.json fetched afresh, and kept when it came. */
async function refreshConfig(cache) {
  const response = await fetch(configUrl, { cache: 'no-cache' });
  if (response.status === 200) await cache.put(configUrl, response.clone());
  return response;
}

/** The first visit read config.json before this worker was there: the next start finds it kept. */
async function keepConfig() {
  const cache = await caches.open(CONFIG);
  if (!(await cache.match(configUrl))) await refreshConfig(cache);
}

// The build before this one stays while pages started from it may still load its chunks.
const CURRENT = new URL('service-worker-current', scope).href;
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const meta = await caches.open(CONFIG);
      const before = await (await meta.match(CURRENT))?.text();
      await meta.put(CURRENT, new Response(SHELL));
      const names = await caches.keys();
      const stale = names.filter((name) => name.startsWith('shell-') && name !== SHELL && name !== before);
      await Promise.all(stale.map((name) => caches.delete(name)));
    })(),
  );
});

/** The shell of this build; in the background, a newer copy of it, or news of another build. */
async function shell(event) {
  const cache = await caches.open(SHELL);
  const cached = await cache.match(shellUrl);
  const fresh = fetch(shellUrl, { cache: 'no-cache' }).then(async (response) => {
    if (!response.ok) return response;
    const text = await response.clone().text();
    // Another build's shell waits for that build's worker, which brings its files along. That
    // worker is not awaited here: it cannot take over while this event is still at work.
    if (text.includes(BUILD.entry)) await cache.put(shellUrl, response.clone());
    else self.registration.update().catch(() => undefined);
    return response;
  });
  event.waitUntil(fresh.catch(() => undefined));
  return cached ?? fresh;
}

/** config.json as last fetched; the fetch made now serves the next start. */
async function config(event) {
  const cache = await caches.open(CONFIG);
  const cached = await cache.match(configUrl);
  const fresh = refreshConfig(cache);
  event.waitUntil(fresh.catch(() => undefined));
  return cached ?? fresh;
}

/** A file of some build: from the caches (this build's, or the one before), else the network. */
async function buildFile(request) {
  return (await caches.match(request, { ignoreSearch: true })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  const start = request.mode === 'navigate' && (url.pathname === scope.pathname || url.href.split('?')[0] === shellUrl);
  if (start) return event.respondWith(shell(event));
  url.search = '';
  if (url.href === configUrl) return event.respondWith(config(event));
  if (buildFiles.has(url.href) || (url.origin === scope.origin && url.pathname.startsWith(scope.pathname + 'assets/'))) {
    event.respondWith(buildFile(request));
  }
});
