import { html } from '../../ui/html';
import type { Screen } from '../../kernel/screen';
import { page, pageEndPreloader } from '../../ui/page';
import { endAction, reattach, startPaging } from './paging';
import { get_shops } from './shops';

/** The shops screen: an infinite-loading area holding the shop list and a page-end preloader. */
export const markup = () =>
  page({
    name: 'shops',
    title: 'المتاجر',
    contentClass: 'infinite-scroll-content',
    body: html`<div class="list-users"></div><div class="shops-space"></div>${pageEndPreloader()}`,
  });

/** Start of the shops screen: infinite loading on its area, then the first page, paging once it has come. */
export function start(screen: Screen): void {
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
