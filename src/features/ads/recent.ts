import { isRecord, isSet } from '../../api/reply';
import { currentMember } from '../../kernel/member';
import { KEYS, storage } from '../../kernel/storage';
import { type StoredList, storedList } from '../../kernel/stored_list';

/** An ad whose details were shown on this device: what its card needs, and when. */
export interface RecentAd {
  id: number | string;
  title: string;
  /** The picture of its card, or null for a card without one. */
  picture: number | string | null;
  /** When it was shown, in milliseconds. */
  time: number;
}

export const RECENT_MAX = 30;

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

function isRecentAd(v: unknown): v is RecentAd {
  if (!isRecord(v)) return false;
  const { id, title, picture, time } = v;
  return isId(id) && typeof title === 'string' && (picture === null || isId(picture)) && typeof time === 'number' && Number.isFinite(time);
}

/** The key of the list of whoever uses the app now: each member has his own, guests share one. */
export const recentKey = (who = currentMember()) => `${KEYS.recentAds}:${who || 'guest'}`;

// The list once kept for the whole device: whose ads it holds is not known, so it goes.
storage.remove(KEYS.recentAds);

const listOf = (who?: string) => storedList(recentKey(who), RECENT_MAX, isRecentAd, (a, b) => String(a.id) === String(b.id));

/** The recently viewed ads of the current member (or of guests): the next person on the phone sees none of them. */
export const recentAds: StoredList<RecentAd> = {
  all: () => listOf().all(),
  add: (item) => listOf().add(item),
  update: (match, change) => listOf().update(match, change),
  remove: (match) => listOf().remove(match),
  clear: () => listOf().clear(),
};

/** Ads anyone may see (active or ended): one waiting for activation or refused is its owner's alone. */
const isPublic = (activ: unknown) => String(activ) === '1' || String(activ) === '3';

/** The picture a card of the ad shows: its latest picture, as the lists give it. */
function pictureOf(ad: Record<string, unknown>, images: unknown): number | string | null {
  if (isSet(ad['last_thumbnail_id']) && isId(ad['last_thumbnail_id'])) return ad['last_thumbnail_id'];
  const last = Array.isArray(images) ? images.filter(isRecord).pop() : undefined;
  return last && isSet(last['id']) && isId(last['id']) ? last['id'] : null;
}

/** Keeps the ad of a details screen that was just shown at the top of the recently viewed ads. */
export function recordViewed(ad: Record<string, unknown>, images?: unknown, now = Date.now()): void {
  if (!isId(ad['id']) || !isPublic(ad['activ'])) return;
  recentAds.add({ id: ad['id'], title: String(ad['title'] ?? ''), picture: pictureOf(ad, images), time: now });
}
