import { siteRoot } from '../service/reply';
import { type AdRecord, adKey, hasPicture } from '../screens/ad_card';
import { cssString } from '../screens/html';
import { resizedAddress } from '../screens/pictures';

const ruled = new Set<string>();
let sheet: CSSStyleSheet | undefined;

function styleSheet(): CSSStyleSheet {
  if (!sheet) {
    // A sheet of our own: rules added through the CSSOM pass a strict style policy.
    const el = document.createElement('style');
    el.dataset['role'] = 'card-pictures';
    document.head.append(el);
    sheet = el.sheet as CSSStyleSheet;
  }
  return sheet;
}

/** The card's resized picture: site root + "/resize/<id>/364×275.jpg", the × sent as %C3%97. */
export function cardPicture(thumbnailId: unknown): string {
  return resizedAddress(siteRoot(), thumbnailId, '364×275');
}

/** Adds each ad's three picture rules once, then gives its cards the picture class. */
export function applyCardPictures(results: readonly AdRecord[]): void {
  for (const ad of results) {
    if (!hasPicture(ad)) continue;
    const key = adKey(ad.id);
    if (!ruled.has(key)) {
      ruled.add(key);
      const url = cssString(cardPicture(ad.last_thumbnail_id));
      const s = styleSheet();
      s.insertRule(`.adcolor${key}{transition:height .5s}`, s.cssRules.length);
      s.insertRule(`.colorFilter${key}{background-image:url("${url}");background-size:cover}`, s.cssRules.length);
      s.insertRule(`.colorFilterNo${key}{background-image:url("${url}") !important;background-size:cover}`, s.cssRules.length);
    }
    for (const el of Array.from(document.getElementsByClassName(`adcolor${key}`))) el.classList.add(`colorFilter${key}`);
  }
}
