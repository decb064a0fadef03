import type { AdCard } from '../../../contract/ads';
import { CARD_ICONS, adKey, hasPicture } from '../../ui/ad_card';
import { cssString } from '../../ui/html';
import { iconImage } from '../../ui/icons';
import { cardPicture } from './card_picture';
import { registerPictureCard } from './show_image';

/** Each ad's picture, as a CSS value, fixed the first time the ad is listed (for the life of the app). */
const pictures = new Map<string, string>();
let iconsRuled = false;

/** The custom property that carries a picture card's picture; the shared card rules (app.css) draw it. */
export const CARD_PICTURE = '--card-pic';

/** The muted text colour of the light and the dark appearance (dark.css), which a plain card's icons take. */
const MUTED = { light: '#64748b', dark: '#a2adab' } as const;

/**
 * The card icons, drawn at the start of their lines: on a picture a white picture of the icon (the text there is
 * always white); on a plain card one in the muted text colour of the light or the dark appearance.
 */
function cardIconRules(): string[] {
  return (Object.entries(CARD_ICONS) as [keyof typeof CARD_ICONS, string][]).flatMap(([name, line]) => [
    `.ad-body.has-pic .${line}{background-image:${iconImage(name, '#fff')}}`,
    `.ad-body.noImage .${line}{background-image:${iconImage(name, MUTED.light)}}`,
    `html.dark .ad-body.noImage .${line}{background-image:${iconImage(name, MUTED.dark)}}`,
  ]);
}

export { cardPicture };

/** Once for the life of the app, before the first card: the icons' shared rules. */
function ruleIcons(): void {
  if (iconsRuled) return;
  iconsRuled = true;
  // Filled through the CSSOM, so a strict style policy lets the rules through.
  const el = document.createElement('style');
  el.dataset['role'] = 'card-icons';
  document.head.append(el);
  const sheet = el.sheet as CSSStyleSheet;
  for (const rule of cardIconRules()) sheet.insertRule(rule, sheet.cssRules.length);
}

/**
 * Gives the new picture cards in `cards` (not yet in the document) their picture, and makes them
 * known to the tap (`showImage`). The picture is each ad's resized picture, the same for every
 * card of that ad and fixed the first time the ad is listed. The cards
 * carry `adcolor<id>` and `colorFilter<id>` from their markup; `colorFilterNo<id>` marks the
 * expanded one, whose picture then takes precedence (app.css).
 *
 * The picture goes on the card as a custom property set through the CSSOM rather than as a style
 * rule per ad: any change to the document's style sheets makes the browser walk every element of
 * the document, so a sheet per page made each further page of a long list dearer than the one
 * before (`npm run bench -- long_list`: page 50 against page 1), where a property set on a card
 * not yet shown costs nothing elsewhere.
 */
export function applyCardPictures(cards: ParentNode, results: readonly AdCard[]): void {
  ruleIcons();
  const fresh = new Map<string, AdCard>();
  for (const ad of results) if (hasPicture(ad) && !fresh.has(String(ad.id))) fresh.set(String(ad.id), ad);
  if (fresh.size === 0) return;
  for (const body of Array.from(cards.querySelectorAll<HTMLElement>('.ad-body.has-pic'))) {
    registerPictureCard(body);
    const id = body.dataset['adId'] ?? '';
    const key = adKey(id);
    let picture = pictures.get(key);
    if (picture === undefined) {
      const ad = fresh.get(id);
      if (!ad) continue;
      picture = `url("${cssString(cardPicture(ad.last_thumbnail_id))}")`;
      pictures.set(key, picture);
    }
    body.style.setProperty(CARD_PICTURE, picture);
  }
}
