// The service worker: the app shell from the precache, public replies kept for when the network
// fails, pictures from the cache first. Anything it has no rule for goes to the network untouched.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { FROM_CACHE_HEADER, PICTURES_CACHE, REPLIES_CACHE, isPicture, isPublicReply, keptResponse, outdatedCaches } from './offline_rules';

declare const self: {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  registration: { scope: string };
  addEventListener(type: 'activate', listener: (event: { waitUntil(done: Promise<unknown>): void }) => void): void;
};

const DAY = 24 * 60 * 60;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// What an older version kept under other rules goes when this one takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(outdatedCaches(names).map((name) => caches.delete(name)))));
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
