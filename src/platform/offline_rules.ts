/**
 * What the service worker may keep for a start without network. Shared by the worker and the page
 * (which stores what it was answered before the worker took over), so both keep the same things.
 * Only public replies are kept: anything a member sees as a member (panel, messages, chats,
 * notifications, profiles, forms) goes straight to the network and is never stored.
 */

/**
 * Public replies seen by the user, answered from here only when the network fails. The number goes up whenever what
 * may be kept changes: a cache an older version filled may hold what this one would not keep.
 */
export const REPLIES_CACHE = 'souq-replies-2';
/** Ad and member pictures. */
export const PICTURES_CACHE = 'souq-pictures';
/** The code and type of the screens after the first, kept as each is first needed or once the first start is done. */
export const LATER_CODE_CACHE = 'souq-later-code';
const OWN_CACHES: readonly string[] = [REPLIES_CACHE, PICTURES_CACHE, LATER_CODE_CACHE];
/** The revision the build gives, in the worker's list, to what the first start does not fetch (`laterCode` in vite.config.ts). */
export const LATER_REVISION = 'later';
/** The page's word to the worker that the first screen is idle and the network quiet: time to keep the later code. */
export const WARM_LATER_CODE = 'warm-later-code';
/** The worker's answer once it has kept them (unless the browser asked to save data meanwhile). */
export const LATER_CODE_KEPT = 'later-code-kept';

/** The app's own caches (not the precache, which looks after itself) that this version no longer uses. */
export function outdatedCaches(names: readonly string[]): string[] {
  return names.filter((name) => name.startsWith('souq-') && !OWN_CACHES.includes(name));
}
/** Every cache that holds service replies: emptied whenever the member changes or logs out. */
export const REPLY_CACHES = [REPLIES_CACHE] as const;
/** Set by the worker on a reply it took from the cache because the network failed. */
export const FROM_CACHE_HEADER = 'X-Souq-From-Cache';

/** The last path segment of an address, e.g. "ads_show.php". */
const file = (url: URL) => url.pathname.slice(url.pathname.lastIndexOf('/') + 1);

const PUBLIC_ACTIONS = new Set(['settings', 'swiper_categories', 'swiper_brand']);

/** The home feed's first page: only the field list and page 1, no filter. */
function isFirstFeedPage(params: URLSearchParams): boolean {
  for (const name of params.keys()) if (name !== 'only[]' && name !== 'only' && name !== 'page') return false;
  return params.get('page') === '1';
}

/** A GET reply of the service that may be kept: settings, sliders, the home feed's first page, an ad's details. */
export function isPublicReply(url: URL): boolean {
  // A request that asks not to be answered from a cache never is.
  if (url.searchParams.has('_')) return false;
  switch (file(url)) {
    case 'get.php':
      return PUBLIC_ACTIONS.has(url.searchParams.get('action') ?? '');
    case 'ads_loop.php':
      return isFirstFeedPage(url.searchParams);
    case 'ads_show.php':
      return url.searchParams.has('show') && [...url.searchParams.keys()].every((k) => k === 'show');
    default:
      return false;
  }
}

/** Fields of an ad's details that are the member's own (whether he favourited it, whether he may bid), as a visitor gets them. */
const SESSION_FIELDS = { in_favorit: 0, add_auction: '0' } as const;

const isRecordValue = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What may be kept of a public reply: the reply itself, or for an ad's details a copy with the
 * member's own fields as a visitor gets them, and nothing at all of an ad that is not public (waiting for
 * activation or refused, which only its owner is shown). `undefined` keeps nothing.
 */
export function keptReply(url: URL, reply: unknown): unknown {
  if (file(url) !== 'ads_show.php') return reply;
  if (!isRecordValue(reply) || !isRecordValue(reply['results'])) return undefined;
  const activ = String(reply['results']['activ']);
  if (activ !== '1' && activ !== '3') return undefined;
  return { ...reply, results: { ...reply['results'], ...SESSION_FIELDS } };
}

/** The response to keep for a public reply, as `keptReply` has it; null keeps nothing. */
export async function keptResponse(url: string, response: Response): Promise<Response | null> {
  if (!response.ok) return null;
  let parsed: URL;
  let reply: unknown;
  try {
    parsed = new URL(url);
    reply = JSON.parse(await response.clone().text());
  } catch {
    return null;
  }
  const kept = keptReply(parsed, reply);
  if (kept === undefined) return null;
  if (kept === reply) return response;
  const headers = new Headers(response.headers);
  headers.delete('Content-Length');
  return new Response(JSON.stringify(kept), { status: response.status, statusText: response.statusText, headers });
}

/** A picture: resized copies and uploads (ad pictures, avatars, logos). */
export function isPicture(url: URL): boolean {
  return !url.searchParams.has('_') && /\/(resize|upload)\//.test(url.pathname);
}
