import type { AdCard } from '../../contract/ads';
import { isSet, text } from '../api/reply';
import { elapsedText, sinceText } from './elapsed';
import { type SafeHtml, html } from './html';
import { screenHref } from './links';

export { AD_CARD_FIELDS } from './ad_card_fields';

/** An ad id as it may appear in a class name. */
export function adKey(id: unknown): string {
  return String(id ?? '').replace(/[^\w-]/g, '_');
}

export function hasPicture(ad: AdCard): boolean {
  return isSet(ad.last_thumbnail_id);
}

/**
 * The icons a card shows, each drawn at the start of its line (`cardIconRules`): no element of their own.
 * They were elements once, and the framework's style sheet has rules with `:has(i:only-child)`, so
 * every icon put into the document made the browser re-check those over the whole document: each
 * further page of a long list cost more than the one before.
 */
export const CARD_ICONS = { clock: 'ad-date', user: 'ad-member', mapMarker: 'ad-area' } as const satisfies Record<string, string>;

const CARD_WORDS = { since: 'منذ  :', at: 'فى' };

// Cards come by the thousand on a long list: no white space between tags (each would be a text
// node) and no element that is not needed.
function cardText(ad: AdCard): SafeHtml {
  const when = sinceText(elapsedText(ad.time_since_time), text(ad.time_format), CARD_WORDS);
  const member = text(ad.member_user_name);
  const area = text(ad.area_name);
  return html`<h3 class="ad-title" dir="auto">${text(ad.title)}</h3><div class="ad-date">${when}</div><div class="ad-meta">${member ? html`<span class="ad-member"><span dir="auto">${member}</span></span>` : ''}${area ? html`<span class="ad-area"><span dir="auto">${area}</span></span>` : ''}</div><p class="ad-det" dir="auto">${text(ad.det)}</p>`;
}

/** One ad card. A picture card is born with its picture classes; its picture comes with the page (`applyCardPictures`). */
export function adCard(ad: AdCard): SafeHtml {
  const key = adKey(ad.id);
  if (hasPicture(ad)) {
    return html`<li class="ad-card"><div class="ad-body has-pic adcolor${key} colorFilter${key}" data-ad-id="${String(ad.id)}" role="link" tabindex="0">${cardText(ad)}</div></li>`;
  }
  return html`<li class="ad-card"><a class="ad-body noImage" href="${screenHref('ads_show', { id: ad.id })}">${cardText(ad)}</a></li>`;
}

export const EMPTY_ADS = 'لا يوجد إعلانات هنا';

/** `adsTemplate`: a list reply as ad cards, or the empty-list text. */
export function adsTemplate(reply: { results: AdCard[] }): SafeHtml {
  if (reply.results.length === 0) return html`<li class="list-empty">${EMPTY_ADS}</li>`;
  return html`${reply.results.map(adCard)}`;
}
