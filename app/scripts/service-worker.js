// The web build's service worker; build-service-worker.mjs bundles it into sw.js with the list of every file the
// export produced (self.__WB_MANIFEST).
import { clientsClaim } from 'workbox-core';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

// Fast 3G costs 562 ms a request, and the splash runs 1000 ms from the page's arrival. Measured after a browser
// restart, the worker's start, the page's first paint and MASUK after the splash add about 150 ms: a page later
// than 0.25 s takes a returning student past 1.5 s. A fast link (tens of ms) still gets index.html from the
// network; a slower one gets this worker's own version at once, and the version the network has is found by the
// browser's check of sw.js and announced ("Versi baru tersedia").
const PAGE_TIMEOUT_SECONDS = 0.25;

// The web host writes its settings (its addresses, the tutorial configuration) into every page it sends; the kept
// index.html has none. Those of the last page from the network go into a kept one.
const SETTINGS_CACHE = 'orvanta-page-settings';
const SETTINGS_KEY = '/orvanta-page-settings';
// "<" is escaped inside the host's JSON, so the script ends at the first "<".
const SETTINGS_SCRIPT = /<script>window\.__ORVANTA__ = [^<]*<\/script>/;

const fromPrecache = new WeakSet();
let keptSettings;

async function keepSettingsOf(response) {
  if (!response?.ok || !(response.headers.get('Content-Type') ?? '').startsWith('text/html')) return;
  const script = SETTINGS_SCRIPT.exec(await response.clone().text())?.[0];
  if (!script || script === keptSettings) return;
  keptSettings = script;
  await (await caches.open(SETTINGS_CACHE)).put(SETTINGS_KEY, new Response(script));
}

async function settingsScript() {
  keptSettings ??= await (await (await caches.open(SETTINGS_CACHE)).match(SETTINGS_KEY))?.text();
  return keptSettings ?? '';
}

const pageSettings = {
  // Offline, or the network slower than the timeout: this version's index.html with the last settings.
  async handlerDidError({ event }) {
    const kept = await matchPrecache('index.html');
    if (!kept) return undefined;
    // A page that arrives after the timeout still brings its settings for the next visit.
    if (event?.preloadResponse) event.waitUntil(event.preloadResponse.then(keepSettingsOf).catch(() => undefined));
    const html = (await kept.text()).replace(/<\/head>/i, `${await settingsScript()}</head>`);
    const page = new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    fromPrecache.add(page);
    return page;
  },
  async handlerWillRespond({ event, response }) {
    if (!fromPrecache.has(response)) event.waitUntil(keepSettingsOf(response).catch(() => undefined));
    return response;
  },
};

// The page of the visit that installs the worker did not pass through it: its settings are asked for once here.
self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(self.registration.scope, { cache: 'no-store' })
      .then(keepSettingsOf)
      .catch(() => undefined),
  );
});
// The page that installed the worker is served by it from then on, so its later chunks come from the same version
// even after a new one is deployed. A new version waits for the user (see app-updates-adapter.web.ts).
clientsClaim();
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
cleanupOutdatedCaches();
// "/" must not be answered from the precache: index.html is asked of the network first (the route below).
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' });
// The page's request starts while the worker boots (after a browser restart the worker is not running).
enableNavigationPreload();
// The app's own pages. Everything else (GraphQL, uploads, Firestore, the object store, the terms pages) is never
// touched.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    !/\.[^/]*$/.test(url.pathname) &&
    !/^\/(graphql|probe|telemetry)(\/|$)/.test(url.pathname),
  new NetworkOnly({ networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS, plugins: [pageSettings] }),
);
