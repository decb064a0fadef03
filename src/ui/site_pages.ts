import { text } from '../api/reply';
import { safeUrl } from './html';

/** The site address without its trailing "/", as the site's page addresses begin. */
const base = (site: unknown) => String(site ?? '').replace(/\/+$/, '');

/** An ad's page on the site, the address that is shared: site address + "/ads_show.php?show=" + id. */
export function adPageAddress(site: unknown, id: unknown): string {
  return `${base(site)}/ads_show.php?show=${encodeURIComponent(text(id))}`;
}

/** A banner's page on the site: site address + "/ad.php?id=" + id. */
export function bannerLink(site: unknown, id: unknown): string {
  return safeUrl(`${base(site)}/ad.php?id=${encodeURIComponent(text(id))}`);
}
