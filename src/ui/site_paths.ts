/** The path of an ad's page on the site, the address that is shared (with `show` = the ad's id). */
export const AD_PAGE_PATH = '/ads_show.php';

/** The path of a banner's page on the site (with `id` = the banner's id). */
export const BANNER_PAGE_PATH = '/ad.php';
