import { siteRoot } from '../service/reply';
import { type AdRecord, CARD_ICONS, adKey, hasPicture } from '../screens/ad_card';
import { cssString } from '../screens/html';
import { iconImage } from '../screens/icons';
import { resizedAddress } from '../screens/pictures';

const ruled = new Set<string>();
let iconsRuled = false;

/**
 * The card icons: on a picture a white picture of the icon (the text there is always white); on a
 * plain card the icon's shape masks the text colour, which follows the light or dark appearance.
 */
function cardIconRules(): string[] {
  return CARD_ICONS.flatMap((name) => {
    const shape = iconImage(name, '#000');
    return [
      `.ad-body.has-pic .icon-${name}{background-image:${iconImage(name, '#fff')}}`,
      `.ad-body.noImage .icon-${name}{-webkit-mask-image:${shape};mask-image:${shape}}`,
    ];
  });
}

/** The card's resized picture: site root + "/resize/<id>/364×275.jpg", the × sent as %C3%97. */
export function cardPicture(thumbnailId: unknown): string {
  return resizedAddress(siteRoot(), thumbnailId, '364×275');
}

/**
 * Gives each new ad its picture rule, once for the life of the app: `colorFilter<id>` shows the
 * picture and `colorFilterNo<id>` shows it over any other background. The height animation and
 * the picture's sizing are shared by every card (app.css), and the cards carry `colorFilter<id>`
 * from their markup.
 *
 * The rules of one page go into a sheet of their own: changing a sheet makes the browser
 * re-match every element its rules name, so adding to one ever-growing sheet would restyle all
 * the cards already listed at each further page.
 */
export function applyCardPictures(results: readonly AdRecord[]): void {
  const rules: string[] = [];
  if (!iconsRuled) {
    iconsRuled = true;
    rules.push(...cardIconRules());
  }
  for (const ad of results) {
    if (!hasPicture(ad)) continue;
    const key = adKey(ad.id);
    if (ruled.has(key)) continue;
    ruled.add(key);
    const url = cssString(cardPicture(ad.last_thumbnail_id));
    rules.push(`.colorFilter${key},.colorFilterNo${key}{background-image:url("${url}") !important}`);
  }
  if (rules.length === 0) return;
  // Filled through the CSSOM, so a strict style policy lets the rules through.
  const el = document.createElement('style');
  el.dataset['role'] = 'card-pictures';
  document.head.append(el);
  const sheet = el.sheet as CSSStyleSheet;
  for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
}
