import { REPLIES_CACHE, REPLY_CACHES, isPublicReply, keptResponse } from './offline_rules';

const hasCaches = () => typeof caches !== 'undefined';

/** Empties every cache of service replies (the member changed): nothing a member saw is left for the next one. */
export async function clearReplyCaches(): Promise<void> {
  if (!hasCaches()) return;
  await Promise.all(REPLY_CACHES.map((name) => caches.delete(name).catch(() => false)));
}

/**
 * Keeps a public reply the page got before the service worker took over (the first start's feed
 * and settings), as the worker would have: the next start without network can still show them.
 * Takes a copy at once, before the caller reads the body.
 */
export function keepSeenReply(url: string, response: Response): void {
  if (!import.meta.env.PROD || !hasCaches() || !('serviceWorker' in navigator)) return;
  if (navigator.serviceWorker.controller || !response.ok) return;
  let parsed: URL;
  try {
    parsed = new URL(url, location.href);
  } catch {
    return;
  }
  if (!isPublicReply(parsed)) return;
  const copy = response.clone();
  void keptResponse(parsed.href, copy)
    .then(async (kept) => {
      if (kept) await (await caches.open(REPLIES_CACHE)).put(parsed.href, kept);
    })
    .catch(() => {});
}
