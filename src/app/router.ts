import { startAdsScreen } from '../features/ads/ads_screen';
import { get_banners } from '../features/ads/banners';
import { bidding } from '../features/ads/bidding';
import { add_comment } from '../features/ads/comments';
import { show_ads } from '../features/ads/details';
import { endAction, reattach, startPaging } from '../features/ads/paging';
import { Favorit } from '../features/ads/favorites';
import { report } from '../features/ads/report';
import { sharecontent } from '../features/ads/share';
import { get_shops } from '../features/ads/shops';
import { vote } from '../features/ads/votes';
import { MESSAGE_FIELDS } from '../features/messaging/fields';
import { get_inbox, get_sent, show_msg, show_sent_msg } from '../features/messaging/messages';
import { armNotificationReload, get_notifications } from '../features/messaging/notifications';
import { adsPage } from '../features/ads/markup/ads';
import { detailsPage } from '../features/ads/markup/details';
import type { SafeHtml } from '../ui/html';
import { homePage } from '../features/home/markup';
import type { ScreenName } from '../ui/links';
import { loginPage } from '../features/members/markup/login';
import { inboxPage, msgSentShowPage, msgShowPage, notificationPage, sentPage } from '../features/messaging/markup/messaging';
import { bannersPage, shopsPage } from '../features/ads/markup/shops';
import { armLightbox } from '../framework/lightbox';
import { type Screen, queryValue, reencodeQuery } from '../kernel/screen';
import { noReplyNotice } from '../kernel/notices';
import { app, state } from '../kernel/state';
import { hasOwn } from '../kernel/fallbacks';

type Branch = (screen: Screen) => void;

let loading: Promise<unknown> = Promise.resolve();

/** A branch whose code loads when its screen first opens; `start` runs once it has loaded. */
function lazy<M>(load: () => Promise<M>, start: (m: M, screen: Screen) => void): Branch {
  return (screen) => {
    loading = load().then((m) => {
      start(m, screen);
    });
  };
}

const form = <T extends HTMLFormElement>(screen: Screen, name: string): T | null =>
  screen.el.querySelector<T>(`form[name="${name}"], form#${name}`);

const el = (screen: Screen, cls: string): HTMLElement =>
  screen.el.querySelector<HTMLElement>(`.${cls}, #${cls}`) ?? screen.content;

/** Operations bound once for the life of the app, in this order, on the first details screen. */
const ONCE_ON_DETAILS: [key: string, run: () => void][] = [
  ['add_comment', add_comment],
  ['Favorit', Favorit],
  ['vote', vote],
  ['bidding', bidding],
];

function startShops(screen: Screen): void {
  const area = screen.content;
  reattach(area);
  const end = () => endAction(area);
  get_shops(screen.content, {
    end,
    always: () => {
      startPaging({ area, end, scope: screen.scope, load: (page) => get_shops(screen.content, page) });
    },
  });
}

function startDetails(screen: Screen): void {
  const id = queryValue(screen.query, 'id');
  show_ads(screen.content, {
    search_query: `?show=${encodeURIComponent(id)}`,
    toolbar: screen.el.querySelector<HTMLElement>('.toolbar'),
  });
  for (const [key, run] of ONCE_ON_DETAILS) {
    if (state.FnLoad[key]) continue;
    run();
    state.FnLoad[key] = true;
  }
  report({ id });
  if (!state.FnLoad['sharecontent']) {
    sharecontent();
    state.FnLoad['sharecontent'] = true;
  }
}

/** A chat screen starts this long after it opens. */
export const CHAT_START_MS = 1000;

function startChat(screen: Screen): void {
  // The start delay belongs to the chat screen: it counts while the screen is shown, and goes with it.
  screen.scope.timeout(() => {
    const user = queryValue(screen.query, 'user');
    state.user_chat = user;
    void import('../features/messaging/chat').then((m) => m.chat(el(screen, 'chat-box'), { user }));
  }, CHAT_START_MS);
}

const showQuery = (screen: Screen, name: string) => `?show=${encodeURIComponent(queryValue(screen.query, name))}`;

/** A screen's markup, built per navigation so that every screen starts fresh. */
export type Markup = () => SafeHtml | Promise<SafeHtml>;

/** One screen: its markup and what starts on it. */
export interface ScreenEntry {
  markup: Markup;
  start: Branch;
}

const none: Branch = () => {};

/** The screen table: page name -> markup and start. Rarely used screens load their code when first opened. */
export const SCREENS: Record<ScreenName, ScreenEntry> = {
  // The home screen's own initialisation runs for it separately.
  index: { markup: homePage, start: none },
  ads: { markup: adsPage, start: startAdsScreen },
  shops: { markup: shopsPage, start: startShops },
  banners: { markup: bannersPage, start: (s) => get_banners(s.content, { query: '?group=4' }) },
  ads_show: { markup: detailsPage, start: startDetails },
  page_show: {
    markup: async () => (await import('../features/content/markup/content')).pageShowPage(),
    start: lazy(
      () => import('../features/content/page'),
      (m, s) => m.show_page(s.content, { search_query: showQuery(s, 'show') }),
    ),
  },
  contact: {
    markup: async () => (await import('../features/content/markup/content')).contactPage(),
    start: lazy(
      () => import('../features/content/contact'),
      (m, s) => {
        m.get_contact(el(s, 'contact-list'));
        m.ContactForm(form(s, 'SendMsg'), { type: 'send' });
      },
    ),
  },
  commission: {
    markup: async () => (await import('../features/content/markup/content')).commissionPage(),
    start: lazy(
      () => import('../features/content/commission'),
      (m, s) => m.startCommission(s),
    ),
  },
  add_ads: {
    markup: async () => (await import('../features/ad_form/markup/ad_form')).addAdsPage(),
    start: lazy(
      () => import('../features/ad_form/screens'),
      (m, s) => m.startAdFormScreen(s, 'add'),
    ),
  },
  edit_ads: {
    markup: async () => (await import('../features/ad_form/markup/ad_form')).editAdsPage(),
    start: lazy(
      () => import('../features/ad_form/screens'),
      (m, s) => m.startAdFormScreen(s, 'edit'),
    ),
  },
  add_user: {
    markup: async () => (await import('../features/members/markup/members')).addUserPage(),
    start: lazy(
      () => import('../features/members/user_form'),
      (m, s) => m.UserForm(form(s, 'AddUser'), { type: 'add' }),
    ),
  },
  edit_user: {
    markup: async () => (await import('../features/members/markup/members')).editUserPage(),
    start: lazy(
      () => import('../features/members/user_form'),
      (m, s) => m.UserForm(form(s, 'EditUser'), { type: 'edit' }),
    ),
  },
  re_pass: {
    markup: async () => (await import('../features/members/markup/members')).rePassPage(),
    start: lazy(
      () => import('../features/members/repass'),
      (m, s) => {
        m.RePass(form(s, 'RePass'));
        m.RePass(form(s, 'SetPass'));
      },
    ),
  },
  'user-profile': {
    markup: async () => (await import('../features/members/markup/members')).profilePage(),
    start: (s) => {
      app().panel.close(undefined, false);
      lazy(
        () => import('../features/members/profile'),
        (m, screen) => m.get_profile(screen.content, { search_query: reencodeQuery(screen.query) }),
      )(s);
    },
  },
  inbox: {
    markup: inboxPage,
    start: (s) => get_inbox(s.content, { get_only: MESSAGE_FIELDS, search_query: reencodeQuery(s.query) }),
  },
  sent: {
    markup: sentPage,
    start: (s) => get_sent(s.content, { get_only: MESSAGE_FIELDS, search_query: reencodeQuery(s.query) }),
  },
  msg_show: { markup: msgShowPage, start: (s) => show_msg(s.content, { search_query: showQuery(s, 'id') }) },
  msg_sent_show: { markup: msgSentShowPage, start: (s) => show_sent_msg(s.content, { search_query: showQuery(s, 'id') }) },
  chat: { markup: async () => (await import('../features/messaging/markup/chat')).chatPage(), start: startChat },
  chats: {
    markup: async () => (await import('../features/messaging/markup/chat')).chatsPage(),
    start: lazy(
      () => import('../features/messaging/chat'),
      (m, s) => m.get_chats(s.content),
    ),
  },
  notification: {
    markup: notificationPage,
    start: (s) => {
      get_notifications(s.content, { search_query: reencodeQuery(s.query) });
      armNotificationReload(s.el, reencodeQuery(s.query));
    },
  },
  // Nothing beyond the common steps.
  login: { markup: loginPage, start: none },
  recent: {
    markup: async () => (await import('../features/ads/recent_screen')).recentPage(),
    start: lazy(
      () => import('../features/ads/recent_screen'),
      (m, s) => m.startRecent(s),
    ),
  },
};

const isScreenName = (name: string): name is ScreenName => hasOwn(SCREENS, name);

/** Runs on every page-init after start-up: the common steps, then the screen's branch. */
export function route(screen: Screen): void {
  armLightbox();
  state.user_chat = 0;
  loading = Promise.resolve();
  if (isScreenName(screen.name)) SCREENS[screen.name].start(screen);
  // A screen whose code could not be fetched says so instead of staying blank.
  routed = loading.catch(() => noReplyNotice());
}

let routed: Promise<unknown> = Promise.resolve();

/** Settles once the latest screen's branch has started, its lazily loaded code included. */
export function whenRouted(): Promise<unknown> {
  return routed;
}
