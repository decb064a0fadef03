import type { Banner } from '../../../../contract/ads';
import type { SiteSettings } from '../../../../contract/settings';
import { isSet, text } from '../../../api/reply';
import { type SafeHtml, html } from '../../../ui/html';
import { uploadAddress } from '../../../ui/pictures';
import { bannerLink } from '../../../ui/site_pages';

function bannerRow(banner: Banner, site: unknown): SafeHtml {
  const href = bannerLink(site, banner.id);
  if (banner.ad_type === '2' && isSet(banner.ad_img)) {
    return html`<div class="banner-row"><a class="external banner-link" href="${href}" target="_blank"><img class="banner-img" src="${uploadAddress(site, banner.ad_img)}" alt="${text(banner.ad_name) || 'إعلان مميز'}" loading="lazy"></a></div>`;
  }
  if (banner.ad_type === '1') {
    return html`<div class="banner-row"><a class="external banner-link banner-text" href="${href}" target="_blank" dir="auto">${text(banner.ad_name)}</a></div>`;
  }
  return html`<div class="banner-row banner-empty"></div>`;
}

/** `bannersTemplate`: one row per banner, each followed by a break that clears the row; nothing for an empty list. */
export function bannersTemplate(reply: { results: Banner[]; settings: SiteSettings }): SafeHtml {
  const site = reply.settings.site_url;
  return html`${reply.results.map((b) => html`${bannerRow(b, site)}<br class="banner-clear">`)}`;
}
