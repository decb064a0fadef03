import { onlyParam } from './params';
import { AD_CARD_FIELDS } from '../ui/ad_card_fields';

/** The list endpoint's path (`getAds`), named here too so the entry need not load the request layer's guards. */
export const ADS_PATH = '/ads_loop.php';

/** A page of an ad list: the fields asked for, then the page number. */
export function listPage(fields: readonly string[] | '', page: number): [string, string | number][] {
  return [...onlyParam(fields), ['page', page]];
}

/** The home feed's first page as a new home screen asks for it: no filter, the card fields. Kept small for the entry. */
export const firstFeedPage = { path: ADS_PATH, params: listPage(AD_CARD_FIELDS, 1) } as const;
