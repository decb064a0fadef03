import type { RequestResult } from '../../api/request';
import { isSet, siteRoot } from '../../api/reply';
import { resizedAddress } from '../../ui/pictures';

/** The card's resized picture: site root + "/resize/<id>/364×275.jpg", the × sent as %C3%97. */
export function cardPicture(thumbnailId: unknown): string {
  return resizedAddress(siteRoot(), thumbnailId, '364×275');
}

/** The cards a phone shows on its first screen: their pictures are worth asking for before the app's code has come. */
const FIRST_SCREEN_CARDS = 4;

/**
 * Asks for the pictures of a first page's first cards as soon as the page has come, so that the cards show them as
 * they appear rather than a round trip later. The same addresses the cards' style asks for: the cache answers those.
 */
export function warmFirstPictures(result: RequestResult): void {
  if (!result.ok || typeof result.reply !== 'object' || result.reply === null) return;
  const results = (result.reply as { results?: unknown }).results;
  if (!Array.isArray(results)) return;
  for (const ad of results.slice(0, FIRST_SCREEN_CARDS) as ({ last_thumbnail_id?: unknown } | null)[]) {
    if (!isSet(ad?.last_thumbnail_id)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = cardPicture(ad?.last_thumbnail_id);
  }
}
