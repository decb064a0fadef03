import { AD_CARD_FIELDS } from '../../ui/ad_card';
import { html } from '../../ui/html';
import { page, pageEndPreloader, ptrPreloader } from '../../ui/page';
import { type Screen, queryValue, reencodeQuery } from '../../kernel/screen';
import { get_ads } from './get_ads';
import { endAction, reattach, startPaging } from './paging';

/** The `ads` screen: a refreshable, paged list of ad cards. */
export function markup() {
  return page({
    name: 'ads',
    title: 'الإعلانات',
    contentClass: 'infinite-scroll-content ptr-content',
    body: html`${ptrPreloader()}<div class="list ads-list media-list"><ul class="ads-items"></ul></div>${pageEndPreloader()}`,
  });
}

/** Start of the `ads` screen: infinite loading, then the search or the list with pull-to-refresh and paging. */
export function start(screen: Screen): void {
  const area = screen.content;
  const list = screen.el.querySelector<HTMLElement>('.ads-items')!;
  reattach(area);
  if (queryValue(screen.query, 'search') === 'open') {
    screen.scope.load(
      () => import('../ad_form/search_entry'),
      (m) => m.openSearch(list),
    );
    return;
  }
  const search_query = reencodeQuery(screen.query);
  const end = () => endAction(area);
  get_ads(list, {
    get_only: AD_CARD_FIELDS,
    search_query,
    refresh: true,
    end,
    always: () => {
      startPaging({
        area,
        end,
        scope: screen.scope,
        load: (page) => get_ads(list, { ...page, get_only: AD_CARD_FIELDS, search_query }),
      });
    },
  });
}
