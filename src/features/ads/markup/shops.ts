import avatar from '../../../assets/images/avatar.svg';
import type { Shop } from '../../../../contract/ads';
import type { SiteSettings } from '../../../../contract/settings';
import { isSet, text } from '../../../api/reply';
import { uploadAddress } from '../../../ui/pictures';
import { screenHref } from '../../../ui/links';
import { type SafeHtml, html } from '../../../ui/html';

export const EMPTY_SHOPS = 'لا يوجد متاجر';

function shopBlock(shop: Shop, site: unknown): SafeHtml {
  const logo = isSet(shop.mtgr_logo) ? uploadAddress(site, shop.mtgr_logo, 'upload/thumbnail') : avatar;
  const cover = isSet(shop.mtgr_cover) ? uploadAddress(site, shop.mtgr_cover) : '';
  return html`<div class="shop-block${cover ? ' has-cover' : ''}">
    ${cover ? html`<img class="shop-cover" src="${cover}" alt="" loading="lazy">` : ''}
    <div class="shop-inner">
      <img class="shop-logo" src="${logo}" alt="" width="64" height="64" loading="lazy">
      <small class="shop-name" dir="auto">${text(shop.mtgr_name)}</small>
      <a class="button button-fill button-round shop-visit" href="${screenHref('user-profile', { user: text(shop.user_id) })}">زيارة المتجر</a>
    </div>
  </div>`;
}

/** `shopsTemplate`: one block per shop, or the empty-list text. */
export function shopsTemplate(reply: { results: Shop[]; settings: SiteSettings }): SafeHtml {
  if (reply.results.length === 0) return html`<p class="list-empty shops-empty">${EMPTY_SHOPS}</p>`;
  const site = reply.settings.site_url;
  return html`${reply.results.map((s) => shopBlock(s, site))}`;
}
