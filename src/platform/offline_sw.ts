// The service worker: the app shell from the precache, public replies kept for when the network
// fails, pictures from the cache first. Anything it has no rule for goes to the network untouched.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import {
  FROM_CACHE_HEADER,
  LATER_CODE_CACHE,
  LATER_CODE_KEPT,
  LATER_REVISION,
  PICTURES_CACHE,
  REPLIES_CACHE,
  WARM_LATER_CODE,
  isPicture,
  isPublicReply,
  keptResponse,
  outdatedCaches,
} from './offline_rules';

type Waiting = { waitUntil(done: Promise<unknown>): void };
declare const self: {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  registration: { scope: string };
  navigator: { connection?: { saveData?: boolean } };
  addEventListener(type: 'activate', listener: (event: Waiting) => void): void;
  addEventListener(type: 'message', listener: (event: Waiting & { data: unknown; source: { postMessage(m: unknown): void } | null }) => void): void;
  addEventListener(type: 'fetch', listener: (event: { request: Request }) => void): void;
};

const DAY = 24 * 60 * 60;

// The shell (what the first start has fetched already) is precached when the worker installs; the code and type of
// later screens (marked by the build) only when the page says the first screen is idle and the network quiet, and
// never while the browser asks to save data. Until then each comes from the network when a screen first needs it,
// and is kept from then on.
const entries = self.__WB_MANIFEST;
const isLater = (e: string | { revision: string | null }) => typeof e !== 'string' && e.revision === LATER_REVISION;
precacheAndRoute(entries.filter((e) => !isLater(e)));
cleanupOutdatedCaches();
const laterCode = new Set(entries.filter(isLater).map((e) => new URL(typeof e === 'string' ? e : e.url, self.registration.scope).href));
registerRoute(
  ({ url }) => laterCode.has(url.href),
  // The service's replies vary on headers the page's module requests send and the worker's own do not.
  new CacheFirst({ cacheName: LATER_CODE_CACHE, matchOptions: { ignoreVary: true }, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

let savingData = false;
self.addEventListener('fetch', (event) => {
  if (event.request.headers.get('Save-Data') === 'on') savingData = true;
});
async function warmLaterCode(): Promise<void> {
  const cache = await caches.open(LATER_CODE_CACHE);
  // One at a time, so that a request of the page never queues behind a burst of them.
  for (const url of laterCode) {
    if (savingData || self.navigator.connection?.saveData) return;
    if (!(await cache.match(url, { ignoreVary: true }))) await cache.add(url).catch(() => {});
  }
}
self.addEventListener('message', (event) => {
  if (event.data === WARM_LATER_CODE) event.waitUntil(warmLaterCode().then(() => event.source?.postMessage(LATER_CODE_KEPT)));
});

// What an older version kept under other rules goes when this one takes over, and so does its later code.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      caches.keys().then((names) => Promise.all(outdatedCaches(names).map((name) => caches.delete(name)))),
      caches.open(LATER_CODE_CACHE).then(async (cache) => Promise.all((await cache.keys()).filter((r) => !laterCode.has(r.url)).map((r) => cache.delete(r)))),
    ]),
  );
});
// A first install serves the session it was installed in at once; a later version waits until
// every window of the app is closed (no skip-waiting), so it is taken at the next start.
clientsClaim();

// Starting the app from its own address (or index.html) opens the precached shell.
const scope = new URL(self.registration.scope).pathname;
const shell = createHandlerBoundToURL('index.html');
registerRoute(({ request, url }) => request.mode === 'navigate' && (url.pathname === scope || url.pathname === `${scope}index.html`), shell);

// An ad's shared address is the site's page of the ad while there is network; without it the app opens instead, and
// shows the ad from what it kept (or says it could not load it).
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.pathname === `${scope}ads_show.php`,
  async (options) => {
    try {
      return await fetch(options.request);
    } catch {
      return shell(options);
    }
  },
);

// Served from the network whenever it answers; from the cache only when it fails, marked so the
// page can tell it has no network.
registerRoute(
  ({ request, url }) => request.method === 'GET' && request.destination === '' && isPublicReply(url),
  new NetworkFirst({
    cacheName: REPLIES_CACHE,
    matchOptions: { ignoreVary: true },
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      // Only what anyone may see is kept: an ad's details without the member's own fields, and no ad that is not public.
      { cacheWillUpdate: async ({ request, response }) => keptResponse(request.url, response) },
      new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true }),
      {
        cachedResponseWillBeUsed: async ({ cachedResponse }) => {
          if (!cachedResponse) return cachedResponse;
          const headers = new Headers(cachedResponse.headers);
          headers.set(FROM_CACHE_HEADER, '1');
          const { status, statusText } = cachedResponse;
          return new Response(await cachedResponse.blob(), { status, statusText, headers });
        },
      },
    ],
  }),
);

registerRoute(
  ({ request, url }) => request.method === 'GET' && isPicture(url),
  new CacheFirst({
    cacheName: PICTURES_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true })],
  }),
);
