import '../../assets/styles/home.css';
import { index_ads } from '../ads/home_feed';
import { swiper_categories, typeSlider } from '../ads/sliders';
import { get_user, keepPanelFresh } from '../members/user_panel';
import { MESSAGE_FIELDS } from '../messaging/fields';
import { get_inbox, get_sent } from '../messaging/messages';
import { get_notifications } from '../messaging/notifications';
import { BACKGROUNDS, type Background, type HomeTab } from './markup';
import type { Screen } from '../../kernel/screen';
import { markReady } from '../../kernel/ready';
import type { Scope } from '../../kernel/scope';
import { set_setting } from '../../kernel/settings';
import { state } from '../../kernel/state';

/**
 * The tab handlers are bound this long after an initialisation; bound at once, they miss a home screen opened again.
 * The tab on show then (the feed's, or one tapped meanwhile) gets its background and starts as if shown then.
 */
export const TABS_DELAY_MS = 1000;

const find = <T extends HTMLElement = HTMLElement>(root: HTMLElement, selector: string) => root.querySelector<T>(selector);

/** Gives the home container exactly one background class. */
export function setBackground(home: HTMLElement, background: Background): void {
  home.classList.remove(...BACKGROUNDS);
  home.classList.add(background);
}

/** `late`: the tab was shown before the handlers were bound, and starts now. */
type TabStart = (home: HTMLElement, scope: Scope, late: boolean) => void;

/** What each tab sets and starts every time it is shown. */
const TAB_HANDLERS: [tab: HomeTab, background: Background, start?: TabStart][] = [
  ['tab-home', 'page-w'],
  [
    'tab-search',
    'page-w',
    (home, scope, late) => {
      const list = find(home, '.search-ads ul');
      // The tab's own link opened the popup at the tap; one closed since then stays closed.
      if (late && !document.querySelector('.popup-search.modal-in')) return;
      if (list)
        scope.load(
          () => import('../ad_form/search_entry'),
          (m) => m.openSearch(list),
        );
    },
  ],
  [
    'tab-notification',
    'page-bg',
    (home) => {
      const list = find(home, '.notifications-list');
      if (list) get_notifications(list);
    },
  ],
  [
    'tab-msgs',
    'page-bg',
    (home) => {
      const inbox = find(home, '.inbox-list');
      const sent = find(home, '.sent-list');
      if (inbox) get_inbox(inbox, { get_only: MESSAGE_FIELDS });
      if (sent) get_sent(sent, { get_only: MESSAGE_FIELDS });
    },
  ],
  ['more', 'usercp-bg'],
  [
    'tab-city',
    'page-bg',
    (home, scope) => {
      const form = find<HTMLFormElement>(home, 'form.home-form');
      scope.load(
        () => import('../ad_form/city'),
        (m) => m.HomeForm(form, { type: 'add' }),
      );
    },
  ],
];

function bindTabHandlers(screen: Screen): void {
  const home = screen.el;
  for (const [tab, background, start] of TAB_HANDLERS) {
    const tabEl = find(home, `#${tab}`);
    if (!tabEl) continue;
    const shown = (late: boolean) => {
      setBackground(home, background);
      start?.(home, screen.scope, late);
    };
    screen.scope.on(tabEl, 'tab:show', (event) => {
      // Inner tabs (inbox and sent) raise their own show events, which bubble up here.
      if (event.target === tabEl) shown(false);
    });
    // A tab the member opened before the handlers were bound: it starts now, once, and the background is its own.
    if (tabEl.classList.contains('tab-active')) shown(true);
  }
}

/** The home-screen initialisation, run for every home screen. */
export function initHome(screen: Screen): void {
  state.FunNum += 1;
  const home = screen.el;
  const list = find(home, '.index-ads ul');
  if (list) index_ads(list, { form: '.index-form', num: state.FunNum });
  void get_user();
  set_setting();
  const categories = find(home, '.Sections-container');
  if (categories) swiper_categories(categories);
  const types = find(home, '.tpes-container');
  if (types) typeSlider(types);
  const { scope } = screen;
  scope.timeout(() => {
    bindTabHandlers(screen);
    markReady(home, 'tabs');
  }, TABS_DELAY_MS);
  keepPanelFresh(screen.el, scope);
}

export { homePage as markup } from './markup';

/** The home screen's own initialisation: run by start-up for every home screen, the router adds only its common steps. */
export const start = initHome;
