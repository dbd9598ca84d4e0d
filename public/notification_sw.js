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

// A tab of an older build may still ask for its own files after this build took over (its
// background worker starts anew at each sign-in and sign-out): the older builds are kept
// until no window that was open at the takeover is left, besides those that asked for it.
// Which builds and windows those are is noted in a cache of its own, since a worker may be
// stopped and started again in between; a build kept since (a newer one installing) is not
// among them.
const OLDER_BUILDS = 'kelvo-fleet-older-builds';
const OLDER_BUILDS_KEY = '/older-builds.json';
const askedForTakeOver = new Set();
let mayKeepOlderBuilds = true;
let removingOlderBuilds;

async function noteOlderBuilds() {
  const names = await caches.keys();
  const builds = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME);
  if (builds.length === 0) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const pages = windows.map(({ id }) => id).filter((id) => !askedForTakeOver.has(id));
  const notes = await caches.open(OLDER_BUILDS);
  await notes.put(OLDER_BUILDS_KEY, new Response(JSON.stringify({ builds, pages })));
}

async function notedOlderBuilds() {
  const noted = await (await caches.open(OLDER_BUILDS)).match(OLDER_BUILDS_KEY);
  try {
    const { builds, pages } = noted ? await noted.json() : {};
    if (Array.isArray(builds) && Array.isArray(pages)) return { builds, pages };
  } catch {
    // A note that cannot be read keeps nothing.
  }
  return { builds: [], pages: [] };
}

async function removeOlderBuildsIfUnused() {
  const { builds, pages } = await notedOlderBuilds();
  const open = await Promise.all(pages.map((id) => self.clients.get(id)));
  if (open.some(Boolean)) return;
  await Promise.all(
    builds.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)),
  );
  await caches.delete(OLDER_BUILDS);
  mayKeepOlderBuilds = false;
}

function removeOlderBuildsOnce() {
  removingOlderBuilds ??= removeOlderBuildsIfUnused().finally(() => {
    removingOlderBuilds = undefined;
  });
  return removingOlderBuilds;
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    noteOlderBuilds()
      .then(removeOlderBuildsOnce)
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

// A file of an older build still kept: only a tab of that build asks for it.
async function olderFile(pathname, request) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(CACHE_PREFIX)) continue;
    const kept = await (await caches.open(name)).match(pathname);
    if (kept) return kept;
  }
  return fetch(request);
}

// Only the build's own files are answered here; the fleet interface, the channel and
// everything else go to the network untouched.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const key = KEYS.get(url.pathname);
  const isFleetAddress = FLEET_PATHS.some((prefix) => url.pathname.startsWith(prefix));
  const isAppAddress = !url.pathname.includes('.') && !isFleetAddress;
  if (mayKeepOlderBuilds) event.waitUntil(removeOlderBuildsOnce());
  if (request.mode === 'navigate' && !key && KEYS.has(PAGE) && isAppAddress) {
    event.respondWith(page(request));
  } else if (key) {
    event.respondWith(file(key, request));
  } else if (mayKeepOlderBuilds && !isFleetAddress && request.mode !== 'navigate') {
    event.respondWith(olderFile(url.pathname, request));
  }
});

// A page that already runs this build lets it take over at once (see the page's side in
// src/platform/build_updates).
self.addEventListener('message', (event) => {
  const request = event.data;
  if (request && request.name === 'takeOverIfBuildHolds' && KEYS.has(request.script)) {
    if (event.source) askedForTakeOver.add(event.source.id);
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
