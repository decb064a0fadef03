import * as ads from '../features/ads/ads.screen';
import * as banners from '../features/ads/banners.screen';
import * as shops from '../features/ads/shops.screen';
import * as index from '../features/home/index.screen';
import * as login from '../features/members/login.screen';
import * as inbox from '../features/messaging/inbox.screen';
import * as msg_sent_show from '../features/messaging/msg_sent_show.screen';
import * as msg_show from '../features/messaging/msg_show.screen';
import * as notification from '../features/messaging/notification.screen';
import * as sent from '../features/messaging/sent.screen';
import type { Screen } from '../kernel/screen';
import { loadSanitizer, type SafeHtml } from '../ui/html';
import type { ScreenName } from '../ui/links';

/** What every `*.screen.ts` module exports: its markup, built per navigation so that every screen starts fresh, and its start. */
export interface ScreenModule {
  markup(): SafeHtml;
  start(screen: Screen): void;
  /** App-wide handlers that come with this screen's code, bound after its first start (`bindScreenHandlers`). */
  appWide?: readonly (readonly [key: string, bind: () => void])[];
}

/** A screen in the table: its module, or the load of a rarely used one, fetched when it first opens. */
export type ScreenEntry = ScreenModule | (() => Promise<ScreenModule>);

/** The screen table: page name -> its module. */
export const SCREENS: Record<ScreenName, ScreenEntry> = {
  index,
  ads,
  shops,
  banners,
  // Out of the first load, and fetched as soon as start-up is done (`warmScreens`): the first tap on an ad finds it there.
  ads_show: () => import('../features/ads/ads_show.screen'),
  page_show: () => import('../features/content/page_show.screen'),
  contact: () => import('../features/content/contact.screen'),
  commission: () => import('../features/content/commission.screen'),
  add_ads: () => import('../features/ad_form/add_ads.screen'),
  edit_ads: () => import('../features/ad_form/edit_ads.screen'),
  add_user: () => import('../features/members/add_user.screen'),
  edit_user: () => import('../features/members/edit_user.screen'),
  re_pass: () => import('../features/members/re_pass.screen'),
  'user-profile': () => import('../features/members/user-profile.screen'),
  inbox,
  sent,
  msg_show,
  msg_sent_show,
  chat: () => import('../features/messaging/chat.screen'),
  chats: () => import('../features/messaging/chats.screen'),
  notification,
  login,
  recent: () => import('../features/ads/recent.screen'),
};

const loaded = new Map<ScreenEntry, ScreenModule>();

/** The screen's module; one not loaded yet comes as a promise, and once it has come it is at hand like the others. */
export function screenModule(entry: ScreenEntry): ScreenModule | Promise<ScreenModule> {
  if (typeof entry !== 'function') return entry;
  const mod = loaded.get(entry);
  if (mod) return mod;
  return entry().then((m) => {
    loaded.set(entry, m);
    return m;
  });
}

/** Screens whose code is fetched once start-up is done, before anyone asks for them. */
const WARM: readonly ScreenName[] = ['ads_show'];

/**
 * Fetches the code of the screens a member opens first, and the sanitizer their markup fields need (the first screen
 * does not wait for it); without network they load when opened.
 */
export async function warmScreens(): Promise<void> {
  await Promise.all([loadSanitizer(), ...WARM.map((name) => Promise.resolve(screenModule(SCREENS[name])).catch(() => {}))]);
}
