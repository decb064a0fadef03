import { text } from '../api/reply';
import { safeUrl } from './html';

/** The site address without its trailing "/", as the site's page addresses begin. */
const base = (site: unknown) => String(site ?? '').replace(/\/+$/, '');

/** The path of an ad's page on the site, the address that is shared (with `show` = the ad's id). */
export const AD_PAGE_PATH = '/ads_show.php';

/** An ad's page on the site: site address + the ad page's path + "?show=" + id. */
export function adPageAddress(site: unknown, id: unknown): string {
  return `${base(site)}${AD_PAGE_PATH}?show=${encodeURIComponent(text(id))}`;
}

/** A banner's page on the site: site address + "/ad.php?id=" + id. */
export function bannerLink(site: unknown, id: unknown): string {
  return safeUrl(`${base(site)}/ad.php?id=${encodeURIComponent(text(id))}`);
}
