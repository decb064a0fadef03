import { startAdsScreen } from '../ads/ads_screen';
import { get_banners } from '../ads/banners';
import { bidding } from '../ads/bidding';
import { add_comment } from '../ads/comments';
import { show_ads } from '../ads/details';
import { endAction, reattach, startPaging } from '../ads/paging';
import { Favorit } from '../ads/favorites';
import { report } from '../ads/report';
import { sharecontent } from '../ads/share';
import { get_shops } from '../ads/shops';
import { vote } from '../ads/votes';
import { MESSAGE_FIELDS } from '../messaging/fields';
import { get_inbox, get_sent, show_msg, show_sent_msg } from '../messaging/messages';
import { armNotificationReload, get_notifications } from '../messaging/notifications';
import { armLightbox } from './lightbox';
import { type Screen, onRemove, queryValue, reencodeQuery } from './screen';
import { noReplyNotice } from './notices';
import { app, state } from './state';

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
  let stop: (() => void) | undefined;
  onRemove(screen, () => stop?.());
  get_shops(screen.content, {
    end,
    always: () => {
      stop = startPaging({ area, end, load: (page) => get_shops(screen.content, page) }).stop;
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

function startChat(screen: Screen): void {
  // The chat screen starts a moment after it is shown; leaving first cancels the start.
  const timer = setTimeout(() => {
    const user = queryValue(screen.query, 'user');
    state.user_chat = user;
    void import('../messaging/chat').then((m) => m.chat(el(screen, 'chat-box'), { user }));
  }, 1000);
  onRemove(screen, () => clearTimeout(timer));
}

const showQuery = (screen: Screen, name: string) => `?show=${encodeURIComponent(queryValue(screen.query, name))}`;

/** The screen router's table: page name -> what starts on it. */
export const BRANCHES: Record<string, Branch> = {
  index: () => {},
  ads: startAdsScreen,
  shops: startShops,
  banners: (s) => get_banners(s.content, { query: '?group=4' }),
  ads_show: startDetails,
  // Rarely used screens load their code when first opened.
  page_show: lazy(
    () => import('../content/page'),
    (m, s) => m.show_page(s.content, { search_query: showQuery(s, 'show') }),
  ),
  contact: lazy(
    () => import('../content/contact'),
    (m, s) => {
      m.get_contact(el(s, 'contact-list'));
      m.ContactForm(form(s, 'SendMsg'), { type: 'send' });
    },
  ),
  commission: lazy(
    () => import('../content/commission'),
    (m, s) => m.startCommission(s),
  ),
  add_ads: lazy(
    () => import('../ad_form/screens'),
    (m, s) => m.startAdFormScreen(s, 'add'),
  ),
  edit_ads: lazy(
    () => import('../ad_form/screens'),
    (m, s) => m.startAdFormScreen(s, 'edit'),
  ),
  add_user: lazy(
    () => import('../members/user_form'),
    (m, s) => m.UserForm(form(s, 'AddUser'), { type: 'add' }),
  ),
  edit_user: lazy(
    () => import('../members/user_form'),
    (m, s) => m.UserForm(form(s, 'EditUser'), { type: 'edit' }),
  ),
  re_pass: lazy(
    () => import('../members/repass'),
    (m, s) => {
      m.RePass(form(s, 'RePass'));
      m.RePass(form(s, 'SetPass'));
    },
  ),
  'user-profile': (s) => {
    app().panel.close(undefined, false);
    lazy(
      () => import('../members/profile'),
      (m, screen) => m.get_profile(screen.content, { search_query: reencodeQuery(screen.query) }),
    )(s);
  },
  inbox: (s) => get_inbox(s.content, { get_only: MESSAGE_FIELDS, search_query: reencodeQuery(s.query) }),
  sent: (s) => get_sent(s.content, { get_only: MESSAGE_FIELDS, search_query: reencodeQuery(s.query) }),
  msg_show: (s) => show_msg(s.content, { search_query: showQuery(s, 'id') }),
  msg_sent_show: (s) => show_sent_msg(s.content, { search_query: showQuery(s, 'id') }),
  chat: startChat,
  chats: lazy(
    () => import('../messaging/chat'),
    (m, s) => m.get_chats(s.content),
  ),
  notification: (s) => {
    get_notifications(s.content, { search_query: reencodeQuery(s.query) });
    armNotificationReload(s.el, reencodeQuery(s.query));
  },
};

/** Runs on every page-init after start-up: the common steps, then the screen's branch. */
export function route(screen: Screen): void {
  armLightbox();
  state.user_chat = 0;
  loading = Promise.resolve();
  BRANCHES[screen.name]?.(screen);
  // A screen whose code could not be fetched says so instead of staying blank.
  routed = loading.catch(() => noReplyNotice());
}

let routed: Promise<unknown> = Promise.resolve();

/** Settles once the latest screen's branch has started, its lazily loaded code included. */
export function whenRouted(): Promise<unknown> {
  return routed;
}
