import type { Router } from 'framework7/types';
import { dropBehind } from '../framework/page_keeper';
import { onMemberChange } from '../kernel/member';
import type { ScreenQuery } from '../kernel/screen';
import { type ScreenName, screenHref } from '../ui/links';

/** Screens that show what is the member's own: his messages, chats and notices, his account, his ads, what he viewed. */
const MEMBER_SCREENS: ReadonlySet<string> = new Set<ScreenName>([
  'inbox',
  'sent',
  'msg_show',
  'msg_sent_show',
  'chats',
  'chat',
  'notification',
  'edit_user',
  'edit_ads',
  'add_ads',
  'recent',
]);

/** The lists of ads that the user panel opens as the member's own: his ads, his favourites, the members he follows. */
function memberAds(query: ScreenQuery): boolean {
  const mine = query['my_ads'];
  return (mine !== undefined && mine !== '' && mine !== '0') || query['type'] === 'favorites' || query['type'] === 'timeline';
}

/** Whether the screen `name` with `query` shows the member's own data. */
export function showsMemberData(name: string, query: ScreenQuery): boolean {
  return MEMBER_SCREENS.has(name) || (name === 'ads' && memberAds(query));
}

/** The home screen's tabs that hold the member's own: his notices, his messages, his city. */
const MEMBER_TABS = ['#tab-notification', '#tab-msgs', '#tab-city'];
const MEMBER_LISTS = ['.notifications-list', '.inbox-list', '.sent-list'];

/** A home screen that shows one of the member's tabs, or has filled one of their lists (kept while hidden). */
function homeShowsMemberData(home: HTMLElement): boolean {
  if (MEMBER_TABS.some((tab) => home.querySelector(`${tab}.tab-active`))) return true;
  return MEMBER_LISTS.some((list) => {
    const el = home.querySelector(list);
    return !!el && Array.from(el.children).some((child) => !child.querySelector('.preloader') && !child.matches('.preloader'));
  });
}

const HOME = screenHref('index');

/** Closes the screen on show if it holds the member's own data: back to the home screen, or a fresh one. */
function closeMemberScreen(router: Router.Router): void {
  const page = (router.el as HTMLElement).querySelector<HTMLElement>(':scope > .page-current');
  if (!page) return;
  const name = page.dataset['name'] ?? '';
  if (name === 'index') {
    if (homeShowsMemberData(page)) router.refreshPage();
    return;
  }
  if (!showsMemberData(name, (router.currentRoute?.query ?? {}) as ScreenQuery)) return;
  // The history starts at the home screen (the view opens there): back to it, no screen of his is left to go back to.
  router.back(HOME, { force: true });
}

/** Runs `step` now, or once the screen change under way has ended (the router takes no other meanwhile). */
function whenFree(router: Router.Router, step: () => void): void {
  if (router.allowPageChange) step();
  else router.once('routeChanged', step);
}

/**
 * When a member gives way to a guest or to another member (a logout, a session that ended, a login over his), nothing
 * of his stays on show: the screens behind are dropped, and the one on show, if it is his own, closes to the home screen.
 */
export function followMember(router: Router.Router): void {
  onMemberChange((_now, before) => {
    if (!before) return;
    dropBehind();
    whenFree(router, () => closeMemberScreen(router));
  });
}
