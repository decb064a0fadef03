import { html } from '../../ui/html';
import { page } from '../../ui/page';
import { type Screen, queryValue } from '../../kernel/screen';
import { state } from '../../kernel/state';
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

/** Operations bound once for the life of the app, in this order, on the first details screen. */
const ONCE_ON_DETAILS: [key: string, run: () => void][] = [
  ['add_comment', add_comment],
  ['Favorit', Favorit],
  ['vote', vote],
  ['bidding', bidding],
];

/** Start of an ad's details: `show_ads`, then the once-guarded operations, without waiting for its reply. */
export function start(screen: Screen): void {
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
  // It runs on every details screen, for the ad on show, and guards its own once-only handler.
  report({ id });
  if (!state.FnLoad['sharecontent']) {
    sharecontent();
    state.FnLoad['sharecontent'] = true;
  }
}
