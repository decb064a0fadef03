import { html } from '../../ui/html';
import { page } from '../../ui/page';
import { type Screen, queryValue } from '../../kernel/screen';
import { bidding } from './bidding';
import { add_comment } from './comments';
import { show_ads } from './details';
import { Favorit } from './favorites';
import { report } from './report';
import { sharecontent } from './share';
import { vote } from './votes';

/** The `ads_show` screen: navigation bar, bottom toolbar, and the area `show_ads` fills. */
export const markup = () =>
  page({
    name: 'ads_show',
    title: 'الإعلانات',
    body: html``,
    after: html`<div class="toolbar toolbar-bottom tabbar tabbar-icons details-toolbar-area" role="region" aria-label="أدوات الإعلان"></div>`,
  });

/**
 * The delegated handlers that serve every details screen for the life of the app, in this order, each
 * under its key in the once-guard table: the router binds them right after the first details screen's start.
 * Each reads the ad from the control tapped, so one binding serves every later screen.
 */
export const appWide = [
  ['add_comment', add_comment],
  ['Favorit', Favorit],
  ['vote', vote],
  ['bidding', bidding],
  ['report', report],
  ['sharecontent', sharecontent],
] as const;

/** Start of an ad's details: `show_ads`; the handlers above follow without waiting for its reply. */
export function start(screen: Screen): void {
  const id = queryValue(screen.query, 'id');
  show_ads(screen.content, {
    search_query: `?show=${encodeURIComponent(id)}`,
    toolbar: screen.el.querySelector<HTMLElement>('.toolbar'),
  });
}
