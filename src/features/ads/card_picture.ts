import { readValue } from '../../../contract/guard';
import { adList } from '../../../contract/ads';
import type { RequestResult } from '../../api/request';
import { siteRoot } from '../../api/reply';
import { resizedAddress } from '../../ui/pictures';

/** The card's resized picture: site root + "/resize/<id>/364×275.jpg", the × sent as %C3%97. */
export function cardPicture(thumbnailId: unknown): string {
  return resizedAddress(siteRoot(), thumbnailId, '364×275');
}

/**
 * The class of the first home feed while the first screen is drawn: its cards below the first few wait for their
 * pictures (app.css), so that on a slow link the pictures on screen are not sharing it with those further down.
 */
export const PICTURES_LATER = 'pictures-later';

/** The cards further down take their pictures now (once the first screen is painted with its own). */
export function showLaterPictures(): void {
  for (const list of Array.from(document.getElementsByClassName(PICTURES_LATER))) list.classList.remove(PICTURES_LATER);
}

/**
 * The class of the main view while the opaque agreement splash covers it: no card asks for its picture (app.css)
 * until the splash has closed, since nobody sees them meanwhile and they would take a first start's slow link.
 */
export const PICTURES_HELD = 'pictures-held';

/** Whether the agreement splash will cover the first screen: it opens until the agreement has been accepted once. */
export function splashWillCover(agreed: string | null): boolean {
  return agreed === null;
}

/** How long what waits for the first picture waits at most: a stalled picture holds nothing up for good. */
export const FIRST_PICTURE_WAIT_MS = 3000;

/**
 * Asks for the first card's picture as soon as the first page has come, so that the card shows it as it appears
 * rather than a round trip later: it is what a first screen paints last. Only that one: the others would take the
 * slow link from the app's own code. The same address the card's style asks for, so the cache answers that.
 * Resolves once it has come (or failed, or taken too long), or at once when there is none.
 */
export function warmFirstPictures(result: RequestResult): Promise<void> {
  const thumbnail = result.ok ? readValue(adList, result.reply)?.results?.[0]?.last_thumbnail_id : undefined;
  if (thumbnail === undefined) return Promise.resolve();
  const picture = new Image();
  const done = new Promise<void>((resolve) => {
    picture.onload = picture.onerror = () => resolve();
    setTimeout(resolve, FIRST_PICTURE_WAIT_MS);
  });
  picture.decoding = 'async';
  // Ahead of the type and the app's code on the same link: it is the largest thing the first screen paints.
  picture.setAttribute('fetchpriority', 'high');
  picture.src = cardPicture(thumbnail);
  return done;
}
