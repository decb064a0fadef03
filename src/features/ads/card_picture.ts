import type { RequestResult } from '../../api/request';
import { isSet, siteRoot } from '../../api/reply';
import { resizedAddress } from '../../ui/pictures';

/** The card's resized picture: site root + "/resize/<id>/364×275.jpg", the × sent as %C3%97. */
export function cardPicture(thumbnailId: unknown): string {
  return resizedAddress(siteRoot(), thumbnailId, '364×275');
}

/**
 * Asks for the first card's picture as soon as the first page has come, so that the card shows it as it appears
 * rather than a round trip later: it is what a first screen paints last. Only that one: the others would take the
 * slow link from the app's own code. The same address the card's style asks for, so the cache answers that.
 */
export function warmFirstPictures(result: RequestResult): void {
  if (!result.ok || typeof result.reply !== 'object' || result.reply === null) return;
  const results = (result.reply as { results?: unknown }).results;
  const first = Array.isArray(results) ? (results[0] as { last_thumbnail_id?: unknown } | null | undefined) : undefined;
  if (!isSet(first?.last_thumbnail_id)) return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = cardPicture(first?.last_thumbnail_id);
}
