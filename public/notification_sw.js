// Shows the app's notifications for the page, and keeps the whole build on the device so
// that the app starts with no network. The web build writes the list of its files, with a
// revision for each file whose name carries no hash, into BUILD_FILES.
const BUILD_FILES = self.__WB_MANIFEST || [];
const CACHE_PREFIX = 'kelvo-fleet-build-';
const PAGE = '/index.html';
// A network that has not answered a page request by then is treated as gone, so a driver
// in a basement gets the kept build rather than a blank page.
const PAGE_NETWORK_LIMIT_MS = 4000;
// The fleet interface shares the app's origin on a development server.
const FLEET_PATHS = ['/fleets/', '/dev/', '/ws/'];

// One cache per build, named after its file list: a build is taken whole or not at all.
function buildHash(files) {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(files)) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

const CACHE_NAME = CACHE_PREFIX + buildHash(BUILD_FILES);
const cacheKeyOf = ({ url, revision }) => (revision ? `${url}?__revision=${revision}` : url);
const KEYS = new Map(
  BUILD_FILES.map((entry) => [
    new URL(entry.url, self.location.origin).pathname,
    cacheKeyOf(entry),
  ]),
);

// A file the previous build kept under the same key is copied, not downloaded again.
async function keepBuild() {
  const cache = await caches.open(CACHE_NAME);
  await Promise.all(
    BUILD_FILES.map(async (entry) => {
      const key = cacheKeyOf(entry);
      if (await cache.match(key)) return;
      const kept = await caches.match(key);
      const response = kept ?? (await fetch(entry.url, { cache: 'reload' }));
      if (!response.ok) throw new Error(`${entry.url} answered ${response.status}`);
      await cache.put(key, response);
    }),
  );
}

// The first build takes over at once, since no page runs an older one. A later build waits
// until every page of the older one has closed, or until a page that already runs it (an
// online start fetches the newest page) lets it take over: an open page keeps the files it
// started with, and never swaps its scripts under a driver.
self.addEventListener('install', (event) => {
  event.waitUntil(
    keepBuild().then(() => {
      if (!self.registration.active) return self.skipWaiting();
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function keptFile(key) {
  const cache = await caches.open(CACHE_NAME);
  return cache.match(key);
}

// The page comes from the network while there is one, so an online start takes the newest
// build; its scripts then come from the network too. Offline, the kept page goes with the
// kept scripts of the same build.
async function page(request) {
  const fromNetwork = fetch(request);
  fromNetwork.catch(() => undefined);
  const timeout = new Promise((resolve) => setTimeout(resolve, PAGE_NETWORK_LIMIT_MS));
  try {
    const answer = await Promise.race([fromNetwork, timeout]);
    if (answer) return answer;
  } catch {
    // No network: the kept page answers.
  }
  return (await keptFile(KEYS.get(PAGE))) ?? fromNetwork;
}

async function file(key, request) {
  return (await keptFile(key)) ?? fetch(request);
}

// Only the build's own files are answered here; the fleet interface, the channel and
// everything else go to the network untouched.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const key = KEYS.get(url.pathname);
  const isAppAddress =
    !url.pathname.includes('.') && !FLEET_PATHS.some((prefix) => url.pathname.startsWith(prefix));
  if (request.mode === 'navigate' && !key && KEYS.has(PAGE) && isAppAddress) {
    event.respondWith(page(request));
  } else if (key) {
    event.respondWith(file(key, request));
  }
});

// A page that already runs this build lets it take over at once (see the page's side in
// src/platform/build_updates).
self.addEventListener('message', (event) => {
  const request = event.data;
  if (request && request.name === 'takeOverIfBuildHolds' && KEYS.has(request.script)) {
    event.waitUntil(self.skipWaiting());
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => (windows[0] ? windows[0].focus() : self.clients.openWindow('/'))),
  );
});
