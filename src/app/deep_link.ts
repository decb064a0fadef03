import { onAppLink, startAddress } from '../platform/app_links';
import { type ScreenName, screenHref } from '../ui/links';
// Not the page builders: the entry imports this module, and they bring the sanitizer's loader.
import { AD_PAGE_PATH } from '../ui/site_paths';
import { mainView, siteAddress } from '../kernel/state';
import { hasOwn } from '../kernel/fallbacks';

/** A screen an address opens: its page name and its query, checked. */
export interface DeepLink {
  name: ScreenName;
  query: Record<string, string>;
}

const DIGITS = /^\d{1,20}$/;
const SLUG = /^[\w-]{1,64}$/;

type QueryCheck = (query: URLSearchParams) => Record<string, string> | undefined;

/** One query value that must match `rule`, or no link at all. */
const one =
  (name: string, rule: RegExp): QueryCheck =>
  (query) => {
    const value = query.get(name) ?? '';
    return rule.test(value) ? { [name]: value } : undefined;
  };

const none: QueryCheck = () => ({});

/** The lists the app itself links to; any other parameter is dropped. */
const ADS_LISTS: Record<string, RegExp> = { type: /^(favorites|timeline)$/, my_ads: /^1$/, search: /^open$/ };

const adsQuery: QueryCheck = (query) => {
  const out: Record<string, string> = {};
  for (const [name, rule] of Object.entries(ADS_LISTS)) {
    const value = query.get(name);
    if (value !== null && rule.test(value)) out[name] = value;
  }
  return out;
};

/**
 * The screens an address may open, with what each needs from its query. The rest (forms,
 * a member's messages and chats, the login) only make sense when reached inside the app.
 */
const LINKABLE: Partial<Record<ScreenName, QueryCheck>> = {
  ads_show: one('id', DIGITS),
  'user-profile': one('user', DIGITS),
  page_show: one('show', SLUG),
  ads: adsQuery,
  shops: none,
  banners: none,
  contact: none,
  commission: none,
};

function screenLink(path: string, query: URLSearchParams): DeepLink | undefined {
  const found = /^\/([\w-]+)\/?$/.exec(path)?.[1];
  if (found === undefined || !hasOwn(LINKABLE, found)) return undefined;
  const name = found as ScreenName;
  const checked = LINKABLE[name]?.(query);
  return checked ? { name, query: checked } : undefined;
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * The screen an address names, or undefined for the home screen. Two forms are understood:
 * - the app's own address of a screen, after "#!" (`/#!/ads_show/?id=9`), from any origin the app runs at;
 * - the site's shared address of an ad (`AD_PAGE_PATH` with `show=9`), only from `siteOrigins`.
 * A banner's page on the site is not an ad's, so it opens nothing.
 */
export function parseDeepLink(address: string, siteOrigins: readonly string[]): DeepLink | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.hash.startsWith('#!')) {
    let inner: URL;
    try {
      inner = new URL(url.hash.slice(2), 'http://app.invalid');
    } catch {
      return undefined;
    }
    return screenLink(inner.pathname, inner.searchParams);
  }
  if (!siteOrigins.includes(url.origin)) return undefined;
  if (url.pathname.endsWith(AD_PAGE_PATH)) {
    const id = url.searchParams.get('show') ?? '';
    return DIGITS.test(id) ? { name: 'ads_show', query: { id } } : undefined;
  }
  return undefined;
}

/** The origins whose ad addresses the app opens: the site's (from the settings) and its own. */
function siteOrigins(): string[] {
  return [originOf(siteAddress()), typeof location === 'undefined' ? undefined : location.origin].filter((o): o is string => !!o && o !== 'null');
}

let last: { address: string; at: number } | undefined;

/** Opens the screen an address names over the current one; the home screen stays behind it. */
export function openDeepLink(address: string | undefined): void {
  if (!address) return;
  // A phone can hand the launching link over twice: as the launch address and as an open event.
  const now = Date.now();
  if (last && last.address === address && now - last.at < 2000) return;
  const link = parseDeepLink(address, siteOrigins());
  if (!link) return;
  last = { address, at: now };
  mainView().router.navigate(screenHref(link.name, link.query));
}

/**
 * After start-up: the screen the app was opened at, once `ready` (what its markup fields need) is in, then every
 * link that opens it later.
 */
export async function openAppLinks(ready: () => Promise<unknown> = () => Promise.resolve()): Promise<void> {
  const address = await startAddress();
  if (address && parseDeepLink(address, siteOrigins())) await ready();
  openDeepLink(address);
  await onAppLink(openDeepLink);
}
