/** Every screen's page name; the screen table has one entry for each. */
export const SCREEN_NAMES = [
  'index',
  'ads',
  'shops',
  'banners',
  'ads_show',
  'page_show',
  'contact',
  'commission',
  'add_ads',
  'edit_ads',
  'add_user',
  'edit_user',
  're_pass',
  'user-profile',
  'inbox',
  'sent',
  'msg_show',
  'msg_sent_show',
  'chat',
  'chats',
  'notification',
  'login',
  'recent',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The route path of a screen. */
export const screenPath = (name: ScreenName): string => (name === 'index' ? '/' : `/${name}/`);

/** Address of a screen by its page name, with its query encoded as values. */
export function screenHref(name: ScreenName, query: Record<string, string | number | null | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${screenPath(name)}?${pairs.join('&')}` : screenPath(name);
}
