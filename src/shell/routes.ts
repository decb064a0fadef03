import type { Router } from 'framework7/types';
import { adsPage } from '../screens/ads';
import { detailsPage } from '../screens/details';
import type { SafeHtml } from '../screens/html';
import { homePage } from '../screens/home';
import { loginPage } from '../screens/login';
import { inboxPage, msgSentShowPage, msgShowPage, notificationPage, sentPage } from '../screens/messaging';
import { bannersPage, shopsPage } from '../screens/shops';
import { indicator, noReplyNotice } from './notices';
import { takeKept } from './page_keeper';

type Markup = () => SafeHtml | Promise<SafeHtml>;

/** Markup is built per navigation, so every screen starts fresh. */
function screen(name: string, markup: Markup): Router.RouteParameters {
  return {
    path: name === 'index' ? '/' : `/${name}/`,
    async async({ resolve, reject, to, direction }) {
      const kept = direction === 'backward' ? takeKept(to.url) : undefined;
      if (kept) {
        resolve({ el: kept });
        return;
      }
      const built = markup();
      if (!(built instanceof Promise)) {
        resolve({ content: built.value });
        return;
      }
      indicator.show();
      let content: SafeHtml;
      try {
        content = await built;
      } catch {
        // The screen's code could not be fetched (offline): without a reject the view refuses every later navigation.
        reject();
        noReplyNotice();
        return;
      } finally {
        indicator.hide();
      }
      resolve({ content: content.value });
    },
  };
}

export const SCREENS: Record<string, Markup> = {
  index: homePage,
  ads: adsPage,
  shops: shopsPage,
  banners: bannersPage,
  ads_show: detailsPage,
  page_show: async () => (await import('../screens/content')).pageShowPage(),
  contact: async () => (await import('../screens/content')).contactPage(),
  commission: async () => (await import('../screens/content')).commissionPage(),
  add_ads: async () => (await import('../screens/ad_form')).addAdsPage(),
  edit_ads: async () => (await import('../screens/ad_form')).editAdsPage(),
  add_user: async () => (await import('../screens/members')).addUserPage(),
  edit_user: async () => (await import('../screens/members')).editUserPage(),
  re_pass: async () => (await import('../screens/members')).rePassPage(),
  'user-profile': async () => (await import('../screens/members')).profilePage(),
  inbox: inboxPage,
  sent: sentPage,
  msg_show: msgShowPage,
  msg_sent_show: msgSentShowPage,
  chat: async () => (await import('../screens/chat')).chatPage(),
  chats: async () => (await import('../screens/chat')).chatsPage(),
  notification: notificationPage,
  login: loginPage,
};

export function routes(): Router.RouteParameters[] {
  return [
    ...Object.entries(SCREENS).map(([name, markup]) => screen(name, markup)),
    { path: '/index.html', redirect: '/' },
    { path: '(.*)', redirect: '/' },
  ];
}
