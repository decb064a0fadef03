import { text } from '../api/reply';
import { safeUrl } from './html';
import { AD_PAGE_PATH, BANNER_PAGE_PATH } from './site_paths';

/** The site address without its trailing "/", as the site's page addresses begin. */
const base = (site: unknown) => String(site ?? '').replace(/\/+$/, '');

/** An ad's page on the site: site address + the ad page's path + "?show=" + id. */
export function adPageAddress(site: unknown, id: unknown): string {
  return `${base(site)}${AD_PAGE_PATH}?show=${encodeURIComponent(text(id))}`;
}

/** A banner's page on the site: site address + the banner page's path + "?id=" + id. */
export function bannerLink(site: unknown, id: unknown): string {
  return safeUrl(`${base(site)}${BANNER_PAGE_PATH}?id=${encodeURIComponent(text(id))}`);
}
